// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '../ports'
import { createWebHttp } from './http'
import { createPickedFiles } from './picked-files'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the HTTP port', () => {
  it('gives up at the time-out even when the transport ignores the abort signal', async () => {
    vi.useFakeTimers()
    // the phone shell's native HTTP: a POST never answers and never looks at the signal
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => undefined)))
    const http = createWebHttp(createPickedFiles())
    const reply = http.request({ method: 'POST', url: '/api/Member/login', headers: {}, body: { a: 1 }, timeout: 60000 })
    const outcome = reply.then(() => 'answered', (error: unknown) => error)
    await vi.advanceTimersByTimeAsync(59999)
    expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting')
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toEqual(new TransportError('timeout', '/api/Member/login: timed out'))
  })
})
