// The server process for the benchmark: a temporary database, listening on a free loopback port.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app'

const folder = mkdtempSync(join(tmpdir(), 'quorvin-bench-'))
const app = await buildApp({ database: join(folder, 'bench.sqlite'), uploadsDir: join(folder, 'uploads'), dev: false, logger: false })
const address = await app.listen({ host: '127.0.0.1', port: 0 })
process.stdout.write(`${address}\n`)
process.on('SIGTERM', () => void app.close().then(() => {
  rmSync(folder, { recursive: true, force: true })
  process.exit(0)
}))
