import { sql } from 'kysely'
import type { Db } from '../db/open'
import { keywordMatch } from './goods'

// members' keyword subscriptions and the notices they are sent

/**
 * The subscriptions the goods match by the keyword search's own rule, earliest first per member: not the
 * poster's, and none whose member was told of this poster's goods for this keyword since `since`.
 */
export async function subscriptionsMatching(db: Db, goodsId: number, posterId: number, since: number) {
  const { rows } = await sql<{ member_id: number; word: string; picture: string }>`
    SELECT s.member_id, s.word, g.picture FROM subscriptions s JOIN goods g ON g.goods_id = ${goodsId}
     WHERE s.member_id <> ${posterId} AND s.word <> '' AND ${keywordMatch(sql.ref('s.word'))}
       AND NOT EXISTS (SELECT 1 FROM notices n WHERE n.member_id = s.member_id AND n.poster_id = ${posterId}
                         AND n.word = s.word AND n.created_at > ${since})
     ORDER BY s.member_id, s.created_at, s.subscribe_id`.execute(db)
  return rows
}

export interface NewNotice { member_id: number; type: number; title: string; image: string; created_at: number; poster_id?: number; word?: string }

export async function insertNotices(db: Db, notices: NewNotice[]): Promise<void> {
  if (notices.length) await db.insertInto('notices').values(notices).execute()
}

export const subscriptionsOf = (db: Db, memberId: number) =>
  db.selectFrom('subscriptions').select(['subscribe_id', 'word']).where('member_id', '=', memberId).orderBy('created_at').orderBy('subscribe_id').execute()

export async function isSubscribed(db: Db, memberId: number, word: string): Promise<boolean> {
  return (await db.selectFrom('subscriptions').select('subscribe_id').where('member_id', '=', memberId).where('word', '=', word).executeTakeFirst()) !== undefined
}

export async function countSubscriptions(db: Db, memberId: number): Promise<number> {
  return Number((await db.selectFrom('subscriptions').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow()).n)
}

/** Adds a keyword; false when the member had it already. */
export async function insertSubscription(db: Db, memberId: number, word: string, now: number): Promise<boolean> {
  const result = await db.insertInto('subscriptions').values({ member_id: memberId, word, created_at: now }).onConflict((oc) => oc.doNothing()).executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
}

export async function deleteSubscriptions(db: Db, memberId: number, ids: number[]): Promise<number> {
  const result = await db.deleteFrom('subscriptions').where('member_id', '=', memberId).where('subscribe_id', 'in', ids).executeTakeFirst()
  return Number(result.numDeletedRows)
}

export const noticesOf = (db: Db, memberId: number, limit: number) =>
  db.selectFrom('notices').select(['notice_id', 'type', 'title', 'image', 'created_at']).where('member_id', '=', memberId).where('deleted_at', 'is', null)
    .orderBy('created_at', 'desc').orderBy('notice_id', 'desc').limit(limit).execute()

export async function countNotices(db: Db, memberId: number): Promise<number> {
  return Number((await db.selectFrom('notices').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId)
    .where('deleted_at', 'is', null).executeTakeFirstOrThrow()).n)
}

export async function deleteNotice(db: Db, noticeId: number, memberId: number, now: number): Promise<boolean> {
  const result = await db.updateTable('notices').set({ deleted_at: now }).where('notice_id', '=', noticeId).where('member_id', '=', memberId)
    .where('deleted_at', 'is', null).executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}
