// How a server process learns that another one wrote, on PostgreSQL: `npx tsx server/bench/change-signal.ts`.
// Measures the two ways: a change counter read on every request (its cost per request), and LISTEN/NOTIFY (the
// time from a commit in one process until another one knows; nothing per request). Not a test.
import { sql } from 'kysely'
import pg from 'pg'
import { openDatabase } from '../src/db/open'
import { databaseUrl, startCluster } from '../src/testing/postgres-cluster'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2000)

const percentile = (values: number[], p: number) => [...values].sort((x, y) => x - y)[Math.min(values.length - 1, Math.floor(values.length * p))]
const report = (label: string, values: number[]) =>
  console.log(`${label}: p50 ${percentile(values, 0.5).toFixed(3)} ms, p99 ${percentile(values, 0.99).toFixed(3)} ms (${values.length} samples)`)

const cluster = await startCluster()
try {
  const admin = new pg.Client({ connectionString: cluster.url })
  await admin.connect()
  await admin.query('CREATE DATABASE signal')
  await admin.end()
  const url = databaseUrl(cluster.url, 'signal')
  const writer = await openDatabase(url)
  const reader = await openDatabase(url)
  await sql`CREATE TABLE change_counter (n BIGINT NOT NULL)`.execute(writer.db)
  await sql`INSERT INTO change_counter VALUES (0)`.execute(writer.db)

  // the counter: one more round trip on every request that might answer from the cache
  const alone: number[] = []
  for (let k = 0; k < ROUNDS; k++) {
    const start = performance.now()
    await sql`SELECT n FROM change_counter`.execute(reader.db)
    alone.push(performance.now() - start)
  }
  report('change counter read, one request at a time', alone)
  const busy: number[] = []
  await Promise.all(Array.from({ length: 10 }, async () => {
    for (let k = 0; k < ROUNDS / 10; k++) {
      const start = performance.now()
      await sql`SELECT n FROM change_counter`.execute(reader.db)
      busy.push(performance.now() - start)
    }
  }))
  report('change counter read, ten requests at once', busy)

  // the notification: from the writer's commit until the reader's signal moves
  const delays: number[] = []
  for (let k = 0; k < ROUNDS / 10; k++) {
    const seen = reader.changes.version()
    await sql`UPDATE settings SET value = ${String(k)} WHERE name = 'probe'`.execute(writer.db)
    const start = performance.now()
    while (reader.changes.version() === seen) await new Promise((resolve) => setImmediate(resolve))
    delays.push(performance.now() - start)
  }
  report('LISTEN/NOTIFY, commit to known in the other process', delays)
  await Promise.all([writer.close(), reader.close()])
} finally {
  cluster.stop()
}
