import { inTransaction, type Db } from '../db/open'
import { DAY } from '../limits/settings'
import { lockUntilCommit } from '../repositories/locks'
import { countSubscriptions, insertNotices, insertSubscription, isSubscribed, subscriptionsMatching, type NewNotice } from '../repositories/subscriptions'

/** the keywords one member may subscribe to */
export const MAX_SUBSCRIPTIONS = 20

/**
 * Adds a keyword unless the member has as many as allowed: 'added', 'taken' (the member had it) or 'full'.
 * The count and the row are one step for every process, so requests at the same moment cannot pass the cap together.
 */
export function addSubscription(db: Db, memberId: number, word: string, now: number): Promise<'added' | 'taken' | 'full'> {
  return inTransaction(db, async (trx) => {
    await lockUntilCommit(trx, `subscriptions:${memberId}`)
    if (await isSubscribed(trx, memberId, word)) return 'taken'
    if (await countSubscriptions(trx, memberId) >= MAX_SUBSCRIPTIONS) return 'full'
    return await insertSubscription(trx, memberId, word, now) ? 'added' : 'taken'
  })
}

/** the notice type of a subscription message */
export const SUBSCRIPTION_NOTICE = 2

/**
 * Tells every member whose keyword the new goods match, by the keyword search's own rule, with one notice
 * each (for their earliest matching keyword). The poster is not told of their own goods, and a member hears
 * of one poster's goods for one keyword at most once a day, however many goods are posted (or deleted and
 * posted again).
 */
export async function notifySubscribers(db: Db, goodsId: number, posterId: number, now: number): Promise<number> {
  const told = new Map<number, NewNotice>()
  for (const match of await subscriptionsMatching(db, goodsId, posterId, now - DAY)) {
    if (told.has(match.member_id)) continue
    const [image = ''] = JSON.parse(match.picture) as string[]
    told.set(match.member_id, {
      member_id: match.member_id, type: SUBSCRIPTION_NOTICE, title: `您订阅的“${match.word}”有新的货源上架`, image, created_at: now,
      poster_id: posterId, word: match.word,
    })
  }
  await insertNotices(db, [...told.values()])
  return told.size
}
