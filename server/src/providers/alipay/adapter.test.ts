/*
 * Runs the Alipay adapter against a local fake of the platform, covering signed orders,
 * notifications, queries and closing. Each side signs with its own key and checks the other with
 * the public half, so the tests can break one side's trust by swapping a key. Both read the same
 * adjustable clock, and trades stay in the fake from one test to the next, so order numbers differ
 * between tests unless a trade is meant to be reused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rsaKeyPair } from '../fake-server'
import { createAlipay } from './adapter'
import { startFakeAlipay, type FakeAlipay } from './fake'
import type { PaymentProvider } from './port'
import type { AlipaySettings } from './settings'

const APP_ID = '2021000000000001'
const SELLER = '2088000000000001'
const merchant = rsaKeyPair()
/**
 * The fake and the adapter read this through functions, so a change moves both at once; a test
 * that changes it has to put it back.
 */
let clock = Date.parse('2025-06-01T02:00:00Z')
let fake: FakeAlipay
let alipay: PaymentProvider
let settings: AlipaySettings

/**
 * The expiry is taken from the clock at the time of the call, thirty minutes ahead. The default
 * 36,800 fen is the 368.00 that the tests look for in the signed order.
 */
const order = (orderSn: string, fen = 36_800) => ({ orderSn, fen, subject: '专业版会员（一年）', expiresAt: clock + 30 * 60_000 })

beforeAll(async () => {
  fake = await startFakeAlipay({ appId: APP_ID, sellerId: SELLER, merchantPublicKey: merchant.publicKey, now: () => clock })
  // Needs the running fake, whose public key and gateway address go into the settings.
  settings = {
    appId: APP_ID, privateKey: merchant.privateKey, platformPublicKey: fake.publicKey, sellerId: SELLER,
    notifyUrl: 'https://shop.example/alipay/notify', returnUrl: 'https://shop.example/', gateway: fake.gateway,
  }
  alipay = createAlipay(settings, () => clock)
})
afterAll(() => fake.close())

describe('the Alipay adapter against the platform fake', () => {
  it('signs orders the cashier takes, in both forms, with the amount, expiry and notify address', () => {
    const { orderInfo, cashierUrl } = alipay.prepare(order('SN-APP'))
    expect(fake.pay(orderInfo)).toMatchObject({ out_trade_no: 'SN-APP', total_amount: '368.00', trade_status: 'TRADE_SUCCESS', seller_id: SELLER })
    expect(fake.trade('SN-APP')).toMatchObject({ notifyUrl: settings.notifyUrl, expiresAt: clock + 30 * 60_000 })
    // A single fen has to be padded to 0.01; it also shows that the cashier address carries a
    // complete signed order, like the order string.
    expect(fake.pay(alipay.prepare(order('SN-WAP', 1)).cashierUrl)).toMatchObject({ total_amount: '0.01' })
    expect(new URL(cashierUrl).origin).toBe(new URL(fake.gateway).origin)
  })

  it.each([
    ['the amount', (info: string) => info.replace('368.00', '0.01')],
    ['the signature', (info: string) => info.replace(/sign=[^&]+/, `sign=${encodeURIComponent(Buffer.alloc(256).toString('base64'))}`)],
  ])('a changed order string is refused by the cashier (%s)', (_what, change) => {
    // The first change leaves a signature that no longer covers the text, the second leaves the
    // text and replaces the signature; the cashier has to refuse both.
    expect(() => fake.pay(change(alipay.prepare(order('SN-TAMPER')).orderInfo))).toThrow(/isv.invalid-signature/)
  })

  it('an order past its expiry cannot be paid', () => {
    // Opened while still valid, so the refusal comes from the expiry passing: the clock moves 31
    // minutes against the 30 allowed.
    const sn = fake.open(alipay.prepare(order('SN-LATE')).orderInfo)
    clock += 31 * 60_000
    try {
      expect(() => fake.payTrade(sn)).toThrow(/TRADE_CLOSED/)
    } finally {
      // Restored even when the expectation fails, or the later tests would run 31 minutes ahead.
      clock -= 31 * 60_000
    }
  })

  it('reads a notification only when the platform signed it for our app and seller', () => {
    const good = fake.pay(alipay.prepare(order('SN-NOTE')).orderInfo)
    const other = rsaKeyPair()
    // Expects a different platform key, so a genuine notification must fail its signature check.
    const forged = createAlipay({ ...settings, platformPublicKey: other.publicKey }, () => clock)
    expect(alipay.readNotification(good)).toEqual({ ok: true, trade: { orderSn: 'SN-NOTE', tradeNo: good.trade_no, status: 'TRADE_SUCCESS', fen: 36_800 } })
    expect(forged.readNotification(good)).toEqual({ ok: false, reason: 'signature' })
    expect(alipay.readNotification({ ...good, total_amount: '0.01' })).toEqual({ ok: false, reason: 'signature' })
    // The reason is the app id and not the signature: the fake signs the overridden fields, unlike
    // the line above, where the amount is changed after signing.
    expect(alipay.readNotification(fake.notification('SN-NOTE', { app_id: '2021000000000999' }))).toEqual({ ok: false, reason: 'app_id' })
    expect(alipay.readNotification(fake.notification('SN-NOTE', { seller_id: '2088000000000999' }))).toEqual({ ok: false, reason: 'seller' })
    // JavaScript would read 1e3 as 1000, so the amount has to be checked as text before it is
    // converted.
    expect(alipay.readNotification(fake.notification('SN-NOTE', { total_amount: '1e3' }))).toEqual({ ok: false, reason: 'malformed' })
  })

  it('queries and closes trades, and believes only answers signed by the platform', async () => {
    expect(await alipay.query('SN-NONE')).toEqual({ state: 'missing' })
    const paid = fake.pay(alipay.prepare(order('SN-Q')).orderInfo)
    expect(await alipay.query('SN-Q')).toEqual({ state: 'found', trade: { orderSn: 'SN-Q', tradeNo: paid.trade_no, status: 'TRADE_SUCCESS', fen: 36_800 } })
    expect(fake.calls.slice(-2)).toEqual(['alipay.trade.query', 'alipay.trade.query'])
    const unsure = createAlipay({ ...settings, platformPublicKey: rsaKeyPair().publicKey }, () => clock)
    // An answer that fails the signature check gives "unknown", not "missing": a caller must not
    // conclude that a paid trade does not exist.
    expect(await unsure.query('SN-Q')).toMatchObject({ state: 'unknown' })
    // A paid trade is reported as paid instead of closed, so the caller can tell that money has
    // arrived.
    expect(await alipay.close('SN-Q')).toBe('paid')
    expect(await alipay.close('SN-NONE')).toBe('missing')
  })

  it('closes a trade the buyer opened but did not pay, which then cannot be paid', async () => {
    const sn = fake.open(alipay.prepare(order('SN-OPEN')).orderInfo)
    expect(await alipay.close(sn)).toBe('closed')
    expect(() => fake.payTrade(sn)).toThrow(/TRADE_CLOSED/)
  })

  it.each([
    ['our clock 20 minutes behind', -20 * 60_000, 'isv.invalid-timestamp'],
    ['another app id', 0, 'isv.invalid-app-id'],
  ])('a request the platform refuses tells nothing (%s)', async (what, skew, subCode) => {
    // Only the adapter's clock is shifted; the fake keeps its own time and so sees a stale
    // timestamp. SN-Q was paid in an earlier test, so "unknown" here comes from the refusal and
    // not from a lack of the trade.
    const adapter = createAlipay({ ...settings, appId: what === 'another app id' ? '2021000000000999' : APP_ID }, () => clock + skew)
    expect(await adapter.query('SN-Q')).toEqual({ state: 'unknown', reason: subCode })
  })
})
