// One server process on a free loopback port, for the benchmarks and the several-process test: the database is
// DATABASE_URL (PostgreSQL) or a temporary SQLite file, the pictures UPLOADS or a temporary folder. Prints its
// address as its first line and closes on SIGTERM.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../app'
import { limitsFromEnv } from '../limits/settings'

const folder = mkdtempSync(join(tmpdir(), 'quorvin-serve-'))
const app = await buildApp({
  database: process.env.DATABASE_URL || join(folder, 'serve.sqlite'),
  uploadsDir: process.env.UPLOADS || join(folder, 'uploads'),
  dev: process.env.QUORVIN_DEV === '1',
  logger: false,
  limits: limitsFromEnv(process.env.LIMITS),
})
const address = await app.listen({ host: '127.0.0.1', port: 0 })
process.stdout.write(`${address}\n`)
process.on('SIGTERM', () => void app.close().then(() => {
  rmSync(folder, { recursive: true, force: true })
  process.exit(0)
}))
