/*
 * Makes a change through one of two server processes and reads it through the other, then sends
 * both the same kind of request at once and counts the effects. The processes, database and
 * picture folder are started once and shared by all cases, so sessions, codes, goods and payments
 * from one case are still there in the next. Without PostgreSQL the hooks return early and the
 * cases are skipped.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MemberRecord, PaymentOrder } from '../../contract/records'
import { DEMO_PASSWORD, onPostgres, postgresDatabase, type Reply } from './testing/harness'
import { startServerProcess, type ServerProcess } from './testing/server-process'

// Two server processes on one PostgreSQL database, as behind a load balancer: what one process does, the
// other knows at once, and what both are asked at the same moment happens once.

let a: ServerProcess
let b: ServerProcess
let database: { url: string; drop(): Promise<void> }
let uploads: string

beforeAll(async () => {
  // The hooks stand outside the `describe` that is skipped, so they need this check of their own.
  if (!onPostgres()) return
  database = await postgresDatabase()
  uploads = mkdtempSync(join(tmpdir(), 'quorvin-shared-'))
  // one after the other, so that only the first migrates; the pictures are on a folder both share
  const env = { DATABASE_URL: database.url, UPLOADS: uploads, QUORVIN_DEV: '1' }
  a = await startServerProcess(env)
  b = await startServerProcess(env)
}, 60_000)

afterAll(async () => {
  if (!onPostgres()) return
  // `?.` covers a start that failed partway and left one of these unset. Both processes stop
  // before the database is dropped, so neither still holds a connection to it.
  await Promise.all([a?.stop(), b?.stop()])
  await database?.drop()
  rmSync(uploads, { recursive: true, force: true })
})

async function post(server: ServerProcess, path: string, body: object = {}, token?: string): Promise<Reply> {
  const response = await fetch(`${server.base}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  // Only the body is returned, so `status` in the cases is the envelope's own and not the HTTP
  // one.
  return (await response.json()) as Reply
}

async function login(server: ServerProcess, account: string): Promise<string> {
  const reply = await post(server, 'Member/login', { account, password: DEMO_PASSWORD })
  expect(reply.status).toBe(200)
  return (reply.data as { token: string }).token
}

async function smsCode(server: ServerProcess, mobile: string): Promise<string> {
  return ((await (await fetch(`${server.base}/dev/sms?mobile=${mobile}`)).json()) as { code: string }).code
}

/**
 * This gives back the bare response, so the payment case checks the HTTP status.
 */
const pay = (server: ServerProcess, sn: string) =>
  fetch(`${server.base}/dev/alipay/pay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_sn: sn }) })

describe.skipIf(!onPostgres())('two server processes on one PostgreSQL', () => {
  it('keep a session made through one for requests through the other, and end it for both', async () => {
    const token = await login(a, 'demo')
    expect((await post(b, 'Member/info', {}, token)).data).toMatchObject({ username: 'demo' })
    expect((await post(b, 'Member/logout', {}, token)).status).toBe(200)
    expect((await post(a, 'Member/info', {}, token)).status).toBe(401)
  })

  it('accept through one a code sent through the other, and count its wrong tries on both', async () => {
    // Each number gets one code in this case, because `sendCode` refuses another to the same
    // number for a minute.
    const key = async (mobile: string) => (await post(a, 'Member/sendSms', { mobile, key: 'login' })).key as string
    const accepted = await key('13800000001')
    expect(await post(b, 'Member/mobilelogin', { mobile: '13800000001', verify_id: accepted, verify: await smsCode(a, '13800000001') }))
      .toMatchObject({ status: 200, msg: '登录成功' })

    const tried = await key('13800000002')
    const right = await smsCode(a, '13800000002')
    // The wrong code must differ from the random right one, so '111111' steps in when the right
    // one happens to be '000000'.
    const wrong = right === '000000' ? '111111' : '000000'
    const replies: Reply[] = []
    // The tries go one after another, so the count left is predictable. At the fifth, `checkCode`
    // has read 4 earlier tries, and 5 - 4 - 1 leaves 0, which gives the final message instead of
    // another countdown.
    for (const server of [a, b, a, b, a]) replies.push(await post(server, 'Member/mobilelogin', { mobile: '13800000002', verify_id: tried, verify: wrong }))
    expect(replies.map((reply) => reply.msg)).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', '验证码错误，还可尝试1次', '验证码错误次数过多，请重新获取'])
    for (const server of [a, b]) {
      // `checkCode` tests the number of tries before it compares the code, so after five wrong
      // ones even the right code is refused, through either process.
      expect(await post(server, 'Member/mobilelogin', { mobile: '13800000002', verify_id: tried, verify: right })).toMatchObject({ status: 429 })
    }
  })

  it('show goods posted through one in the other\'s public list, which it had kept', async () => {
    const page = async () => ((await post(a, 'Goods/index', { limit: 6 })).data as { data: { title: string; picture: string[] }[] }).data
    const list = async () => (await page()).map((goods) => goods.title)
    const before = await list()
    // The list is read twice before anything is posted, so process `a` has already served it when
    // the change is made through `b`.
    expect(await list()).toEqual(before)
    const operator = await login(b, 'demo-operator')
    const title = '两个进程之间的新货源'
    // The new goods borrow a picture that is already listed. The list gives its full address, and
    // the form is sent only the path.
    const picture = new URL((await page())[0].picture[0]).pathname
    expect(await post(b, 'Goods/add', { title, type: 1, category_id: 801, first_category: 8, picture }, operator))
      .toMatchObject({ status: 200 })
    // the change reaches the other process as a notification; it is polled for, not waited out
    let shown = await list()
    // The wait is at most 100 rounds of 20 ms, about two seconds plus the requests; after that the
    // check below fails.
    for (let k = 0; k < 100 && shown[0] !== title; k++) {
      await new Promise((resolve) => setTimeout(resolve, 20))
      shown = await list()
    }
    expect(shown[0]).toBe(title)
  })

  it('keep a member to 20 keywords when both are asked to add more at once', async () => {
    const token = await login(a, 'demo-pending')
    // Odd numbers go to `a` and even ones to `b`. The 30 words all differ, so the ten refusals
    // cannot be put down to repeats.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, n) => post(n % 2 ? a : b, 'Subscribe/add', { word: `两边${n}` }, token)))
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(20)
    // The stored list is counted as well, since the replies alone would not show a row kept beyond
    // the limit.
    expect(((await post(b, 'Subscribe/list', {}, token)).data as { data: unknown[] }).data).toHaveLength(20)
  })

  it('grant a membership and a top-up once when one payment notification arrives 50 times at once through both', async () => {
    const token = await login(a, 'demo')
    const member = async () => (await post(b, 'Member/info', {}, token)).data as MemberRecord
    const start = await member()
    // The member must start without a membership, or the check at the end would prove nothing
    // about this payment.
    expect(start.isvip).toBe(false)
    const vip = (await post(a, 'Recharge/recharge', { payment_type: 1 }, token)).data as PaymentOrder
    const topUp = (await post(b, 'Recharge/recharge', { money: '12.34' }, token)).data as PaymentOrder
    for (const order of [vip, topUp]) {
      const replies = await Promise.all(Array.from({ length: 50 }, (_, k) => pay(k % 2 ? a : b, order.order_sn)))
      // Repeats are answered with 200 like the first notification, so whether an order was granted
      // twice shows only in the member's record below.
      expect(replies.every((reply) => reply.status === 200)).toBe(true)
    }
    const after = await member()
    const oneYear = new Date()
    oneYear.setUTCFullYear(oneYear.getUTCFullYear() + 1)
    expect(after.isvip).toBe(true)
    // Only the year is compared, so the moment of payment does not matter; a membership counted
    // twice would end in a later year.
    expect(Number(after.expire_time.slice(0, 4))).toBe(oneYear.getUTCFullYear())
    // The sum is a floating-point one, so it is compared to two decimals; a top-up credited twice
    // would be off by 12.34.
    expect(Number(after.user_money)).toBeCloseTo(Number(start.user_money) + 12.34, 2)
  })
})
