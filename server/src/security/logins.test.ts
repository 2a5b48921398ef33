import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Limits } from '../limits/settings'
import { DEMO_PASSWORD, LOADED_MACHINE_MS, onPostgres, startTestServer, type TestServer } from '../testing/harness'

let server: TestServer | undefined
afterEach(async () => { await server?.close(); server = undefined })

const start = async (limits: Partial<Limits> = {}, database?: string) => {
  server = await startTestServer({ demoWarehouses: 2, limits, ...(database ? { database } : {}) })
  return server
}

/** A password login from a given client address: the HTTP status and the envelope. */
async function login(account: string, password: string, client = '203.0.113.7') {
  const response = await server!.app.inject({ method: 'POST', url: '/api/Member/login', remoteAddress: client, payload: { account, password } })
  return { http: response.statusCode, ...(response.json() as { status: number; msg: string }) }
}

describe('password logins under a flood', { timeout: LOADED_MACHINE_MS }, () => {
  // the gate is the same on both engines; over a pool of connections the logins reach it in no fixed order, and
  // one may finish its hash before the last arrives
  it.skipIf(onPostgres())('hash a few passwords at once, queue a few more and refuse the rest at once, unknown names included', async () => {
    await start({ hashConcurrency: 1, hashQueue: 2 })
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => login(`nobody${i}`, 'guess123')))
    expect(replies.filter((reply) => reply.msg === '账号或密码错误')).toHaveLength(3)
    expect(replies.filter((reply) => reply.status === 429)).toHaveLength(7)
    // an unknown name takes a hash like a known one, so it waits for a turn the same way
    const [known, unknown] = await Promise.all([login('demo', 'wrong1'), login('nobody', 'wrong1')])
    expect([known.msg, unknown.msg]).toEqual(['账号或密码错误', '账号或密码错误'])
    await start({ hashConcurrency: 1, hashQueue: 0 })
    // one of the two is hashed and the other refused at once, whichever reaches the gate first
    const pair = await Promise.all([login('demo', 'wrong1'), login('nobody', 'wrong1')])
    expect(pair.map((reply) => reply.status).sort()).toEqual([400, 429])
  })

  it('throttle logins per client address and overall, answering 429 before any hash', async () => {
    await start({ loginPerClient: { count: 3, windowMs: 60_000 }, loginOverall: { count: 5, windowMs: 1000 } })
    for (let i = 0; i < 3; i++) expect((await login('demo', DEMO_PASSWORD, '198.51.100.1')).status).toBe(200)
    expect(await login('demo', DEMO_PASSWORD, '198.51.100.1')).toMatchObject({ http: 429, status: 429 })
    expect((await login('demo', DEMO_PASSWORD, '198.51.100.2')).status).toBe(200)
    expect((await login('demo', DEMO_PASSWORD, '198.51.100.3')).status).toBe(200)
    // five in this second from everyone together
    expect(await login('demo', DEMO_PASSWORD, '198.51.100.4')).toMatchObject({ http: 429 })
    server!.advance(60_000)
    expect((await login('demo', DEMO_PASSWORD, '198.51.100.1')).status).toBe(200)
  })
})

describe('new passwords', { timeout: LOADED_MACHINE_MS }, () => {
  it('are hashed through the same gate as the checks: with no room, registration and reset are refused and change nothing', async () => {
    const closed = await start({ hashConcurrency: 0, hashQueue: 0 })
    const codeFor = async (mobile: string, key: string) => {
      const sent = await closed.post('Member/sendSms', { mobile, key })
      return { verify_id: sent.key, code: await closed.smsCode(mobile) }
    }
    const registration = { username: '新采购商', mobile: '13911113333', password: 'secret99', ...(await codeFor('13911113333', 'register')) }
    expect(await closed.post('Member/add', registration)).toMatchObject({ status: 429 })
    const reset = { mobile: '13800000001', password: 'changed99', repassword: 'changed99', ...(await codeFor('13800000001', 'findpwd')) }
    expect(await closed.post('Member/loginForget', reset)).toMatchObject({ status: 429 })
    // asked again, the same: no member was written ("用户名已被使用") and no code used up ("验证码已使用")
    expect(await closed.post('Member/add', registration)).toMatchObject({ status: 429 })
    expect(await closed.post('Member/loginForget', reset)).toMatchObject({ status: 429 })
  })
})

describe('the lock-out', { timeout: LOADED_MACHINE_MS }, () => {
  it('checks no more than ten passwords of an account guessed in parallel, so the right one among them is refused', async () => {
    await start({ hashConcurrency: 4, hashQueue: 200, loginPerClient: { count: 1000, windowMs: 60_000 }, loginOverall: { count: 1000, windowMs: 1000 }, clientFailures: 1000 })
    const guesses = Array.from({ length: 100 }, (_, i) => (i === 50 ? DEMO_PASSWORD : `guess${i}`))
    const replies = await Promise.all(guesses.map((password) => login('demo', password)))
    expect(replies.filter((reply) => reply.msg === '账号或密码错误')).toHaveLength(10)
    expect(replies[50]).toMatchObject({ status: 429, msg: '尝试次数过多，请稍后再试' })
    expect(replies.some((reply) => reply.status === 200)).toBe(false)
  })

  it('counts the name and the number of one account together, and wrong passwords per client across accounts', async () => {
    await start({ clientFailures: 12 })
    for (let i = 0; i < 5; i++) await login('demo', `wrong${i}`)
    for (let i = 0; i < 5; i++) await login('13800000001', `wrong${i}`)
    expect((await login('demo', DEMO_PASSWORD, '192.0.2.50')).status).toBe(429)
    // the same client has two wrong ones left for any account, then it is refused for every account
    await login('demo-vip', 'wrong')
    await login('nobody', 'wrong')
    expect((await login('demo-operator', DEMO_PASSWORD)).status).toBe(429)
    expect((await login('demo-operator', DEMO_PASSWORD, '192.0.2.51')).status).toBe(200)
  })

  it('keeps the counts in the database, and lets a locked account in by SMS code', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quorvin-lock-'))
    try {
      const database = join(folder, 'db.sqlite')
      await start({}, database)
      for (let i = 0; i < 10; i++) await login('demo', `wrong${i}`)
      await server!.close()
      const again = await start({}, database)
      expect((await login('demo', DEMO_PASSWORD)).status).toBe(429)
      const sent = await again.post('Member/sendSms', { mobile: '13800000001', key: 'login' })
      const code = await again.smsCode('13800000001')
      expect(await again.post('Member/mobilelogin', { mobile: '13800000001', verify_id: sent.key, verify: code })).toMatchObject({ status: 200 })
      // proving the phone also lifts the lock on the password
      expect((await login('demo', DEMO_PASSWORD)).status).toBe(200)
    } finally {
      await server?.close()
      server = undefined
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
