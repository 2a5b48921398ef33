import { randomBytes } from 'node:crypto'
import type { PaymentOrder } from '../../../contract/records'
import { inTransaction, type Db } from '../db/open'
import { addOneYear, formatDate, yuan } from '../format'
import * as members from '../repositories/members'
import * as orders from '../repositories/payments'
import { ORDER_STATUS, type OrderRow } from '../repositories/payments'
import type { OrderBook } from './payment-confirmation'

export type OrderKind = 'vip' | 'topup'
export type { OrderRow }

/** What the buyer sees the order as, at the cashier. */
export const orderTitle = (kind: string) => (kind === 'vip' ? '专业版会员（一年）' : '余额充值')

/** Order numbers are unguessable: knowing one is what lets the cashier pay it. */
function newOrderSn(now: number): string {
  return `QV${formatDate(now).replaceAll('-', '')}${randomBytes(12).toString('hex')}`
}

export async function createOrder(db: Db, memberId: number, kind: OrderKind, fen: number, now: number): Promise<OrderRow> {
  const sn = newOrderSn(now)
  const orderId = await orders.insertOrder(db, { order_sn: sn, member_id: memberId, kind, money: fen, created_at: now })
  return { order_id: orderId, order_sn: sn, member_id: memberId, kind, money: fen, status: ORDER_STATUS.unpaid, created_at: now }
}

/** The order the Alipay hand-off takes; in the sandbox the order string names only the order. */
export function paymentOrder(order: OrderRow): PaymentOrder {
  return { order_id: order.order_id, order_sn: order.order_sn, money: yuan(order.money), orderInfo: `order_sn=${order.order_sn}` }
}

export const findOrder = orders.findOrder

/** A membership year from its current end, or from now when it ended; retried if another grant moved it meanwhile. */
async function extendMembership(db: Db, memberId: number, now: number): Promise<void> {
  for (;;) {
    const expiry = await members.expiryOf(db, memberId)
    if (expiry === undefined) return
    if (await members.moveExpiry(db, memberId, expiry, addOneYear(Math.max(now, expiry ?? 0)))) return
  }
}

/**
 * Marks an order paid and grants what it bought, in one transaction. Only the request whose statement moved
 * the order from unpaid to paid grants anything, so a confirmation that arrives many times at once, in one
 * process or several, extends the membership or tops up the balance once. A closed order is settled too:
 * only the payment platform's word that the money arrived comes here for one.
 */
export function settleOrder(db: Db, sn: string, now: number): Promise<{ order: OrderRow; newlyPaid: boolean } | undefined> {
  return inTransaction(db, async (trx) => {
    const paid = await orders.markPaid(trx, sn, now)
    if (!paid) {
      const order = await orders.findOrder(trx, sn)
      return order && { order, newlyPaid: false }
    }
    if (paid.kind === 'vip') await extendMembership(trx, paid.member_id, now)
    else await members.addMoney(trx, paid.member_id, paid.money)
    return { order: paid, newlyPaid: true }
  })
}

/** The orders as the payment flow reads and changes them. */
export function orderBook(db: Db): OrderBook {
  return {
    find: (sn) => orders.findOrder(db, sn),
    settle: async (sn, now) => (await settleOrder(db, sn, now))?.newlyPaid ?? false,
    close: (sn) => orders.markClosed(db, sn),
    unpaidBefore: (time) => orders.unpaidBefore(db, time),
  }
}
