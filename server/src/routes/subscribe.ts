/*
 * Lists, adds and deletes the keywords a member subscribes to, scoped by the caller's member id.
 * Adding leaves the duplicate and limit decisions to `addSubscription` and turns its outcome into
 * a reply, so a rule change belongs there and not in the handler.
 */
import { ok, refuse } from '../http/envelope'
import { addSubscription, MAX_SUBSCRIPTIONS } from '../domain/subscriptions'
import { deleteSubscriptions, subscriptionsOf } from '../repositories/subscriptions'
import { member, type RouteTable } from './types'

export const subscribeRoutes: RouteTable = {
  'member.subscribeList': member('read', async (ctx) => ok({ data: await subscriptionsOf(ctx.db, ctx.memberId) })),

  'member.subscribeAdd': member('write', async (ctx) => {
    const word = ctx.fields.text('word').trim()
    // The word is trimmed first, so ` 纸巾 ` and `纸巾` count as the same keyword.
    const outcome = await addSubscription(ctx.db, ctx.memberId, word, ctx.now)
    if (outcome === 'taken') throw refuse.conflict('已订阅该关键词')
    if (outcome === 'full') throw refuse.forbidden(`最多订阅${MAX_SUBSCRIPTIONS}个关键词`)
    return ok(null, '添加成功')
  }),

  'member.subscribeDelete': member('write', async (ctx) => {
    const ids = ctx.fields.idList('subscribe_id', MAX_SUBSCRIPTIONS * 5)
    if (!ids.length) throw refuse.badInput('请选择要删除的关键词')
    if (!await deleteSubscriptions(ctx.db, ctx.memberId, ids)) throw refuse.missing('订阅不存在')
    return ok(null, '删除成功')
  }),
}
