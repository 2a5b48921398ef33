import { randomBytes } from 'node:crypto'
import type { PaymentOrder } from '../../contract/records'
import type { Store } from './db/open'
import { addOneYear, formatDate, yuan } from './format'
import { ORDER_STATUS, type OrderBook } from './domain/payment-confirmation'

export type OrderKind = 'vip' | 'topup'

interface OrderRow { order_id: number; order_sn: string; member_id: number; kind: OrderKind; money: number; status: number; created_at: number }

/** What the buyer sees the order as, at the cashier. */
export const orderTitle = (kind: OrderKind) => (kind === 'vip' ? '专业版会员（一年）' : '余额充值')

/** Order numbers are unguessable: knowing one is what lets the cashier pay it. */
function newOrderSn(now: number): string {
  return `QV${formatDate(now).replaceAll('-', '')}${randomBytes(12).toString('hex')}`
}

export function createOrder(store: Store, memberId: number, kind: OrderKind, fen: number, now: number): OrderRow {
  const sn = newOrderSn(now)
  const result = store.sql('INSERT INTO orders (order_sn, member_id, kind, money, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(sn, memberId, kind, fen, now)
  return { order_id: Number(result.lastInsertRowid), order_sn: sn, member_id: memberId, kind, money: fen, status: ORDER_STATUS.unpaid, created_at: now }
}

/** The order the Alipay hand-off takes; in the sandbox the order string names only the order. */
export function paymentOrder(order: OrderRow): PaymentOrder {
  return { order_id: order.order_id, order_sn: order.order_sn, money: yuan(order.money), orderInfo: `order_sn=${order.order_sn}` }
}

export function findOrder(store: Store, sn: string): OrderRow | undefined {
  return store.sql<[string], OrderRow>('SELECT order_id, order_sn, member_id, kind, money, status, created_at FROM orders WHERE order_sn = ?').get(sn)
}

/**
 * Marks an order paid and grants what it bought, in one transaction. A second payment of the same order
 * changes nothing, so a retried confirmation never extends the membership twice. A closed order is settled
 * too: only the payment platform's word that the money arrived comes here for one.
 */
export function settleOrder(store: Store, sn: string, now: number): { order: OrderRow; newlyPaid: boolean } | undefined {
  return store.tx(() => {
    const order = findOrder(store, sn)
    if (!order) return undefined
    if (order.status === ORDER_STATUS.paid) return { order, newlyPaid: false }
    store.sql('UPDATE orders SET status = ?, paid_at = ? WHERE order_id = ? AND status <> ?').run(ORDER_STATUS.paid, now, order.order_id, ORDER_STATUS.paid)
    if (order.kind === 'vip') {
      const member = store.sql<[number], { expire_at: number | null }>('SELECT expire_at FROM members WHERE member_id = ?').get(order.member_id)
      const from = Math.max(now, member?.expire_at ?? 0)
      store.sql('UPDATE members SET expire_at = ? WHERE member_id = ?').run(addOneYear(from), order.member_id)
    } else {
      store.sql('UPDATE members SET user_money = user_money + ? WHERE member_id = ?').run(order.money, order.member_id)
    }
    return { order: { ...order, status: ORDER_STATUS.paid }, newlyPaid: true }
  })
}

/** The orders as the payment flow reads and changes them. */
export function orderBook(store: Store): OrderBook {
  return {
    find: async (sn) => findOrder(store, sn),
    settle: async (sn, now) => settleOrder(store, sn, now)?.newlyPaid ?? false,
    close: async (sn) => store.sql('UPDATE orders SET status = ? WHERE order_sn = ? AND status = ?').run(ORDER_STATUS.closed, sn, ORDER_STATUS.unpaid).changes > 0,
    unpaidBefore: async (time) => store.sql<[number, number], { order_sn: string }>('SELECT order_sn FROM orders WHERE status = ? AND created_at < ?')
      .all(ORDER_STATUS.unpaid, time).map((row) => row.order_sn),
  }
}
