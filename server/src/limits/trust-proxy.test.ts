/*
 * Checks which address counts as the client when proxies add to X-Forwarded-For, and that the
 * login throttle counts by that address. Requests are injected with a chosen socket address and
 * header, so no real proxy is needed. The parser of the setting is tested apart, on values it
 * accepts and values it refuses.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness'
import { trustedProxiesFromEnv, type TrustedProxies } from './trust-proxy'

let server: TestServer | undefined
afterEach(async () => { await server?.close(); server = undefined })

describe('the client address behind proxies', () => {
  it.each<[string, TrustedProxies, string, string, string]>([
    ['one trusted hop', 1, '10.0.0.1', 'forged, 198.51.100.7', '198.51.100.7'],
    ['two trusted hops', 2, '10.0.0.1', 'forged, 198.51.100.7, 10.0.0.2', '198.51.100.7'],
    ['the proxy by its address', ['10.0.0.1'], '10.0.0.1', 'forged, 198.51.100.7', '198.51.100.7'],
    ['a range of proxies', ['10.0.0.0/24'], '10.0.0.1', 'forged, 198.51.100.7, 10.0.0.2', '198.51.100.7'],
    ['a sender that is not the proxy', ['10.0.0.1'], '192.0.2.9', 'forged, 198.51.100.7', '192.0.2.9'],
    ['no proxy trusted', false, '192.0.2.9', 'forged, 198.51.100.7', '192.0.2.9'],
  ])('with %s is the address the last trusted hop saw', async (_name, trustProxy, remoteAddress, forwarded, expected) => {
    server = await startTestServer({ demoWarehouses: 1, trustProxy })
    server.app.get('/who', (request) => request.ip)
    const response = await server.app.inject({ url: '/who', remoteAddress, headers: { 'x-forwarded-for': forwarded } })
    expect(response.body).toBe(expected)
  })

  it('the one the throttles count: a forged entry in front does not make a new client', async () => {
    server = await startTestServer({ demoWarehouses: 1, trustProxy: 1, limits: { loginPerClient: { count: 1, windowMs: 60_000 } } })
    const login = (forwarded: string) => server!.app.inject({
      method: 'POST', url: '/api/Member/login', remoteAddress: '10.0.0.1', headers: { 'x-forwarded-for': forwarded }, payload: { account: 'demo', password: 'wrong-one' },
    })
    // A wrong password is expected to answer with status 200, which tells a login that was let
    // through from a throttled one.
    expect((await login('203.0.113.1, 198.51.100.7')).statusCode).toBe(200)
    expect((await login('203.0.113.2, 198.51.100.7')).statusCode).toBe(429)
    expect((await login('203.0.113.2, 198.51.100.8')).statusCode).toBe(200)
  })
})

describe('TRUST_PROXY', () => {
  it.each<[string | undefined, TrustedProxies]>([
    [undefined, false], ['', false], ['0', false], ['1', 1], [' 2 ', 2],
    ['10.0.0.2', ['10.0.0.2']], ['10.0.0.2, 10.0.1.0/24,::1', ['10.0.0.2', '10.0.1.0/24', '::1']],
  ])('%j reads as %j', (text, expected) => {
    expect(trustedProxiesFromEnv(text)).toEqual(expected)
  })

  // An IPv4 range takes at most 32 bits and one slash; the other texts are neither digits alone
  // nor IP addresses.
  it.each(['true', 'proxy.internal', '10.0.0.1/33', '10.0.0.1/8/8', '1.5', '-1'])('refuses %j', (text) => {
    expect(() => trustedProxiesFromEnv(text)).toThrow(/TRUST_PROXY/)
  })
})
