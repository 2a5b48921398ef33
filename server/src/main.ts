import { createWriteStream, mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import { readAppLinks } from './app-links'
import { briefLogStream } from './log-stream'
import { limitsFromEnv } from './limits/settings'
import { trustedProxiesFromEnv } from './limits/trust-proxy'
import { createProviders, readProviderSettings } from './providers/settings'

const root = fileURLToPath(new URL('../..', import.meta.url))
const env = process.env

/**
 * In development the terminal shows page loads, failures and the stand-ins' messages, and the full request
 * log goes to REQUEST_LOG (data/requests.log); REQUEST_LOG=- keeps the full log on standard output, as
 * production always does.
 */
function logStream() {
  if (env.QUORVIN_DEV !== '1' || env.REQUEST_LOG === '-') return undefined
  const file = resolve(root, env.REQUEST_LOG || 'data/requests.log')
  mkdirSync(dirname(file), { recursive: true })
  return briefLogStream(process.stdout, createWriteStream(file, { flags: 'a' }))
}

// a provider setting that is wrong always stops the start; in production so does a stand-in or a missing provider
const { settings: providerSettings, problems: providerProblems } = readProviderSettings(env)
const { appLinks, problems: appLinkProblems } = readAppLinks(env)
const problems = [...providerProblems, ...appLinkProblems]
if (problems.length) {
  console.error(`QuorvinAPP cannot start${providerSettings.production ? ' in production' : ''}:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`)
  process.exit(1)
}

const app = await buildApp({
  // DATABASE_URL (postgres://…) for several processes on one PostgreSQL, else the SQLite file DATABASE
  database: env.DATABASE_URL || resolve(root, env.DATABASE ?? 'data/quorvin.sqlite'),
  uploadsDir: resolve(root, env.UPLOADS ?? 'data/uploads'),
  appDist: resolve(root, 'app/dist'),
  dev: env.QUORVIN_DEV === '1',
  publicUrl: env.PUBLIC_URL || undefined,
  demoPassword: env.DEMO_PASSWORD || 'demo1234',
  logger: true,
  logStream: logStream(),
  limits: limitsFromEnv(env.LIMITS),
  trustProxy: trustedProxiesFromEnv(env.TRUST_PROXY),
  // the same setting the app was built with: a build with a map key loads the provider's script
  mapProvider: Boolean(env.VITE_AMAP_KEY),
  providers: createProviders(providerSettings, Date.now),
  smsLog: providerSettings.sms.kind === 'log',
  appLinks,
})

const host = env.HOST || '127.0.0.1'
const port = Number(env.PORT || 8080)
if (env.QUORVIN_DEV === '1' && !['127.0.0.1', 'localhost', '::1'].includes(host)) {
  // the stand-ins hand out SMS codes and sign-ins to whoever asks: say so when others on the network can ask
  console.warn(`Warning: the development stand-ins are on and ${host} is reachable from the network; anyone there can read SMS codes at /dev/sms.`)
}
if (!env.PUBLIC_URL && !['127.0.0.1', 'localhost', '::1'].includes(host)) {
  console.warn('Warning: PUBLIC_URL is not set; picture addresses name the address listened on, which phones may not reach.')
}
await app.listen({ host, port })
console.log(`QuorvinAPP is running: open http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/${env.QUORVIN_DEV === '1' ? ' (development stand-ins on)' : ''}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)))
}
