// `npm start`: builds the app when its sources are newer than the build, then runs the marketplace server
// with the demo database and the development stand-ins (SMS log, Alipay cashier, third-party sign-in).
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const built = join(root, 'app/dist/index.html')

function newest(folder) {
  let latest = 0
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name)
    latest = Math.max(latest, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs)
  }
  return latest
}

const sources = Math.max(
  newest(join(root, 'app/src')),
  newest(join(root, 'app/public')),
  newest(join(root, 'contract')),
  ...['app/index.html', 'app/early-requests.js', 'vite.config.ts'].map((file) => statSync(join(root, file)).mtimeMs),
)
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  console.log('Building the app…')
  const build = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const env = { QUORVIN_DEV: '1', ...process.env }
const server = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], { cwd: root, env, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
