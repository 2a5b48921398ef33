// Load test of the busiest list endpoints on loopback, on each engine: `npx tsx server/bench/lists.ts`
// (BENCH_ENGINES=sqlite or postgres for one of them, BENCH_SECONDS for the length of a run). Each list runs at
// the budget's rate (1000 requests per second) and then unthrottled; on PostgreSQL two server processes then
// take 1000 requests per second each. Prints requests per second, p50, p99 and failures. Not a test: the
// figures depend on the machine. PostgreSQL is a private cluster of the run, as in the tests.
import autocannon from 'autocannon'
import pg from 'pg'
import { databaseUrl, startCluster, type Cluster } from '../src/testing/postgres-cluster'
import { startServerProcess, type ServerProcess } from '../src/testing/server-process'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',')

interface Result { rps: number; p50: number; p99: number; failed: number }

async function run(base: string, path: string, bodies: object[], options: { rate?: number; seconds: number; token?: string }): Promise<Result> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'accept-encoding': 'gzip' }
  if (options.token) headers.authorization = `Bearer ${options.token}`
  const result = await autocannon({
    url: `${base}/api/${path}`,
    connections: 10,
    duration: options.seconds,
    ...(options.rate ? { overallRate: options.rate } : {}),
    requests: bodies.map((body) => ({ method: 'POST' as const, body: JSON.stringify(body), headers })),
  })
  return { rps: Math.round(result.requests.average), p99: result.latency.p99, p50: result.latency.p50, failed: result.errors + result.timeouts + result.non2xx }
}

async function login(base: string): Promise<string> {
  const reply = await fetch(`${base}/api/Member/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: 'demo', password: 'demo1234' }) })
  return ((await reply.json()) as { data: { token: string } }).data.token
}

// the public lists are answered from the reply cache while nothing changes; the member list is built every time
const targets = (token: string) => [
  { name: 'Goods/index', bodies: [1, 2, 3, 4, 5].map((page) => ({ page, page_no: page, limit: 6, is_follow: 0 })) },
  { name: 'Warehouse/index', bodies: [1, 2, 3, 4].map((page) => ({ page, page_no: page })) },
  { name: 'Goods/indexgoods', bodies: [1, 2, 3, 4, 5].map((page) => ({ page, page_no: page, limit: 6, is_follow: 0 })), token },
]

const line = (label: string, r: Result) => `${label}: ${r.rps} rps, p50 ${r.p50} ms, p99 ${r.p99} ms, failed ${r.failed}`

async function bench(engine: string, servers: ServerProcess[]): Promise<void> {
  const token = await login(servers[0].base)
  for (const { name, bodies, token: bearer } of targets(token)) {
    await run(servers[0].base, name, bodies, { seconds: 2, token: bearer })
    const paced = await run(servers[0].base, name, bodies, { rate: 1000, seconds: SECONDS, token: bearer })
    const flat = await run(servers[0].base, name, bodies, { seconds: Math.max(3, SECONDS / 2), token: bearer })
    console.log(`${engine.padEnd(8)} ${name.padEnd(16)} ${line('at 1000 rps', paced)} | ${line('unthrottled', flat)}`)
    if (servers.length > 1) {
      const both = await Promise.all(servers.map((server) => run(server.base, name, bodies, { rate: 1000, seconds: SECONDS, token: bearer })))
      console.log(`${engine.padEnd(8)} ${name.padEnd(16)} two processes at 2000 rps: ${both.map((r, k) => line(`process ${k + 1}`, r)).join(' | ')}`)
    }
  }
}

for (const engine of ENGINES) {
  let cluster: Cluster | undefined
  const servers: ServerProcess[] = []
  try {
    if (engine === 'postgres') {
      cluster = await startCluster()
      const admin = new pg.Client({ connectionString: cluster.url })
      await admin.connect()
      await admin.query('CREATE DATABASE bench')
      await admin.end()
      const env = { DATABASE_URL: databaseUrl(cluster.url, 'bench') }
      // one after the other, so the first seeds the database
      servers.push(await startServerProcess(env))
      servers.push(await startServerProcess(env))
    } else {
      servers.push(await startServerProcess())
    }
    await bench(engine, servers)
  } finally {
    await Promise.all(servers.map((server) => server.stop()))
    cluster?.stop()
  }
}
