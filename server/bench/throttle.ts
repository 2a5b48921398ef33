// The throttle table under many distinct clients: `node --expose-gc --import tsx server/bench/throttle.ts`.
// Time per new key, per block of keys, and the heap before and after; then a window later, as many again.
import { createThrottle } from '../src/limits/throttle'
import { DEFAULT_LIMITS } from '../src/limits/settings'

const KEYS = 200_000
const BLOCK = 20_000
const rate = { count: 10, windowMs: 60_000 }
const heap = () => {
  global.gc?.()
  return process.memoryUsage().heapUsed / 1024 / 1024
}

const throttle = createThrottle(DEFAULT_LIMITS.throttleKeys)
const before = heap()
for (const [round, now] of [[0, 0], [1, rate.windowMs]]) {
  for (let block = 0; block < KEYS / BLOCK; block++) {
    const began = process.hrtime.bigint()
    // every key a new client inside one window, so none has ended yet
    for (let i = 0; i < BLOCK; i++) throttle.take(`write:client:${round}:${block * BLOCK + i}`, rate, now)
    const micros = Number(process.hrtime.bigint() - began) / 1000 / BLOCK
    console.log(`window ${round + 1}, keys ${(block * BLOCK).toLocaleString('en')}–${((block + 1) * BLOCK).toLocaleString('en')}: ${micros.toFixed(2)} µs per new key`)
  }
  console.log(`heap before ${before.toFixed(1)} MB, after window ${round + 1}: ${heap().toFixed(1)} MB, ${throttle.size.toLocaleString('en')} keys kept`)
}
