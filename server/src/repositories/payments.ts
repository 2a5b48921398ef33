import type { Db } from '../db/open'

// orders and the recharge offers

export interface OrderRow { order_id: number; order_sn: string; member_id: number; kind: string; money: number; status: number; created_at: number }

/** An order's `status`; it is closed when left unpaid for 30 minutes. */
export const ORDER_STATUS = { unpaid: 0, paid: 1, closed: 2 } as const

const ORDER_COLUMNS = ['order_id', 'order_sn', 'member_id', 'kind', 'money', 'status', 'created_at'] as const

export async function insertOrder(db: Db, order: { order_sn: string; member_id: number; kind: string; money: number; created_at: number }): Promise<number> {
  return (await db.insertInto('orders').values(order).returning('order_id').executeTakeFirstOrThrow()).order_id
}

export const findOrder = (db: Db, sn: string): Promise<OrderRow | undefined> =>
  db.selectFrom('orders').select(ORDER_COLUMNS).where('order_sn', '=', sn).executeTakeFirst()

/** Marks an unpaid (or closed) order paid in one statement: the order when this call paid it, undefined when it was paid already or is unknown. */
export const markPaid = (db: Db, sn: string, now: number): Promise<OrderRow | undefined> =>
  db.updateTable('orders').set({ status: ORDER_STATUS.paid, paid_at: now }).where('order_sn', '=', sn).where('status', '!=', ORDER_STATUS.paid)
    .returning(ORDER_COLUMNS).executeTakeFirst()

/** Marks an unpaid order closed; false when it was not unpaid. */
export async function markClosed(db: Db, sn: string): Promise<boolean> {
  const result = await db.updateTable('orders').set({ status: ORDER_STATUS.closed }).where('order_sn', '=', sn).where('status', '=', ORDER_STATUS.unpaid).executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

export async function unpaidBefore(db: Db, time: number): Promise<string[]> {
  const rows = await db.selectFrom('orders').select('order_sn').where('status', '=', ORDER_STATUS.unpaid).where('created_at', '<', time).execute()
  return rows.map((row) => row.order_sn)
}

export const rechargeOffers = (db: Db) => db.selectFrom('recharge_offers').selectAll().orderBy('money').execute()

export const rechargeOffer = (db: Db, id: number) => db.selectFrom('recharge_offers').selectAll().where('id', '=', id).executeTakeFirst()
