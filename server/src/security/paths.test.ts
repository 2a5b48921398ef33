/*
 * Checks that a rate limit cannot be avoided by writing the path of a request differently. Every
 * case starts a server with one tight limit, listens on a real port and sends the same request
 * three times in one spelling, then once in the plain one. Either the spelling reaches no route at
 * all, or it shares the count of the plain path.
 */
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import type { Limits } from '../limits/settings'
import { startTestServer, type TestServer } from '../testing/harness'

let server: TestServer | undefined
afterEach(async () => { await server?.close(); server = undefined })

/**
 * Two requests an hour, so the third is the first to be refused, and the window cannot run out
 * during a test.
 */
const RATE = { count: 2, windowMs: 3600_000 }

/** A POST over real HTTP with the path exactly as written: no client library tidies it first. */
function post(path: string, body: object): Promise<number> {
  // The server listens on port 0, which lets the system pick a free port, so the real number has
  // to be read back here.
  const { port } = server!.app.server.address() as AddressInfo
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port, path, method: 'POST', headers: { 'content-type': 'application/json' } }, (response) => {
      // The body is not needed but has to be drained: while it is unread, 'end' does not come and
      // the promise would stay open.
      response.resume()
      response.on('end', () => resolve(response.statusCode ?? 0))
    })
    sent.on('error', reject)
    sent.end(JSON.stringify(body))
  })
}

const feedback = { username: '张三', mobile: '13800000001', content: '好用' }
/**
 * Each row tightens only the limit that belongs to its own path. The login uses a wrong password,
 * which does not matter here, as only 404 and 429 are told apart.
 */
const GUARDED: [string, string, object, Partial<Limits>][] = [
  ['the feedback', '/api/Message/add', feedback, { feedbackPerClient: RATE }],
  ['the SMS code', '/api/Member/sendSms', { mobile: '13800000001', key: 'login' }, { smsPerClient: RATE }],
  ['the password login', '/api/Member/login', { account: 'demo', password: 'wrong-one' }, { loginPerClient: RATE }],
]

/** the ways one path can be written: each reaches the same route, or none */
const escape = (letter: string, upper: boolean) => {
  // The flag changes the case of the hex digits, not of the letter: 'l' becomes %6c or %6C, and
  // both decode to 'l'.
  const hex = letter.charCodeAt(0).toString(16)
  return `%${upper ? hex.toUpperCase() : hex}`
}
/**
 * The third entry, for example, turns /api/Member/login into /api/Member/%6Cogin, escaping just
 * the first letter after the last slash.
 */
const SPELLINGS: [string, (path: string) => string][] = [
  ['plain', (path) => path],
  ['an escaped letter in the prefix', (path) => path.replace('/api/', '/%61pi/')],
  ['an upper-case escape in the operation', (path) => path.replace(/\/([A-Za-z])([^/]*)$/, (_all, first: string, rest: string) => `/${escape(first, true)}${rest}`)],
  ['every letter escaped in lower case', (path) => path.replace(/[A-Za-z]/g, (letter) => escape(letter, false))],
  ['every letter escaped in upper case', (path) => path.replace(/[A-Za-z]/g, (letter) => escape(letter, true))],
  ['a doubled slash', (path) => path.replace('/api/', '/api//')],
  ['a trailing slash', (path) => `${path}/`],
  ['a dot segment', (path) => path.replace('/api/', '/api/./')],
  ['a ; parameter', (path) => `${path};x=1`],
  ['a query string', (path) => `${path}?x=1`],
]

describe('the guard, however the path is written', () => {
  it.each(GUARDED.flatMap(([name, path, body, limits]) => SPELLINGS.map(([how, spell]) => [name, how, spell(path), path, body, limits] as const)))(
    '%s written with %s (%s) is not found, or throttled like the plain path',
    async (_name, _how, spelt, plain, body, limits) => {
      server = await startTestServer({ demoWarehouses: 1, limits })
      await server.app.listen({ host: '127.0.0.1', port: 0 })
      // The awaits run in order, so the last status belongs to the third request.
      const statuses = [await post(spelt, body), await post(spelt, body), await post(spelt, body)]
      // A spelling that finds no route must stay not found every time. It adds nothing to the
      // count, so the check with the plain path is left out.
      if (statuses[0] === 404) {
        expect(statuses).toEqual([404, 404, 404])
        return
      }
      // The first two may fail for other reasons, such as the wrong password, but not for the
      // limit.
      expect(statuses.slice(0, 2)).not.toContain(429)
      expect(statuses[2]).toBe(429)
      // one count, whatever the spelling
      expect(await post(plain, body)).toBe(429)
    },
  )
})
