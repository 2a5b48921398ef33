import type { SubscriptionRecord } from '../../../contract/records'
import type { Store } from '../db/open'
import { ok, refuse } from '../http/envelope'
import { DAY } from '../limits/settings'
import { keywordMatch } from '../queries/goods'
import { member, type RouteTable } from './types'

const MAX_SUBSCRIPTIONS = 20

/** the notice type of a subscription message */
export const SUBSCRIPTION_NOTICE = 2

/**
 * Tells every member whose keyword the new goods match, by the keyword search's own rule, with one notice
 * each (for their earliest matching keyword). The poster is not told of their own goods, and a member hears
 * of one poster's goods for one keyword at most once a day, however many goods are posted (or deleted and
 * posted again).
 */
export function notifySubscribers(store: Store, goodsId: number, posterId: number, now: number): number {
  const matches = store.sql<[Record<string, unknown>], { member_id: number; word: string; picture: string }>(
    `SELECT s.member_id, s.word, g.picture FROM subscriptions s JOIN goods g ON g.goods_id = @goods
      WHERE s.member_id <> @poster AND s.word <> '' AND ${keywordMatch('s.word')}
        AND NOT EXISTS (SELECT 1 FROM notices n WHERE n.member_id = s.member_id AND n.poster_id = @poster
                          AND n.word = s.word AND n.created_at > @since)
      ORDER BY s.member_id, s.created_at, s.subscribe_id`,
  ).all({ goods: goodsId, poster: posterId, since: now - DAY })
  const told = new Set<number>()
  const insert = store.sql('INSERT INTO notices (member_id, type, title, image, created_at, poster_id, word) VALUES (?, ?, ?, ?, ?, ?, ?)')
  for (const match of matches) {
    if (told.has(match.member_id)) continue
    told.add(match.member_id)
    const [image = ''] = JSON.parse(match.picture) as string[]
    insert.run(match.member_id, SUBSCRIPTION_NOTICE, `您订阅的“${match.word}”有新的货源上架`, image, now, posterId, match.word)
  }
  return told.size
}

export const subscribeRoutes: RouteTable = {
  'Subscribe/list': member((ctx) => ok({
    data: ctx.store.sql<[number], SubscriptionRecord>('SELECT subscribe_id, word FROM subscriptions WHERE member_id = ? ORDER BY created_at, subscribe_id').all(ctx.memberId),
  })),

  'Subscribe/add': member((ctx) => {
    const word = ctx.fields.text('word', '关键词', { max: 20, required: '请输入关键词' }).trim()
    if (ctx.store.sql('SELECT 1 FROM subscriptions WHERE member_id = ? AND word = ?').get(ctx.memberId, word)) throw refuse.conflict('已订阅该关键词')
    const count = ctx.store.sql<[number], { n: number }>('SELECT COUNT(*) AS n FROM subscriptions WHERE member_id = ?').get(ctx.memberId)!.n
    if (count >= MAX_SUBSCRIPTIONS) throw refuse.forbidden(`最多订阅${MAX_SUBSCRIPTIONS}个关键词`)
    ctx.store.sql('INSERT INTO subscriptions (member_id, word, created_at) VALUES (?, ?, ?)').run(ctx.memberId, word, ctx.now)
    return ok(null, '添加成功')
  }),

  'Subscribe/delete': member((ctx) => {
    const ids = ctx.fields.idList('subscribe_id', '订阅', MAX_SUBSCRIPTIONS * 5)
    if (!ids.length) throw refuse.badInput('请选择要删除的关键词')
    const removed = ctx.store.tx(() => ids.reduce((sum, id) =>
      sum + ctx.store.sql('DELETE FROM subscriptions WHERE subscribe_id = ? AND member_id = ?').run(id, ctx.memberId).changes, 0))
    if (!removed) throw refuse.missing('订阅不存在')
    return ok(null, '删除成功')
  }),
}
