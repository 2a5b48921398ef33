// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '../ports'
import { takeEarlyReply } from './early-requests'

const reply = Promise.resolve({ status: 200, text: '{}' })
/**
 * Without headers given, the request has no Authorization, which takeEarlyReply compares as an
 * empty string.
 */
const feed = (body: Record<string, unknown>, headers: Record<string, string> = {}): HttpRequest =>
  ({ method: 'POST', url: '/api/Goods/index', headers, body, timeout: 60000 })

describe('early requests', () => {
  // The store sits on window, which the tests share, so an unclaimed entry would leak into the
  // next one.
  afterEach(() => void delete window.__earlyRequests)

  it('hands the early reply to exactly the same request, once, whatever the order of its fields', () => {
    // Holds the same four fields as the claims below in another order; sorting the entries by name
    // gives both the same text.
    window.__earlyRequests = { '/api/Goods/index': { body: { page: 1, limit: 6, is_follow: 0, city_id: 310100 }, auth: '', reply } }
    expect(takeEarlyReply(feed({ page: 1, city_id: 310100, is_follow: 0, limit: 6 }))).toBe(reply)
    // The first claim deleted the entry, so a repeat finds nothing.
    expect(takeEarlyReply(feed({ page: 1, city_id: 310100, is_follow: 0, limit: 6 }))).toBeNull()
  })

  it.each([
    ['another body', feed({ page: 1, limit: 6, is_follow: 1 })],
    ['another token', feed({ page: 1, limit: 6, is_follow: 0 }, { Authorization: 'Bearer other' })],
    ['a GET', { ...feed({ page: 1, limit: 6, is_follow: 0 }), method: 'GET' as const }],
  ])('refuses it to %s, and drops it', (_case, request) => {
    window.__earlyRequests = { '/api/Goods/index': { body: { page: 1, limit: 6, is_follow: 0 }, auth: '', reply } }
    expect(takeEarlyReply(request)).toBeNull()
    // A refused claim also uses the entry up, so no later request can match it.
    expect(window.__earlyRequests['/api/Goods/index']).toBeUndefined()
  })

  it('matches a request without a body', () => {
    // A null body here and an absent one in the request both reduce to empty text.
    window.__earlyRequests = { '/api/Banner/index': { body: null, auth: 'Bearer t', reply } }
    expect(takeEarlyReply({ method: 'POST', url: '/api/Banner/index', headers: { Authorization: 'Bearer t' }, timeout: 60000 })).toBe(reply)
  })
})
