// One build's server for the benchmark: `tsx bench/serve.ts ROOT DIST` serves the app built into DIST with
// ROOT's server code on a temporary database of 600 goods, and prints its address.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

interface ServerModule {
  buildApp(options: Record<string, unknown>): Promise<{ listen(at: { host: string; port: number }): Promise<string>; close(): Promise<void> }>
}

const [root, dist] = process.argv.slice(2)
if (!root || !dist) throw new Error('usage: tsx bench/serve.ts ROOT DIST')
const { buildApp } = (await import(pathToFileURL(join(root, 'server/src/app.ts')).href)) as ServerModule
const folder = mkdtempSync(join(tmpdir(), 'quorvin-bench-'))
// 60 warehouses of 10 goods each: the 600 cards the feed is scrolled through
const app = await buildApp({ database: join(folder, 'bench.sqlite'), uploadsDir: join(folder, 'uploads'), appDist: dist, dev: false, logger: false, demoWarehouses: 60 })
process.stdout.write(`${await app.listen({ host: '127.0.0.1', port: 0 })}\n`)
process.on('SIGTERM', () => void app.close().finally(() => {
  rmSync(folder, { recursive: true, force: true })
  process.exit(0)
}))
