/*
 * Checks which log lines reach the terminal and in what wording. The table feeds single lines to
 * briefLine, and the last test sends a two-line chunk through briefLogStream into two in-memory
 * streams and compares what each received.
 */
import { PassThrough } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { briefLine, briefLogStream } from './log-stream'

/**
 * Built from local-time parts because briefLine prints local time, so 09:05:07 is expected in
 * whatever time zone the tests run.
 */
const at = new Date(2026, 11, 24, 9, 5, 7).getTime()
const request = (method: string, path: string, status: number) => ({ level: 30, time: at, msg: 'request', method, path, status, ms: 4 })

describe('the development log', () => {
  it.each([
    ['a page load', request('GET', '/', 200), '09:05:07 GET / 200 4ms'],
    ['an API request', request('POST', '/api/Goods/index', 200), null],
    ['a picture', request('GET', '/uploads/a.webp', 200), null],
    ['a refused request', request('POST', '/api/Member/login', 429), null],
    ['a failed request', request('POST', '/api/Goods/index', 500), '09:05:07 POST /api/Goods/index 500 4ms'],
    ['an SMS code of the stand-in', { level: 30, time: at, msg: 'development SMS code for 13800000001: 123456' }, '09:05:07 development SMS code for 13800000001: 123456'],
    ['an error', { level: 50, time: at, msg: 'boom', err: { message: 'no such table' } }, '09:05:07 boom: no such table'],
    ['a debug line', { level: 20, time: at, msg: 'detail' }, null],
  ])('shows %s as %j', (_name, line, shown) => {
    expect(briefLine(line)).toBe(shown)
  })

  it('keeps every line in the full log and the short ones on the terminal', async () => {
    const terminal = new PassThrough()
    const full = new PassThrough()
    const stream = briefLogStream(terminal, full)
    const lines = [request('GET', '/', 200), request('POST', '/api/Goods/index', 200)].map((line) => JSON.stringify(line)).join('\n') + '\n'
    // The callback comes after the stream has written to both outputs, so the reads below find
    // their text already buffered.
    await new Promise<void>((done) => stream.write(lines, () => done()))
    expect(String(full.read())).toBe(lines)
    expect(String(terminal.read())).toBe('09:05:07 GET / 200 4ms\n')
  })
})
