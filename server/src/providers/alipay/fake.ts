import { createSign, createVerify, randomBytes } from 'node:crypto'
import { rsaKeyPair, startFakeServer, type FakeRequest } from '../fake-server'
import { amountFen, amountText, type TradeStatus } from './port'
import { parsePlatformTime, platformTime } from './time'

/**
 * The Alipay open platform as far as this server speaks to it, on loopback: it checks each request's RSA2
 * signature with the merchant's public key, the app id, the time stamp and the parameters, answers signed with
 * a key pair of its own, and plays the buyer's part (paying an order string, sending the notification).
 */
export interface FakeAlipay {
  gateway: string
  /** the platform's public key, for the merchant's settings */
  publicKey: string
  /** every method the gateway was called with, in order */
  calls: string[]
  /** the buyer opens the cashier with an order string or cashier address: the trade waits for payment */
  open(order: string): string
  /** the buyer pays an opened trade; answers the notification the platform sends */
  payTrade(orderSn: string): Record<string, string>
  /** open, then pay */
  pay(order: string): Record<string, string>
  /** a signed notification of the trade as it stands, with changes made before signing */
  notification(orderSn: string, changes?: Record<string, string>): Record<string, string>
  /** holds the next query's answer until `release` is called */
  holdNextQuery(): { reached: Promise<void>; release(): void }
  trade(orderSn: string): FakeTrade | undefined
  close(): Promise<void>
}

export interface FakeTrade { orderSn: string; tradeNo: string; status: TradeStatus; fen: number; subject: string; notifyUrl: string; expiresAt: number }

export interface FakeAlipayOptions {
  appId: string
  sellerId: string
  /** the merchant's application public key, as uploaded to the console */
  merchantPublicKey: string
  now: () => number
}

/** What the platform accepts of a request's time stamp around its own clock. */
const CLOCK_SKEW_MS = 15 * 60_000

const signContent = (params: Map<string, string>, leaveOut: string[]) =>
  [...params].filter(([key, value]) => !leaveOut.includes(key) && value !== '').sort(([a], [b]) => (a < b ? -1 : 1)).map(([key, value]) => `${key}=${value}`).join('&')

export async function startFakeAlipay(options: FakeAlipayOptions): Promise<FakeAlipay> {
  const keys = rsaKeyPair()
  const trades = new Map<string, FakeTrade>()
  const calls: string[] = []
  let held: { arrived(): void; gate: Promise<void> } | undefined

  const platformSign = (text: string) => createSign('RSA-SHA256').update(text, 'utf8').sign(keys.privateKey, 'base64')

  /** the checks the platform makes of any signed request; answers the refusal's sub code, or the parameters */
  function checkRequest(params: Map<string, string>): { refused: string } | { biz: Record<string, string> } {
    const signature = params.get('sign') ?? ''
    const verified = createVerify('RSA-SHA256').update(signContent(params, ['sign']), 'utf8').verify(options.merchantPublicKey, signature, 'base64')
    if (params.get('app_id') !== options.appId) return { refused: 'isv.invalid-app-id' }
    if (!verified) return { refused: 'isv.invalid-signature' }
    if (params.get('sign_type') !== 'RSA2' || params.get('charset') !== 'utf-8' || params.get('version') !== '1.0') return { refused: 'isv.invalid-parameter' }
    const stamp = parsePlatformTime(params.get('timestamp') ?? '')
    if (!(Math.abs(stamp - options.now()) <= CLOCK_SKEW_MS)) return { refused: 'isv.invalid-timestamp' }
    try {
      return { biz: JSON.parse(params.get('biz_content') ?? '{}') as Record<string, string> }
    } catch {
      return { refused: 'isv.invalid-parameter' }
    }
  }

  const expireIfDue = (trade: FakeTrade) => {
    if (trade.status === 'WAIT_BUYER_PAY' && options.now() >= trade.expiresAt) trade.status = 'TRADE_CLOSED'
  }

  function answer(method: string, content: Record<string, string>) {
    const key = `${method.replaceAll('.', '_')}_response`
    const json = JSON.stringify(content)
    return { body: `{"${key}":${json},"sign":"${platformSign(json)}"}` }
  }
  const failure = (subCode: string) => ({ code: subCode.startsWith('isv.') ? '40002' : '40004', msg: 'Business Failed', sub_code: subCode, sub_msg: subCode })

  async function gateway(request: FakeRequest) {
    const params = new Map([...request.query, ...request.form])
    const method = params.get('method') ?? ''
    calls.push(method)
    const checked = checkRequest(params)
    if ('refused' in checked) return answer(method, failure(checked.refused))
    const trade = trades.get(checked.biz.out_trade_no ?? '')
    if (method === 'alipay.trade.query') {
      if (held) {
        const { arrived, gate } = held
        held = undefined
        arrived()
        await gate
      }
      if (!trade) return answer(method, failure('ACQ.TRADE_NOT_EXIST'))
      expireIfDue(trade)
      return answer(method, {
        code: '10000', msg: 'Success', trade_no: trade.tradeNo, out_trade_no: trade.orderSn,
        trade_status: trade.status, total_amount: amountText(trade.fen), buyer_logon_id: 'buy***@example.com',
      })
    }
    if (method === 'alipay.trade.close') {
      if (!trade) return answer(method, failure('ACQ.TRADE_NOT_EXIST'))
      expireIfDue(trade)
      if (trade.status === 'TRADE_SUCCESS' || trade.status === 'TRADE_FINISHED') return answer(method, failure('ACQ.TRADE_STATUS_ERROR'))
      trade.status = 'TRADE_CLOSED'
      return answer(method, { code: '10000', msg: 'Success', trade_no: trade.tradeNo, out_trade_no: trade.orderSn })
    }
    return answer(method, failure('isv.invalid-method'))
  }

  const server = await startFakeServer(async (request) => {
    if (request.path !== '/gateway.do') return { status: 404, body: '{}' }
    return gateway(request)
  })

  function notification(orderSn: string, changes: Record<string, string> = {}): Record<string, string> {
    const trade = trades.get(orderSn)
    if (!trade) throw new Error(`no trade for ${orderSn}`)
    const fields: Record<string, string> = {
      notify_time: platformTime(options.now()), notify_type: 'trade_status_sync', notify_id: randomBytes(16).toString('hex'),
      app_id: options.appId, charset: 'utf-8', version: '1.0', sign_type: 'RSA2', trade_no: trade.tradeNo, out_trade_no: trade.orderSn,
      buyer_id: '2088102177846880', seller_id: options.sellerId, trade_status: trade.status, total_amount: amountText(trade.fen),
      receipt_amount: amountText(trade.fen), subject: trade.subject, gmt_create: platformTime(options.now()), gmt_payment: platformTime(options.now()),
      ...changes,
    }
    // notifications are signed without sign and sign_type
    fields.sign = platformSign(signContent(new Map(Object.entries(fields)), ['sign', 'sign_type']))
    return fields
  }

  const fake: FakeAlipay = {
    gateway: `${server.origin}/gateway.do`,
    publicKey: keys.publicKey,
    calls,
    open(order) {
      const query = order.startsWith('http') ? new URL(order).searchParams : new URLSearchParams(order)
      const params = new Map(query)
      const checked = checkRequest(params)
      if ('refused' in checked) throw new Error(`the cashier refuses the order: ${checked.refused}`)
      const method = params.get('method')
      const product = { 'alipay.trade.app.pay': 'QUICK_MSECURITY_PAY', 'alipay.trade.wap.pay': 'QUICK_WAP_WAY' }[method ?? '']
      const { biz } = checked
      const fen = amountFen(biz.total_amount)
      const expiresAt = parsePlatformTime(biz.time_expire ?? '')
      const notifyUrl = params.get('notify_url') ?? ''
      if (!product || biz.product_code !== product || !biz.out_trade_no || !biz.subject || fen === undefined || Number.isNaN(expiresAt) || !notifyUrl) {
        throw new Error('the cashier refuses the order: isv.missing-parameter')
      }
      const trade = trades.get(biz.out_trade_no) ?? { orderSn: biz.out_trade_no, tradeNo: `2025${randomBytes(12).toString('hex')}`, status: 'WAIT_BUYER_PAY', fen, subject: biz.subject, notifyUrl, expiresAt }
      trades.set(trade.orderSn, trade)
      return trade.orderSn
    },
    payTrade(orderSn) {
      const trade = trades.get(orderSn)
      if (!trade) throw new Error(`no trade for ${orderSn}`)
      expireIfDue(trade)
      if (trade.status !== 'WAIT_BUYER_PAY') throw new Error(`the cashier refuses the order: the trade is ${trade.status}`)
      trade.status = 'TRADE_SUCCESS'
      return notification(orderSn)
    },
    pay(order) {
      return fake.payTrade(fake.open(order))
    },
    notification,
    holdNextQuery() {
      let arrived = () => {}
      let release = () => {}
      const reached = new Promise<void>((resolve) => (arrived = resolve))
      const gate = new Promise<void>((resolve) => (release = resolve))
      held = { arrived, gate }
      return { reached, release }
    },
    trade: (orderSn) => trades.get(orderSn),
    close: () => server.close(),
  }
  return fake
}
