/*
 * Checks the server at its edges: which request bodies and amounts it takes, the shape of a paged
 * reply, how it treats idle or surplus connections, and what its log contains. Each case starts
 * its own server into the shared `server`, with the options it needs, and the hook closes it
 * afterwards. Most cases pass requests in without a network port; those about addresses and
 * connections listen on a real local one.
 */
import { connect, type Socket } from 'node:net'
import { once } from 'node:events'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import type { LoginResult } from '../../../contract/records'
import type { Limits } from '../limits/settings'
import { DEMO_PASSWORD, startTestServer, type TestServer } from '../testing/harness'

let server: TestServer
afterEach(() => server.close())

const raw = async (url: string, payload: string) => {
  // The payload goes in as text, so a body reaches the parser exactly as written, including forms
  // that `JSON.stringify` would not produce.
  const response = await server.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json' } })
  // The HTTP status is kept as `http`, beside the `status` in the reply's body, so a case can
  // check both.
  return { http: response.statusCode, ...(response.json() as { status: number; msg: string }) }
}

describe('request bodies', () => {
  it('refuse deep nesting and lone surrogates with a 400 envelope, and take paired ones', async () => {
    server = await startTestServer({ demoWarehouses: 2 })
    const token = await server.login('demo')
    const post = (payload: string) => server.app.inject({ method: 'POST', url: '/api/Subscribe/add', payload, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` } })
      .then((response) => ({ http: response.statusCode, ...(response.json() as { status: number; msg: string }) }))
    expect(await raw('/api/Goods/index', `${'['.repeat(5000)}${']'.repeat(5000)}`)).toMatchObject({ http: 400, status: 400, msg: '请求数据层级过深' })
    // The outer object and the 4999 inside it make 5000 openings for 5000 closings. The JSON is
    // well formed, so only its depth can be the reason for the refusal.
    expect(await raw('/api/Goods/index', `{"a":${'{"a":'.repeat(4999)}1${'}'.repeat(5000)}`)).toMatchObject({ http: 400, msg: '请求数据层级过深' })
    // brackets inside texts are not nesting
    expect((await post(JSON.stringify({ word: '['.repeat(15) }))).status).toBe(200)
    expect(await post('{"word":"a\\ud800"}')).toMatchObject({ http: 400, msg: '请求数据含有无效字符' })
    // Here the lone surrogate is in a property's name, so checking the values alone would let it
    // through.
    expect(await post('{"\\udc00":"a"}')).toMatchObject({ http: 400, msg: '请求数据含有无效字符' })
    expect((await post('{"word":"\\ud83d\\ude00"}')).status).toBe(200)
  })

  it('take amounts only as plain decimals with at most two places', async () => {
    server = await startTestServer({ demoWarehouses: 2 })
    const token = await server.login('demo')
    // '0x10' and '1e2' would pass a plain `Number` conversion as 16 and 100. The range is tried at
    // its ends: 0 and 50000.01 are refused and 50000 is taken. 19.99 is sent as a number, the
    // others as text.
    for (const [money, status] of [['0x10', 400], ['1e2', 400], ['-1', 400], ['1.', 400], ['.5', 400], ['1.234', 400], ['0', 400], ['50000.01', 400], ['12.5', 200], ['50000', 200], [19.99, 200]] as const) {
      const reply = await server.post('Recharge/recharge', { money }, token)
      // The second argument names the amount in a failure, since the whole table runs inside one
      // case.
      expect(reply.status, String(money)).toBe(status)
      if (status === 200) expect(Number((reply.data as { money: string | number }).money)).toBe(Number(money))
    }
  })
})

describe("the operator's own goods", () => {
  it('come in pages that say how many there are, in the reply shape the app reads', async () => {
    server = await startTestServer({ demoWarehouses: 2 })
    const operator = await server.login('demo-operator')
    const all = (await server.post('Goods/mylist', undefined, operator)).data as { data: { id: number }[]; total: number; last_page: number }
    expect(all.data.length).toBe(all.total)
    const second = (await server.post('Goods/mylist', { page: 2, limit: 3 }, operator)).data as typeof all
    expect(second).toMatchObject({ total: all.total, last_page: Math.ceil(all.total / 3), current_page: 2 })
    // Page 2 with three to a page holds the fourth to sixth goods, which are indexes 3 to 5 of the
    // unpaged list.
    expect(second.data.map((item) => item.id)).toEqual(all.data.slice(3, 6).map((item) => item.id))
  })
})

describe('the listening server', () => {
  const listen = async (options: { limits?: Partial<Limits> } = {}) => {
    server = await startTestServer({ demoWarehouses: 2, ...options })
    // Port 0 lets the system pick a free port, so the real number can be read only after `listen`
    // has finished.
    await server.app.listen({ host: '127.0.0.1', port: 0 })
    return (server.app.server.address() as { port: number }).port
  }
  const open = async (port: number) => {
    const socket = connect(port, '127.0.0.1')
    await once(socket, 'connect')
    return socket
  }
  // A socket that has already closed does not emit `close` again, so waiting for the event alone
  // could hang.
  const closed = (socket: Socket) => new Promise<void>((resolve) => (socket.closed ? resolve() : socket.once('close', () => resolve())))

  it('builds picture addresses from the address it listens on, never the Host a request names', async () => {
    const port = await listen()
    const reply = await fetch(`http://127.0.0.1:${port}/api/Banner/index`, { method: 'POST', headers: { host: 'evil.example' } })
    const picture = ((await reply.json()) as { data: { data: { picture: string }[] } }).data.data[0].picture
    expect(picture.startsWith(`http://127.0.0.1:${port}/uploads/`)).toBe(true)
  })

  it('closes connections that send nothing, and those beyond the cap', async () => {
    const port = await listen({ limits: { idleMs: 300, headersMs: 300, requestMs: 300, maxConnections: 2 } })
    const silent = await open(port)
    // There is no `expect` here: if the server leaves the silent connection open, the wait does
    // not end and the case fails on its time limit. Waiting also frees the connection's place
    // before the cap of two is tried.
    await closed(silent)
    const [first, second] = [await open(port), await open(port)]
    const third = await open(port)
    await closed(third)
    // These two send nothing either, so the 300 ms limits apply to them as well; they are looked
    // at as soon as the third has closed.
    expect([first.closed, second.closed]).toEqual([false, false])
    first.destroy()
    second.destroy()
  })
})

describe('the log', () => {
  it('has one line per request and no token, password or SMS code', async () => {
    const lines: string[] = []
    // One chunk may carry several log lines, and the break at its end leaves an empty piece, which
    // `filter(Boolean)` drops.
    const logStream = new Writable({ write(chunk, _encoding, done) { lines.push(...String(chunk).split('\n').filter(Boolean)); done() } })
    server = await startTestServer({ demoWarehouses: 2, logger: true, logStream })
    const login = (await server.post('Member/login', { account: 'demo', password: DEMO_PASSWORD })).data as LoginResult
    await server.post('Member/info', undefined, login.token)
    const sent = await server.post('Member/sendSms', { mobile: '13800000002', key: 'login' })
    const code = await server.smsCode('13800000002')
    await server.post('Member/mobilelogin', { mobile: '13800000002', verify_id: sent.key, verify: code })
    await server.post('Member/login', { account: 'demo', password: 'a-wrong-secret' })
    const requests = lines.map((line) => JSON.parse(line) as { msg: string; level: number; path?: string }).filter((entry) => entry.msg === 'request')
    // The order and number must match exactly, so a request logged twice or left out fails.
    // `/dev/sms` comes from `smsCode`, which is a request too.
    expect(requests.map((entry) => entry.path)).toEqual(['/api/Member/login', '/api/Member/info', '/api/Member/sendSms', '/dev/sms', '/api/Member/mobilelogin', '/api/Member/login'])
    // The last login fails on its password, yet its line has the same level as the others.
    expect(requests.every((entry) => entry.level === 30)).toBe(true)
    // the development SMS stand-in prints its codes by design (it stands in for the phone); nothing else may
    const others = lines.filter((line) => !line.includes('development SMS code'))
    for (const secret of [DEMO_PASSWORD, 'a-wrong-secret', login.token, code, String(sent.key)]) {
      expect(others.filter((line) => line.includes(secret)), secret).toEqual([])
    }
  })
})
