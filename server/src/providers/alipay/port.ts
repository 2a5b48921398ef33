/** What the payment flow asks of Alipay; the development cashier and the real platform both answer it. */
export interface PaymentProvider {
  /** the signed order: `orderInfo` for the native shell's app payment, `cashierUrl` for the mobile-site cashier */
  prepare(order: PayableOrder): { orderInfo: string; cashierUrl: string }
  /** checks an asynchronous notification's signature, app and seller; its amount is the payment flow's to check */
  readNotification(fields: Record<string, string>): NotificationReading
  /** asks the platform how the trade of an order stands */
  query(orderSn: string): Promise<TradeReading>
  /** closes the trade of an unpaid order so it can no longer be paid */
  close(orderSn: string): Promise<CloseReading>
}

export interface PayableOrder {
  orderSn: string
  fen: number
  subject: string
  /** after this the platform refuses to take the payment */
  expiresAt: number
}

export type TradeStatus = 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_FINISHED' | 'TRADE_CLOSED'

export interface Trade {
  orderSn: string
  tradeNo: string
  status: TradeStatus
  fen: number
}

export type NotificationReading =
  | { ok: true; trade: Trade }
  | { ok: false; reason: 'signature' | 'app_id' | 'seller' | 'malformed' }

export type TradeReading =
  | { state: 'found'; trade: Trade }
  | { state: 'missing' }
  /** the platform did not answer, or not believably: nothing can be concluded */
  | { state: 'unknown'; reason: string }

export type CloseReading = 'closed' | 'missing' | 'paid' | 'unknown'

export const PAID_STATUSES: readonly TradeStatus[] = ['TRADE_SUCCESS', 'TRADE_FINISHED']

/** "12.30" for 1230 fen, the platform's amount format. */
export function amountText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** The platform's amount in fen; anything but a plain amount with at most two decimals is no amount. */
export function amountFen(text: unknown): number | undefined {
  const match = typeof text === 'string' ? /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text) : null
  return match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : undefined
}
