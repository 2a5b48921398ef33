/*
 * Builds a payment provider around one SDK client that signs orders, checks notifications and asks
 * the platform about trades. Preparing an order sends nothing: it returns a signed string and a
 * signed address. Queries and closings go through one request helper that turns a thrown error
 * into a plain string, so callers tell failure from an answer by type. Notifications and query
 * answers pass through the same field reader, which yields a complete trade or nothing.
 */
import { AlipaySdk } from 'alipay-sdk'
import type { AlipaySettings } from './settings'
import { PAID_STATUSES, amountFen, amountText, type CloseReading, type PaymentProvider, type Trade, type TradeReading, type TradeStatus } from './port'
import { platformTime } from './time'

const STATUSES: readonly TradeStatus[] = ['WAIT_BUYER_PAY', 'TRADE_SUCCESS', 'TRADE_FINISHED', 'TRADE_CLOSED']

/**
 * Any doubtful field spoils the whole trade. A query passes the order it asked about, so an answer
 * for another order is dropped; a notification passes its own number, which leaves just the check
 * that it is a string.
 */
const readTrade = (fields: Record<string, unknown>, orderSn: string): Trade | undefined => {
  const status = STATUSES.find((known) => known === fields.trade_status)
  // "12.30" and "12.3" both read as 1230. Zero is a valid reading, hence the comparison with
  // undefined below.
  const fen = amountFen(fields.total_amount)
  if (!status || fen === undefined || fields.out_trade_no !== orderSn || typeof fields.trade_no !== 'string') return undefined
  return { orderSn, tradeNo: fields.trade_no, status, fen }
}

/** The platform's business answer: `10000` success; otherwise a `sub_code` such as ACQ.TRADE_NOT_EXIST. */
interface Answer extends Record<string, unknown> { code?: string; sub_code?: string }

/**
 * Alipay through its official SDK. Requests carry the time of our own clock in China time (the SDK would
 * write the machine's local time, which the platform refuses when the machine is not on China time).
 */
export function createAlipay(settings: AlipaySettings, now: () => number): PaymentProvider {
  // PKCS8 matches what privateKeyPem exports, even from a PKCS#1 key. With camelcase off, answers
  // keep names such as trade_status, which readTrade looks up.
  const sdk = new AlipaySdk({
    appId: settings.appId,
    privateKey: settings.privateKey,
    keyType: 'PKCS8',
    alipayPublicKey: settings.platformPublicKey,
    gateway: settings.gateway,
    signType: 'RSA2',
    camelcase: false,
    timeout: 10_000,
  })

  async function exec(method: string, orderSn: string): Promise<Answer | string> {
    try {
      return await sdk.exec(method, { bizContent: { out_trade_no: orderSn }, timestamp: platformTime(now()) }, { validateSign: true }) as Answer
    } catch (error) {
      // the SDK's message may quote the request; only its kind is kept
      return (error as Error).name || 'request failed'
    }
  }

  return {
    prepare(order) {
      // Computed once, so both forms of the order expire at the same second.
      const timeExpire = platformTime(order.expiresAt)
      const common = { out_trade_no: order.orderSn, total_amount: amountText(order.fen), subject: order.subject, time_expire: timeExpire }
      const orderInfo = sdk.sdkExecute('alipay.trade.app.pay', {
        notifyUrl: settings.notifyUrl,
        timestamp: platformTime(now()),
        bizContent: { ...common, product_code: 'QUICK_MSECURITY_PAY' },
      }, { bizContentAutoSnakeCase: false })
      const back = settings.returnUrl ? { returnUrl: settings.returnUrl } : {}
      // With GET the SDK returns an address to open; with POST it would return an HTML form.
      const cashierUrl = sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        notifyUrl: settings.notifyUrl,
        timestamp: platformTime(now()),
        ...back,
        bizContent: { ...common, product_code: 'QUICK_WAP_WAY', ...(settings.returnUrl ? { quit_url: settings.returnUrl } : {}) },
      })
      return { orderInfo, cashierUrl }
    },

    readNotification(fields) {
      // The signature comes first, as no field means anything until it holds.
      if (!sdk.checkNotifySignV2(fields)) return { ok: false, reason: 'signature' }
      if (fields.app_id !== settings.appId) return { ok: false, reason: 'app_id' }
      if (fields.seller_id !== settings.sellerId) return { ok: false, reason: 'seller' }
      const trade = typeof fields.out_trade_no === 'string' ? readTrade(fields, fields.out_trade_no) : undefined
      return trade ? { ok: true, trade } : { ok: false, reason: 'malformed' }
    },

    async query(orderSn): Promise<TradeReading> {
      const answer = await exec('alipay.trade.query', orderSn)
      if (typeof answer === 'string') return { state: 'unknown', reason: answer }
      if (answer.code !== '10000') {
        return answer.sub_code === 'ACQ.TRADE_NOT_EXIST' ? { state: 'missing' } : { state: 'unknown', reason: answer.sub_code ?? String(answer.code) }
      }
      const trade = readTrade(answer, orderSn)
      return trade ? { state: 'found', trade } : { state: 'unknown', reason: 'malformed answer' }
    },

    async close(orderSn): Promise<CloseReading> {
      const answer = await exec('alipay.trade.close', orderSn)
      if (typeof answer === 'string') return 'unknown'
      if (answer.code === '10000') return 'closed'
      if (answer.sub_code === 'ACQ.TRADE_NOT_EXIST') return 'missing'
      if (answer.sub_code === 'ACQ.TRADE_STATUS_ERROR') {
        // a paid trade cannot be closed; ask how it stands rather than trust the error alone
        const reading = await this.query(orderSn)
        // An unpaid or unreadable trade stays unknown, so the caller never takes it for closed.
        return reading.state === 'found' && PAID_STATUSES.includes(reading.trade.status) ? 'paid' : reading.state === 'found' && reading.trade.status === 'TRADE_CLOSED' ? 'closed' : 'unknown'
      }
      return 'unknown'
    },
  }
}
