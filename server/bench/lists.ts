// Load test of the two busiest list endpoints on loopback: `npx tsx server/bench/lists.ts`.
// Each runs at the budget's rate (1000 requests per second) and then unthrottled, and prints requests per
// second and the 99th-percentile latency. Not a test: the figures depend on the machine.
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { fileURLToPath } from 'node:url'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)

// the server runs in its own process, so the load generator does not share its event loop
const server = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./serve.ts', import.meta.url))], { stdio: ['ignore', 'pipe', 'inherit'] })
const [firstLine] = (await once(server.stdout, 'data')) as [Buffer]
const base = firstLine.toString().trim()

const login = await fetch(`${base}/api/Member/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: 'demo', password: 'demo1234' }) })
const token = ((await login.json()) as { data: { token: string } }).data.token

// the public lists are answered from the reply cache while nothing changes; the member list is built every time
const targets = [
  { name: 'Goods/index', bodies: [1, 2, 3, 4, 5].map((page) => ({ page, page_no: page, limit: 6, is_follow: 0 })) },
  { name: 'Warehouse/index', bodies: [1, 2, 3, 4].map((page) => ({ page, page_no: page })) },
  { name: 'Goods/indexgoods', bodies: [1, 2, 3, 4, 5].map((page) => ({ page, page_no: page, limit: 6, is_follow: 0 })), token },
]

async function run(path: string, bodies: object[], options: { rate?: number; seconds: number; token?: string }) {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'accept-encoding': 'gzip' }
  if (options.token) headers.authorization = `Bearer ${options.token}`
  const result = await autocannon({
    url: `${base}/api/${path}`,
    connections: 10,
    duration: options.seconds,
    ...(options.rate ? { overallRate: options.rate } : {}),
    requests: bodies.map((body) => ({ method: 'POST' as const, body: JSON.stringify(body), headers })),
  })
  const failed = result.errors + result.timeouts + result.non2xx
  return { rps: Math.round(result.requests.average), p99: result.latency.p99, p50: result.latency.p50, failed }
}

try {
  for (const { name, bodies, token: bearer } of targets) {
    await run(name, bodies, { seconds: 2, token: bearer })
    const paced = await run(name, bodies, { rate: 1000, seconds: SECONDS, token: bearer })
    const flat = await run(name, bodies, { seconds: Math.max(3, SECONDS / 2), token: bearer })
    console.log(`${name.padEnd(18)} at 1000 rps: ${paced.rps} rps, p50 ${paced.p50} ms, p99 ${paced.p99} ms, failed ${paced.failed}`
      + ` | unthrottled: ${flat.rps} rps, p99 ${flat.p99} ms, failed ${flat.failed}`)
  }
} finally {
  server.kill('SIGTERM')
}
