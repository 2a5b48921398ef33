import type { Db } from '../db/open'
import { insertNotices, subscriptionsMatching } from '../repositories/subscriptions'

/** the notice type of a subscription message */
export const SUBSCRIPTION_NOTICE = 2

/**
 * Tells every member whose keyword the new goods match, by the keyword search's own rule, with one notice
 * each (for their earliest matching keyword). The poster is not told of their own goods.
 */
export async function notifySubscribers(db: Db, goodsId: number, posterId: number, now: number): Promise<number> {
  const told = new Map<number, { member_id: number; type: number; title: string; image: string; created_at: number }>()
  for (const match of await subscriptionsMatching(db, goodsId, posterId)) {
    if (told.has(match.member_id)) continue
    const [image = ''] = JSON.parse(match.picture) as string[]
    told.set(match.member_id, { member_id: match.member_id, type: SUBSCRIPTION_NOTICE, title: `您订阅的“${match.word}”有新的货源上架`, image, created_at: now })
  }
  await insertNotices(db, [...told.values()])
  return told.size
}
