// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '../ports'
import { takeEarlyResponse } from './early-requests'

const response = Promise.resolve(new Response('{}'))
const feed = (body: Record<string, unknown>, headers: Record<string, string> = {}): HttpRequest =>
  ({ method: 'POST', url: '/api/Goods/index', headers, body, timeout: 60000 })

describe('early requests', () => {
  afterEach(() => void delete window.__earlyRequests)

  it('hands the early reply to exactly the same request, once, whatever the order of its fields', () => {
    window.__earlyRequests = { '/api/Goods/index': { body: { page: 1, limit: 6, is_follow: 0, city_id: 310100 }, auth: '', response } }
    expect(takeEarlyResponse(feed({ page: 1, city_id: 310100, is_follow: 0, limit: 6 }))).toBe(response)
    expect(takeEarlyResponse(feed({ page: 1, city_id: 310100, is_follow: 0, limit: 6 }))).toBeNull()
  })

  it.each([
    ['another body', feed({ page: 1, limit: 6, is_follow: 1 })],
    ['another token', feed({ page: 1, limit: 6, is_follow: 0 }, { Authorization: 'Bearer other' })],
    ['a GET', { ...feed({ page: 1, limit: 6, is_follow: 0 }), method: 'GET' as const }],
  ])('refuses it to %s, and drops it', (_case, request) => {
    window.__earlyRequests = { '/api/Goods/index': { body: { page: 1, limit: 6, is_follow: 0 }, auth: '', response } }
    expect(takeEarlyResponse(request)).toBeNull()
    expect(window.__earlyRequests['/api/Goods/index']).toBeUndefined()
  })

  it('matches a request without a body', () => {
    window.__earlyRequests = { '/api/Banner/index': { body: null, auth: 'Bearer t', response } }
    expect(takeEarlyResponse({ method: 'POST', url: '/api/Banner/index', headers: { Authorization: 'Bearer t' }, timeout: 60000 })).toBe(response)
  })
})
