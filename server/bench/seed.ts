import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app'

// Fresh in-memory databases as the server tests build them: the first in a process (module loading
// included), then the mean and the fastest of ten more.
const times: number[] = []
for (let i = 0; i < 11; i++) {
  const dir = mkdtempSync(join(tmpdir(), 'quorvin-seed-bench-'))
  const started = performance.now()
  const app = await buildApp({ database: ':memory:', uploadsDir: dir, dev: true, logger: false })
  await app.ready()
  times.push(performance.now() - started)
  await app.close()
  rmSync(dir, { recursive: true, force: true })
}
const rest = times.slice(1)
console.log(`first ${times[0].toFixed(0)} ms, then mean ${(rest.reduce((a, b) => a + b, 0) / rest.length).toFixed(0)} ms, min ${Math.min(...rest).toFixed(0)} ms`)
