import type { Db } from '../db/open'

// orders and the recharge offers

export interface OrderRow { order_id: number; order_sn: string; member_id: number; kind: string; money: number; status: number }

export async function insertOrder(db: Db, order: { order_sn: string; member_id: number; kind: string; money: number; created_at: number }): Promise<number> {
  return (await db.insertInto('orders').values(order).returning('order_id').executeTakeFirstOrThrow()).order_id
}

export const findOrder = (db: Db, sn: string): Promise<OrderRow | undefined> =>
  db.selectFrom('orders').select(['order_id', 'order_sn', 'member_id', 'kind', 'money', 'status']).where('order_sn', '=', sn).executeTakeFirst()

/** Marks an unpaid order paid in one statement: the order when this call paid it, undefined when it was paid already or is unknown. */
export const markPaid = (db: Db, sn: string, now: number): Promise<OrderRow | undefined> =>
  db.updateTable('orders').set({ status: 1, paid_at: now }).where('order_sn', '=', sn).where('status', '=', 0)
    .returning(['order_id', 'order_sn', 'member_id', 'kind', 'money', 'status']).executeTakeFirst()

export const rechargeOffers = (db: Db) => db.selectFrom('recharge_offers').selectAll().orderBy('money').execute()

export const rechargeOffer = (db: Db, id: number) => db.selectFrom('recharge_offers').selectAll().where('id', '=', id).executeTakeFirst()
