// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '../ports'
import { createWebHttp } from './http'
import { createPickedFiles } from './picked-files'

// The fake clock, the stubbed fetch and the early replies are global, so each must go before the
// next test.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  delete window.__earlyRequests
})

describe('the HTTP port', () => {
  it('gives up at the time-out even when the transport ignores the abort signal', async () => {
    vi.useFakeTimers()
    // the phone shell's native HTTP: a POST never answers and never looks at the signal
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => undefined)))
    const http = createWebHttp(createPickedFiles())
    const reply = http.request({ method: 'POST', url: '/api/Member/login', headers: {}, body: { a: 1 }, timeout: 60000 })
    // Handles the rejection before the clock moves, and turns it into a value that can be
    // compared.
    const outcome = reply.then(() => 'answered', (error: unknown) => error)
    await vi.advanceTimersByTimeAsync(59999)
    // A race between settled promises goes to the one listed first, so 'waiting' wins only while
    // the outcome is still open.
    expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting')
    // The last millisecond: 59999 + 1 reaches the 60000 limit.
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toEqual(new TransportError('timeout', '/api/Member/login: timed out'))
  })

  it.each([
    ['a JSON reply', { status: 200, text: '{"status":200,"data":[1]}' }, { statusCode: 200, body: { status: 200, data: [1] } }],
    ['a page that is not JSON', { status: 200, text: '<html>' }, new TransportError('not-json', '/api/Banner/index: HTTP 200 without a JSON body')],
    ['a failed reply that is not JSON', { status: 502, text: 'Bad Gateway' }, new TransportError('http', '/api/Banner/index: HTTP 502 without a JSON body')],
  ])('answers the page\'s early reply of the same request without asking again: %s', async (_case, early, answer) => {
    const fetched = vi.fn()
    vi.stubGlobal('fetch', fetched)
    // A null body and an empty auth match a request without body or Authorization, so the three
    // cases get past the claim and differ only in how the text is parsed.
    window.__earlyRequests = { '/api/Banner/index': { body: null, auth: '', reply: Promise.resolve(early) } }
    const http = createWebHttp(createPickedFiles())
    const reply = http.request({ method: 'POST', url: '/api/Banner/index', headers: {}, timeout: 60000 })
    // Success and failure both become plain values, so one assertion serves the three cases.
    expect(await reply.then((value) => value, (error: unknown) => error)).toEqual(answer)
    expect(fetched).not.toHaveBeenCalled()
  })
})
