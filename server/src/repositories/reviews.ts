/*
 * Stores reviews in `comments` and reads them back for the public and for the warehouse's owner.
 * Status 1 marks an approved review, and the score and the latest texts use only those, while the
 * paged list holds them all. No function checks who is asking: `reviewOwner` gives the member to
 * compare with before `approveReview` is called.
 */
import type { Db } from '../db/open'

// members' reviews (comments) of warehouses

export async function approvedScore(db: Db, warehouseId: number): Promise<{ score: number | null; n: number }> {
  const row = await db.selectFrom('comments').select((eb) => [eb.fn.avg<number>('star').as('score'), eb.fn.countAll<number>().as('n')])
    .where('warehouse_id', '=', warehouseId).where('status', '=', 1).executeTakeFirstOrThrow()
  // With no approved reviews the average is NULL, kept as null because `Number(null)` would make
  // it a score of 0. Stars 5 and 4 give 4.5 with `n` 2.
  return { score: row.score === null ? null : Number(row.score), n: Number(row.n) }
}

/**
 * Reviews without text are skipped here, though their stars still count in `approvedScore`.
 */
export const latestApproved = (db: Db, warehouseId: number, limit: number) =>
  db.selectFrom('comments as c').innerJoin('members as m', 'm.member_id', 'c.member_id').select(['c.content', 'm.avatar'])
    .where('c.warehouse_id', '=', warehouseId).where('c.status', '=', 1).where('c.content', '<>', '')
    .orderBy('c.created_at', 'desc').limit(limit).execute()

export async function insertReview(db: Db, review: { warehouse_id: number; member_id: number; star: number; content: string; created_at: number }): Promise<void> {
  // No status is passed, so the column's default decides it.
  await db.insertInto('comments').values(review).execute()
}

/** A warehouse's reviews, those awaiting approval first, and how many there are. */
export async function reviewsOf(db: Db, warehouseId: number, page: { size: number; offset: number }) {
  // `comment_id` settles equal times, so rows keep a fixed order from page to page.
  const rows = await db.selectFrom('comments as c').innerJoin('members as m', 'm.member_id', 'c.member_id')
    .select(['c.comment_id', 'c.warehouse_id', 'c.status', 'c.star', 'c.content', 'c.created_at', 'm.avatar', 'm.username'])
    .where('c.warehouse_id', '=', warehouseId)
    .orderBy('c.status', 'asc').orderBy('c.created_at', 'desc').orderBy('c.comment_id', 'desc').limit(page.size).offset(page.offset).execute()
  const total = await db.selectFrom('comments').select((eb) => eb.fn.countAll<number>().as('n')).where('warehouse_id', '=', warehouseId).executeTakeFirstOrThrow()
  return { rows, total: Number(total.n) }
}

/** The member whose warehouse the review is of. */
export async function reviewOwner(db: Db, commentId: number): Promise<number | undefined> {
  // Undefined when the review does not exist.
  return (await db.selectFrom('comments as c').innerJoin('warehouses as w', 'w.warehouse_id', 'c.warehouse_id').select('w.member_id')
    .where('c.comment_id', '=', commentId).executeTakeFirst())?.member_id
}

export async function approveReview(db: Db, commentId: number): Promise<void> {
  await db.updateTable('comments').set({ status: 1 }).where('comment_id', '=', commentId).execute()
}
