// Heap under a flood of public reads that each carry a large unused field: `npx tsx server/bench/cache-flood.ts`.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app'

const app = await buildApp({ database: ':memory:', uploadsDir: mkdtempSync(join(tmpdir(), 'quorvin-flood-')), dev: false, demoWarehouses: 4 })
const heap = () => {
  global.gc?.()
  return Math.round(process.memoryUsage().heapUsed / 1024 / 1024)
}
const filler = 'x'.repeat(900 * 1024)
const before = heap()
for (let k = 0; k < 2000; k++) {
  await app.inject({ method: 'POST', url: '/api/Banner/index', payload: { unused: `${k}${filler}` } })
}
console.log(`heap before ${before} MB, after 2000 requests with a 900 KB unused field ${heap()} MB`)
await app.close()
