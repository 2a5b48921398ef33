/*
 * Lets a member follow or unfollow a warehouse, page through the ones followed and delete a single
 * entry. Each handler reads its fields from the request context, passes the member's id to the
 * repository and wraps the result in the reply envelope.
 */
import type { FollowEntry } from '../../../contract/records'
import { paged, readPage } from '../domain/paging'
import { splitLabels, visibleWarehouse } from '../domain/warehouses'
import { ok, refuse } from '../http/envelope'
import { deleteFollow, followedPage, toggleFollow } from '../repositories/warehouses'
import { member, type RouteTable } from './types'

export const followRoutes: RouteTable = {
  'member.followWarehouse': member('write', async (ctx) => {
    const warehouse = await visibleWarehouse(ctx, ctx.fields.id('warehouse_id'))
    // Comes before the ownership check, so an unpublished warehouse is answered as missing even to
    // its own operator.
    if (!warehouse || !warehouse.published) throw refuse.missing('货仓不存在')
    if (warehouse.member_id === ctx.memberId) throw refuse.forbidden('不能关注自己的货仓')
    // The result is the state after the flip, so it serves as both the flag and the choice of
    // message.
    const followed = await toggleFollow(ctx.db, ctx.memberId, warehouse.warehouse_id, ctx.now)
    return ok({ is_follow: followed }, followed ? '关注成功' : '已取消关注')
  }),

  'member.getFollow': member('read', async (ctx) => {
    const page = readPage(ctx.fields)
    const { rows, total } = await followedPage(ctx.db, ctx.memberId, page)
    const entries: FollowEntry[] = rows.map((row) => ({
      follow_id: row.follow_id,
      warehouse_id: row.warehouse_id,
      member_info: { member_id: row.member_id, avatar: ctx.pictures.url(row.avatar), username: row.username },
      warehouse_info: { warehouse_id: row.warehouse_id, companyname: row.companyname, warelabel: splitLabels(row.label_text), business: row.business },
    }))
    return ok(paged(entries, total, page))
  }),

  'member.followDelete': member('write', async (ctx) => {
    // The member id goes along with the follow id, and a falsy result becomes a missing-record
    // refusal.
    if (!await deleteFollow(ctx.db, ctx.fields.id('follow_id'), ctx.memberId)) throw refuse.missing('关注记录不存在')
    return ok(null, '已取消关注')
  }),
}
