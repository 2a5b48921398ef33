/*
 * Checks that the sign-in, registration and SMS endpoints answer alike whether or not an account
 * exists, and that repeated requests to them are refused. Each test starts its own server into the
 * shared variable, which the hook after each test closes, so the assignment has to come before the
 * first request. Waiting periods are crossed with server.advance instead of real waiting. Requests
 * go through the harness where the sender does not matter, and through the local post where the
 * client address is what the limit counts by.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Limits } from '../limits/settings'
import { startTestServer, type Reply, type TestServer } from '../testing/harness'

let server: TestServer
afterEach(() => server.close())

/**
 * The comparisons rest on the demo data holding an account with the first number and none with the
 * second.
 */
const REGISTERED = '13800000001'
const UNREGISTERED = '13912345678'
const MINUTE = 60_000

/** A reply without the values that differ on every call. */
const shape = ({ key, ...reply }: Reply) => ({ ...reply, key: typeof key })

/**
 * Lets a test choose the client address and see the HTTP status. That one is returned as http, so
 * it stands beside the envelope's own status instead of being overwritten by the spread.
 */
async function post(path: string, body: object, client = '203.0.113.9') {
  const response = await server.app.inject({ method: 'POST', url: `/api/${path}`, remoteAddress: client, payload: body })
  return { http: response.statusCode, ...(response.json() as Reply) }
}

describe('without a code, replies do not tell accounts apart', () => {
  it('answers a code request alike for a number with an account and one without, and sends only to the first', async () => {
    server = await startTestServer({ demoWarehouses: 2 })
    for (const key of ['login', 'findpwd', 'register']) {
      // The awaits run one after the other, so the request for the known number is finished before
      // the unknown one is sent.
      const [known, unknown] = [await server.post('Member/sendSms', { mobile: REGISTERED, key }), await server.post('Member/sendSms', { mobile: UNREGISTERED, key })]
      // The key is compared by type only: a reply that left it out for the unknown number would
      // show 'undefined' against 'string' and fail here.
      expect(shape(unknown), key).toEqual(shape(known))
      expect(known).toMatchObject({ status: 200, msg: '验证码已发送' })
      // Both numbers are asked again for the next purpose, so the rounds are kept a minute apart.
      server.advance(MINUTE)
    }
    const delivered = await server.app.inject({ url: '/dev/sms', query: { mobile: UNREGISTERED } })
    // the last code for the number without an account was the registration's
    expect((delivered.json() as { key: string }).key).toBeTruthy()
    // A number not used before is needed here, because UNREGISTERED already has a registration
    // code on record. The reply is the usual 200, yet the 404 below shows that nothing was sent.
    const login = await server.post('Member/sendSms', { mobile: '13912345679', key: 'login' })
    expect(login.status).toBe(200)
    expect((await server.app.inject({ url: '/dev/sms', query: { mobile: '13912345679' } })).statusCode).toBe(404)
  })

  it('answers SMS login, password reset and registration with a wrong code alike, taken or not', async () => {
    server = await startTestServer({ demoWarehouses: 2 })
    // This id belongs to no issued code, so both halves of each pair have to fail on the code,
    // before anything is said about the name or number.
    const wrong = { verify_id: 'no-such-code', verify: '123456' }
    const cases: [string, object, object][] = [
      ['Member/mobilelogin', { mobile: REGISTERED }, { mobile: UNREGISTERED }],
      ['Member/loginForget', { mobile: REGISTERED, password: 'abcdef', repassword: 'abcdef' }, { mobile: UNREGISTERED, password: 'abcdef', repassword: 'abcdef' }],
      ['Member/add', { username: 'demo', mobile: '13912345670', password: 'abcdef' }, { username: 'fresh-name', mobile: '13912345670', password: 'abcdef' }],
      ['Member/add', { username: 'fresh-name', mobile: REGISTERED, password: 'abcdef' }, { username: 'fresh-name', mobile: UNREGISTERED, password: 'abcdef' }],
    ]
    for (const [path, taken, free] of cases) {
      const [a, b] = [await server.post(path, { ...taken, ...wrong }), await server.post(path, { ...free, ...wrong })]
      // Compares the whole envelope. The message is pinned separately, since two equal replies of
      // some other kind would pass this line too.
      expect(a, path).toEqual(b)
      expect(a.msg).toBe('验证码无效，请重新获取')
    }
  })

  it('tells the holder of a right code that a name is taken, and keeps the code for another name', async () => {
    server = await startTestServer({ demoWarehouses: 2 })
    const sent = await server.post('Member/sendSms', { mobile: UNREGISTERED, key: 'register' })
    const code = await server.smsCode(UNREGISTERED)
    const form = { mobile: UNREGISTERED, password: 'abcdef', verify_id: sent.key, verify: code }
    // The order of the three calls matters: the 409 has to leave the code usable, the second name
    // then uses it up, and the third is refused for the spent code although its name is free.
    expect(await server.post('Member/add', { ...form, username: 'demo' })).toMatchObject({ status: 409, msg: '用户名已被使用' })
    expect(await server.post('Member/add', { ...form, username: 'fresh-name' })).toMatchObject({ status: 200 })
    expect(await server.post('Member/add', { ...form, username: 'other-name' })).toMatchObject({ status: 400, msg: '验证码已使用，请重新获取' })
  })
})

describe('sign-in operations and SMS codes are throttled', () => {
  // Keeps the new server in the shared variable, so that the hook closes it.
  const start = (limits: Partial<Limits>) => startTestServer({ demoWarehouses: 2, limits }).then((started) => { server = started })

  it('per client address, before the request is looked at', async () => {
    await start({ authPerClient: { count: 2, windowMs: 10 * MINUTE }, smsPerClient: { count: 2, windowMs: 60 * MINUTE } })
    const probe = { mobile: UNREGISTERED, verify_id: 'x', verify: '123456' }
    // Two different operations, both failing with 400, use up the count of 2. The third operation
    // below is then refused, so failures count and the operations share one count per address.
    for (const path of ['Member/mobilelogin', 'Member/add']) expect((await post(path, probe)).status).toBe(400)
    expect(await post('Member/loginForget', probe)).toMatchObject({ http: 429, status: 429, msg: '操作过于频繁，请稍后再试' })
    expect((await post('Member/loginForget', probe, '203.0.113.10')).status).toBe(400)
    // The address already refused for sign-in still gets codes, so the two limits count apart.
    // Each request names another number, which keeps the per-number limit out of the result.
    expect((await post('Member/sendSms', { mobile: '13912345601', key: 'register' })).status).toBe(200)
    expect((await post('Member/sendSms', { mobile: '13912345602', key: 'register' })).status).toBe(200)
    expect((await post('Member/sendSms', { mobile: '13912345603', key: 'register' })).status).toBe(429)
    // Once the full window has passed, the number refused a moment ago gets its code.
    server.advance(60 * MINUTE)
    expect((await post('Member/sendSms', { mobile: '13912345603', key: 'register' })).status).toBe(200)
  })

  it('per number: so many codes a day, whoever asks', async () => {
    await start({ smsPerMobile: { count: 2, windowMs: 24 * 60 * MINUTE } })
    // Every request comes from another address, so only the count kept for the number can refuse
    // the third.
    for (const client of ['198.51.100.1', '198.51.100.2']) {
      expect((await post('Member/sendSms', { mobile: UNREGISTERED, key: 'register' }, client)).status).toBe(200)
      server.advance(MINUTE)
    }
    expect(await post('Member/sendSms', { mobile: UNREGISTERED, key: 'register' }, '198.51.100.3')).toMatchObject({ status: 429, msg: '该手机号获取验证码次数过多，请稍后再试' })
  })
})
