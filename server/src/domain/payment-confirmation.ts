import type { FastifyBaseLogger } from 'fastify'
import type { PaymentState } from '../../../contract/records'
import { PAID_STATUSES, type PaymentProvider, type Trade } from '../providers/alipay/port'
import { ORDER_STATUS } from '../repositories/payments'

/** An order not paid this long after it was made is closed; the platform is told the same expiry. */
export const ORDER_LIFETIME_MS = 30 * 60_000

export { ORDER_STATUS }

export interface BookedOrder { order_sn: string; member_id: number; money: number; status: number; created_at: number }

/** The orders as the payment flow needs them. */
export interface OrderBook {
  find(orderSn: string): Promise<BookedOrder | undefined>
  /** marks an unpaid or closed order paid and grants what it bought, once: true when this call did it */
  settle(orderSn: string, now: number): Promise<boolean>
  /** marks an unpaid order closed: true when this call did it */
  close(orderSn: string): Promise<boolean>
  /** the unpaid orders made before a time */
  unpaidBefore(time: number): Promise<string[]>
}

type Applied = 'settled' | 'already' | 'waiting' | 'refused'

/**
 * What a trade the platform vouched for does to our order: paid in full, the order is settled (once, however
 * often or from wherever the word comes). A paid trade of an order we had closed is settled too: the buyer's
 * money arrived, so what it bought is granted.
 */
async function applyTrade(book: OrderBook, trade: Trade, now: number, log: FastifyBaseLogger): Promise<Applied> {
  const order = await book.find(trade.orderSn)
  if (!order) {
    log.warn({ order_sn: trade.orderSn }, 'Alipay trade of an unknown order')
    return 'refused'
  }
  if (trade.fen !== order.money) {
    log.warn({ order_sn: order.order_sn }, 'Alipay trade amount differs from the order')
    return 'refused'
  }
  if (!PAID_STATUSES.includes(trade.status)) return 'waiting'
  if (order.status === ORDER_STATUS.closed) log.warn({ order_sn: order.order_sn }, 'Alipay trade paid for an order closed here; settled')
  return (await book.settle(order.order_sn, now)) ? 'settled' : 'already'
}

/**
 * The asynchronous notification: answers the text the platform expects, `success` when it may stop sending
 * (applied, or nothing to apply) and `fail` when it was refused. A refused one is logged without its body.
 */
export async function receiveNotification(book: OrderBook, provider: PaymentProvider, fields: Record<string, string>, now: number, log: FastifyBaseLogger): Promise<'success' | 'fail'> {
  const reading = provider.readNotification(fields)
  if (!reading.ok) {
    log.warn({ reason: reading.reason }, 'Alipay notification refused')
    return 'fail'
  }
  return (await applyTrade(book, reading.trade, now, log)) === 'refused' ? 'fail' : 'success'
}

/** Closes an unpaid order, at the platform first when there is one (a trade it reports paid is settled instead). */
async function closeOrder(book: OrderBook, provider: PaymentProvider | null, orderSn: string, now: number, log: FastifyBaseLogger): Promise<void> {
  if (provider) {
    const closed = await provider.close(orderSn)
    if (closed === 'unknown') return
    if (closed === 'paid') {
      const reading = await provider.query(orderSn)
      if (reading.state === 'found') await applyTrade(book, reading.trade, now, log)
      return
    }
  }
  await book.close(orderSn)
}

/**
 * How an order stands, as the app is told when it comes back from the cashier: what the cashier said is only
 * a notice, so an order without a notification yet is looked up at the platform first.
 */
export async function confirmOrder(book: OrderBook, provider: PaymentProvider | null, order: BookedOrder, now: number, log: FastifyBaseLogger): Promise<PaymentState> {
  if (order.status === ORDER_STATUS.unpaid && provider) {
    const reading = await provider.query(order.order_sn)
    if (reading.state === 'found') await applyTrade(book, reading.trade, now, log)
  }
  let current = (await book.find(order.order_sn)) ?? order
  if (current.status === ORDER_STATUS.unpaid && now >= current.created_at + ORDER_LIFETIME_MS) {
    await closeOrder(book, provider, current.order_sn, now, log)
    current = (await book.find(order.order_sn)) ?? current
  }
  return { order_sn: current.order_sn, pay_status: current.status }
}

/** Closes every order left unpaid past its lifetime; answers how many it closed or settled. */
export async function closeExpiredOrders(book: OrderBook, provider: PaymentProvider | null, now: number, log: FastifyBaseLogger): Promise<number> {
  const due = await book.unpaidBefore(now - ORDER_LIFETIME_MS)
  for (const orderSn of due) await closeOrder(book, provider, orderSn, now, log)
  return due.length
}
