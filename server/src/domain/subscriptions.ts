import type { Db } from '../db/open'
import { DAY } from '../limits/settings'
import { insertNotices, subscriptionsMatching, type NewNotice } from '../repositories/subscriptions'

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
