/*
 * Tests top-ups and membership orders against a fake Alipay platform that signs notifications,
 * answers queries and keeps its own trades. One server, one fake and one clock are shared by the
 * tests, so balances and platform calls are compared with a reading taken at the start of each
 * test. `fake.pay` just returns the notification; a test delivers it itself with `notify`, which
 * lets it alter, repeat or delay it.
 */
import { createSign } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MemberRecord, PaymentOrder } from '../../../contract/records'
import { createAlipay } from '../providers/alipay/adapter'
import { startFakeAlipay, type FakeAlipay } from '../providers/alipay/fake'
import { rsaKeyPair } from '../providers/fake-server'
import { startTestServer, type TestServer } from '../testing/harness'

const APP_ID = '2021000000000001'
const SELLER = '2088000000000001'
const merchant = rsaKeyPair()
let fake: FakeAlipay
let server: TestServer
let demo: string

beforeAll(async () => {
  // The clock is read through a function because `server` is not assigned yet when the fake
  // starts.
  fake = await startFakeAlipay({ appId: APP_ID, sellerId: SELLER, merchantPublicKey: merchant.publicKey, now: () => server.now() })
  server = await startTestServer({ demoWarehouses: 3, providers: { payment: alipay() } })
  demo = await server.login('demo')
})
afterAll(() => Promise.all([server.close(), fake.close()]))

/**
 * A function, since the key and gateway come from the running fake: call it after
 * `startFakeAlipay` has finished. It is used again for the server that keeps its log.
 */
const alipay = () => createAlipay({
  appId: APP_ID, privateKey: merchant.privateKey, platformPublicKey: fake.publicKey, sellerId: SELLER,
  notifyUrl: 'https://shop.example/notify/alipay', returnUrl: undefined, gateway: fake.gateway,
}, () => server.now())

/**
 * `user_money` arrives as text and is made a number for the sums below.
 */
const balance = async () => Number(((await server.post('Member/user', undefined, demo)).data as MemberRecord).user_money)
const topUp = async (money: number) => (await server.post('Recharge/recharge', { money }, demo)).data as PaymentOrder
/**
 * Posts the fields as a form, the way the platform does, and returns the bare body: `success` or
 * `fail`.
 */
const notify = async (fields: Record<string, string>) => {
  const response = await server.app.inject({ method: 'POST', url: '/notify/alipay', headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }, payload: new URLSearchParams(fields).toString() })
  return response.body
}
const query = async (order_sn: string) => (await server.post('Recharge/query', { order_sn }, demo))
const forger = rsaKeyPair()
/** the notification signed as the platform signs, but with a key that is not the platform's */
const forged = (fields: Record<string, string>) => {
  // The signed text leaves out `sign` and `sign_type` and sorts the rest by key: b=2, a=1 becomes
  // `a=1&b=2`. It has to match the platform's form, so that the key is the sole reason for
  // refusal.
  const content = Object.entries(fields).filter(([key]) => key !== 'sign' && key !== 'sign_type').sort(([a], [b]) => (a < b ? -1 : 1)).map(([k, v]) => `${k}=${v}`).join('&')
  return { ...fields, sign: createSign('RSA-SHA256').update(content, 'utf8').sign(forger.privateKey, 'base64') }
}

describe('Alipay payments through the platform fake', () => {
  it('a good payment: the signed order goes to the cashier, the notification settles it, the query confirms it', async () => {
    const before = await balance()
    const order = await topUp(12.5)
    expect(order.cashier_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/gateway\.do\?/)
    const notification = fake.pay(order.orderInfo)
    // The platform's side holds the amount in fen: 12.5 yuan is 1250.
    expect(fake.trade(order.order_sn)).toMatchObject({ fen: 1250, notifyUrl: 'https://shop.example/notify/alipay' })
    expect(await notify(notification)).toBe('success')
    expect(await balance()).toBe(before + 12.5)
    expect(await query(order.order_sn)).toMatchObject({ status: 200, msg: '支付成功', data: { order_sn: order.order_sn, pay_status: 1 } })
  })

  it('extends the membership by one year once for a paid membership order', async () => {
    // This account must already have an end date, as the years are compared before and after.
    const vip = await server.login('demo-vip')
    const expiry = async () => ((await server.post('Member/user', undefined, vip)).data as MemberRecord).expire_time
    const before = await expiry()
    const order = (await server.post('Recharge/recharge', { payment_type: 1 }, vip)).data as PaymentOrder
    const notification = fake.pay(order.orderInfo)
    // The same notification goes in twice; if each one counted, the difference below would be 2
    // years.
    for (let k = 0; k < 2; k++) expect(await notify(notification)).toBe('success')
    const after = await expiry()
    expect(Number(after.slice(0, 4)) - Number(before.slice(0, 4))).toBe(1)
  })

  // Each row gives the change made to a good notification, the expected answer and how many
  // payments count. The last row is answered `success` although no money moves: the message is
  // genuine, it just reports no payment yet.
  it.each([
    ['replayed', (n: Record<string, string>) => n, 'success', 1],
    ['forged (signed with another key)', (n: Record<string, string>) => forged(n), 'fail', 0],
    ['tampered after signing (amount)', (n: Record<string, string>) => ({ ...n, total_amount: '99.00' }), 'fail', 0],
    ['signed for another amount', (n: Record<string, string>) => fake.notification(n.out_trade_no, { total_amount: '0.01' }), 'fail', 0],
    ['signed for another app', (n: Record<string, string>) => fake.notification(n.out_trade_no, { app_id: '2021000000000999' }), 'fail', 0],
    ['signed for another seller', (n: Record<string, string>) => fake.notification(n.out_trade_no, { seller_id: '2088000000000999' }), 'fail', 0],
    ['still waiting for payment', (n: Record<string, string>) => fake.notification(n.out_trade_no, { trade_status: 'WAIT_BUYER_PAY' }), 'success', 0],
  ])('a notification %s changes nothing beyond the first payment', async (_what, change, answer, payments) => {
    const before = await balance()
    const order = await topUp(3)
    const notification = fake.pay(order.orderInfo)
    // Where one payment counts, the good notification goes first, so the replayed row delivers it
    // twice and the balance must rise by 3, not 6.
    if (payments) expect(await notify(notification)).toBe('success')
    expect(await notify(change(notification))).toBe(answer)
    expect(await balance()).toBe(before + 3 * payments)
  })

  it('a forged or tampered notification is logged without its body', async () => {
    const lines: string[] = []
    // A server of its own, because the log has to be collected from its start.
    const logged = await startTestServer({ demoWarehouses: 1, logger: true, logStream: { write: (line: string) => lines.push(line) } as never, providers: { payment: alipay() } })
    try {
      const order = (await logged.post('Recharge/recharge', { money: 4 }, await logged.login('demo'))).data as PaymentOrder
      const notification = fake.pay(order.orderInfo)
      // The amount is changed from 4 to 400.00 after signing, so the signature no longer fits.
      await logged.app.inject({ method: 'POST', url: '/notify/alipay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ ...notification, total_amount: '400.00' }).toString() })
      const text = lines.join('')
      expect(text).toContain('Alipay notification refused')
      // The first 40 characters of the signature are enough to catch a shortened copy in the log
      // too.
      for (const part of [notification.sign.slice(0, 40), notification.trade_no, '400.00', notification.buyer_id]) expect(text).not.toContain(part)
    } finally {
      // Closed even when an expectation fails, so the server does not outlive its test.
      await logged.close()
    }
  })

  it.each([
    ['before the query', async (order: PaymentOrder, notification: Record<string, string>) => {
      expect(await notify(notification)).toBe('success')
      expect(await query(order.order_sn)).toMatchObject({ data: { pay_status: 1 } })
    }],
    ['after the query', async (order: PaymentOrder, notification: Record<string, string>) => {
      expect(await query(order.order_sn)).toMatchObject({ data: { pay_status: 1 } })
      expect(await notify(notification)).toBe('success')
    }],
    ['during the query', async (order: PaymentOrder, notification: Record<string, string>) => {
      // The hold must be set before the query is sent, or the query would pass through.
      const held = fake.holdNextQuery()
      const asked = query(order.order_sn)
      // Waits until the query has reached the platform, so the notification truly lands in the
      // middle. Awaiting `asked` here instead would hang, as its answer is held until `release`.
      await held.reached
      expect(await notify(notification)).toBe('success')
      held.release()
      expect(await asked).toMatchObject({ data: { pay_status: 1 } })
    }],
  ])('a payment whose notification arrives %s is settled once', async (_when, steps) => {
    const before = await balance()
    const order = await topUp(7)
    const notification = fake.pay(order.orderInfo)
    await steps(order, notification)
    // Notification and query can both report the payment, yet the 7 yuan are added once.
    expect(await balance()).toBe(before + 7)
  })

  it('asks the platform before it tells the app, and an unpaid order stays unpaid', async () => {
    const order = await topUp(5)
    const calls = fake.calls.length
    expect(await query(order.order_sn)).toMatchObject({ status: 200, msg: '订单尚未支付', data: { pay_status: 0 } })
    // An exact match: one query goes to the platform and no other call, so asking does not close a
    // fresh order.
    expect(fake.calls.slice(calls)).toEqual(['alipay.trade.query'])
    // Another member's order is answered like one that does not exist.
    const other = await server.login('demo-operator')
    expect(await server.post('Recharge/query', { order_sn: order.order_sn }, other)).toMatchObject({ status: 404, msg: '订单不存在' })
  })

  it('closes an order not paid in 30 minutes, at the platform first, and it can no longer be paid', async () => {
    const before = await balance()
    const order = await topUp(9)
    // Opens the trade at the platform without paying, so there is something to close there.
    const opened = fake.open(order.orderInfo)
    // Exactly 30 minutes already counts as too late. The shared clock is not set back, so later
    // tests run after this time.
    server.advance(30 * 60_000)
    expect(await query(order.order_sn)).toMatchObject({ msg: '订单已关闭', data: { pay_status: 2 } })
    expect(fake.trade(opened)?.status).toBe('TRADE_CLOSED')
    expect(() => fake.payTrade(opened)).toThrow(/TRADE_CLOSED/)
    expect(await balance()).toBe(before)
  })

  it('the minute sweep closes unpaid orders nobody asks about', async () => {
    const order = await topUp(2)
    server.advance(31 * 60_000)
    const calls = fake.calls.length
    // A request that has nothing to do with the order; `ordersClosed` is then awaited so the sweep
    // is done before the calls are checked.
    await server.post('Banner/index')
    await server.app.ordersClosed?.()
    // Checked before the query below, so the close came from the sweep. Other unpaid orders may be
    // closed along with it, hence `toContain`.
    expect(fake.calls.slice(calls)).toContain('alipay.trade.close')
    expect((await query(order.order_sn)).data).toMatchObject({ pay_status: 2 })
  })
})

it('with Alipay configured the sandbox cashier is off, so no order is marked paid without the platform', async () => {
  const order = await topUp(1)
  expect((await server.app.inject({ method: 'GET', url: '/dev/status' })).json()).toMatchObject({ alipay: false })
  // The order was just created, so a registered cashier would have found and settled it; the 404
  // shows that the route is absent.
  expect((await server.app.inject({ method: 'POST', url: '/dev/alipay/pay', payload: { order_sn: order.order_sn } })).statusCode).toBe(404)
  expect((await query(order.order_sn)).data).toMatchObject({ pay_status: 0 })
})
