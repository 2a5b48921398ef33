import { randomBytes } from 'node:crypto'
import type { PaymentOrder } from '../../contract/records'
import type { Store } from './db/open'
import { addOneYear, formatDate, yuan } from './format'

export type OrderKind = 'vip' | 'topup'

interface OrderRow { order_id: number; order_sn: string; member_id: number; kind: OrderKind; money: number; status: number }

/** Order numbers are unguessable: knowing one is what lets the cashier pay it. */
function newOrderSn(now: number): string {
  return `QV${formatDate(now).replaceAll('-', '')}${randomBytes(12).toString('hex')}`
}

export function createOrder(store: Store, memberId: number, kind: OrderKind, fen: number, now: number): OrderRow {
  const sn = newOrderSn(now)
  const result = store.sql('INSERT INTO orders (order_sn, member_id, kind, money, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(sn, memberId, kind, fen, now)
  return { order_id: Number(result.lastInsertRowid), order_sn: sn, member_id: memberId, kind, money: fen, status: 0 }
}

/** The order the Alipay hand-off takes; in the sandbox the order string names only the order. */
export function paymentOrder(order: OrderRow): PaymentOrder {
  return { order_id: order.order_id, order_sn: order.order_sn, money: yuan(order.money), orderInfo: `order_sn=${order.order_sn}` }
}

export function findOrder(store: Store, sn: string): OrderRow | undefined {
  return store.sql<[string], OrderRow>('SELECT order_id, order_sn, member_id, kind, money, status FROM orders WHERE order_sn = ?').get(sn)
}

/**
 * Marks an order paid and grants what it bought, in one transaction. A second payment of the same order
 * changes nothing, so a retried confirmation never extends the membership twice.
 */
export function settleOrder(store: Store, sn: string, now: number): { order: OrderRow; newlyPaid: boolean } | undefined {
  return store.tx(() => {
    const order = findOrder(store, sn)
    if (!order) return undefined
    if (order.status !== 0) return { order, newlyPaid: false }
    store.sql('UPDATE orders SET status = 1, paid_at = ? WHERE order_id = ? AND status = 0').run(now, order.order_id)
    if (order.kind === 'vip') {
      const member = store.sql<[number], { expire_at: number | null }>('SELECT expire_at FROM members WHERE member_id = ?').get(order.member_id)
      const from = Math.max(now, member?.expire_at ?? 0)
      store.sql('UPDATE members SET expire_at = ? WHERE member_id = ?').run(addOneYear(from), order.member_id)
    } else {
      store.sql('UPDATE members SET user_money = user_money + ? WHERE member_id = ?').run(order.money, order.member_id)
    }
    return { order: { ...order, status: 1 }, newlyPaid: true }
  })
}
