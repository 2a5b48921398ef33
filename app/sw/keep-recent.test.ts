/// <reference types="node" />
import { describe, expect, it } from 'vitest'
import { keepRecent, type Expiration } from './keep-recent'

/**
 * Both stubs write into one array, so a test can check the order across the two methods as well as
 * which of them ran. Each call builds a fresh array and plugin, so nothing carries over between
 * tests.
 */
function recorded() {
  const calls: string[] = []
  const expiration: Expiration = {
    updateTimestamp: async (url) => void calls.push(`used ${url}`),
    expireEntries: async () => void calls.push('trim'),
  }
  return { calls, plugin: keepRecent(expiration) }
}

const request = (path: string) => new Request(`https://app.test${path}`)
/**
 * `waitUntil` is the one member of the event the plugin touches, so the cast hides nothing these
 * tests depend on.
 */
const event = (waitUntil: (done: Promise<unknown>) => void) => ({ waitUntil }) as unknown as ExtendableEvent
/** a fetch event already over, which can no longer be extended */
const ended = event(() => { throw new DOMException('the event has ended', 'InvalidStateError') })

describe('keepRecent', () => {
  it('marks a picture answered from the cache as used and does not trim the cache for it', async () => {
    const { calls, plugin } = recorded()
    const kept: Promise<unknown>[] = []
    const cachedResponse = new Response('picture')
    const answer = await plugin.cachedResponseWillBeUsed!({ cacheName: 'pictures', request: request('/uploads/a.webp'), cachedResponse, event: event((done) => kept.push(done)) })
    expect(answer).toBe(cachedResponse)
    // The exact list also proves the negative: a "trim" entry would make it fail.
    expect(calls).toEqual(['used https://app.test/uploads/a.webp'])
    // the worker is kept alive until the mark is written
    expect(kept).toHaveLength(1)
  })

  it('answers nothing and marks nothing when the cache has no such picture', async () => {
    const { calls, plugin } = recorded()
    // `cachedResponse` is left out, so the plugin returns null before it reaches
    // `updateTimestamp`.
    expect(await plugin.cachedResponseWillBeUsed!({ cacheName: 'pictures', request: request('/uploads/b.webp'), event: event(() => undefined) })).toBeNull()
    expect(calls).toEqual([])
  })

  it('still answers when the event can no longer be extended', async () => {
    const { plugin } = recorded()
    const cachedResponse = new Response('picture')
    expect(await plugin.cachedResponseWillBeUsed!({ cacheName: 'pictures', request: request('/uploads/c.webp'), cachedResponse, event: ended })).toBe(cachedResponse)
  })

  it('still answers when the event has ended and the mark then fails, and leaves no rejection unhandled', async () => {
    const unhandled: unknown[] = []
    const note = (reason: unknown) => void unhandled.push(reason)
    // Listening has to start before the plugin runs, or an early rejection would be missed.
    process.on('unhandledRejection', note)
    try {
      // The mark is already rejected when `waitUntil` throws, so the event never takes charge of
      // it and the plugin's own `catch` is its only handler.
      const plugin = keepRecent({ updateTimestamp: () => Promise.reject(new Error('quota exceeded')), expireEntries: async () => undefined })
      const cachedResponse = new Response('picture')
      expect(await plugin.cachedResponseWillBeUsed!({ cacheName: 'pictures', request: request('/uploads/e.webp'), cachedResponse, event: ended })).toBe(cachedResponse)
      // rejections nobody handles are reported once the tasks queued so far have run
      await new Promise(setImmediate)
      expect(unhandled).toEqual([])
    } finally {
      // Removal needs the same function reference, and sits in `finally` so that a failed
      // expectation does not leave the listener on the process.
      process.off('unhandledRejection', note)
    }
  })

  it('trims the cache when a picture is added, after marking the new one as used', async () => {
    const { calls, plugin } = recorded()
    await plugin.cacheDidUpdate!({ cacheName: 'pictures', request: request('/uploads/d.webp'), newResponse: new Response('picture'), event: event(() => undefined) })
    // Order matters here: trimming first would judge the cache without the new picture's mark.
    expect(calls).toEqual(['used https://app.test/uploads/d.webp', 'trim'])
  })
})
