// Load test of the busiest list endpoints of this tree's server, on each engine: `npx tsx server/bench/lists.ts`
// (BENCH_ENGINES=sqlite or postgres for one of them, BENCH_SECONDS for the length of a run; `npm run bench`
// compares SQLite with an earlier build). Each list runs at the budget's 1000 requests per second, then
// unthrottled; on PostgreSQL two server processes then take 1000 requests per second each at once. PostgreSQL is
// a private cluster of the run, as in the tests. Not a test: the figures depend on the machine.
import pg from 'pg'
import { LIST_TARGETS, measureList, memberToken, type ListFigures } from '../../bench/lists'
import { databaseUrl, startCluster, type Cluster } from '../src/testing/postgres-cluster'
import { startServerProcess, type ServerProcess } from '../src/testing/server-process'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',')

const line = (f: ListFigures) => `at 1000 rps: ${f.rps} rps, p50 ${f.p50} ms, p99 ${f.p99} ms | unthrottled: ${f.flatRps} rps, p99 ${f.flatP99} ms | failed ${f.failed}`

async function bench(engine: string, servers: ServerProcess[]): Promise<void> {
  const apis = servers.map((server) => `${server.base}/api/`)
  const token = await memberToken(apis[0])
  for (const target of LIST_TARGETS) {
    const name = target.label.padEnd(16)
    console.log(`${engine.padEnd(8)} ${name} ${line(await measureList(apis[0], target, token, SECONDS))}`)
    if (apis.length > 1) {
      const both = await Promise.all(apis.map((api) => measureList(api, target, token, SECONDS)))
      both.forEach((f, k) => console.log(`${engine.padEnd(8)} ${name} process ${k + 1} of 2, together ${line(f)}`))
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
