/*
 * Lets a member collect goods and read the collection back. Collecting is a toggle, so the same
 * call adds the entry or takes it away, and the reply tells which happened. The list reads one
 * page of rows and reshapes each through `goodsItem` into the nested records of a collection
 * entry.
 */
import type { CollectionEntry } from '../../../contract/records'
import { goodsItem } from '../domain/goods'
import { callerIsVip } from '../domain/members'
import { paged, readPage } from '../domain/paging'
import { ok, refuse } from '../http/envelope'
import { collectedPage, liveGoods, toggleCollection } from '../repositories/goods'
import { member, type RouteTable } from './types'

export const collectionRoutes: RouteTable = {
  'member.collectGoods': member('write', async (ctx) => {
    const goodsId = ctx.fields.id('goods_id')
    const goods = await liveGoods(ctx.db, goodsId)
    // Unpublished goods get the same answer as absent ones.
    if (!goods || goods.published !== 1) throw refuse.missing('货源不存在或已下架')
    const collected = await toggleCollection(ctx.db, ctx.memberId, goodsId, ctx.now)
    return ok({ is_collection: collected }, collected ? '收藏成功' : '已取消收藏')
  }),

  'member.getCollectGoods': member('read', async (ctx) => {
    const page = readPage(ctx.fields)
    const { rows, total } = await collectedPage(ctx.db, ctx.memberId, page)
    // Membership belongs to the caller, not to a row, so it is worked out once for the page.
    const canBuy = callerIsVip(ctx)
    const entries: CollectionEntry[] = rows.map((row) => {
      const item = goodsItem(ctx, row, canBuy)
      return {
        collection_id: row.collection_id,
        goods_id: row.goods_id,
        warehouse_id: row.warehouse_id,
        can_buy: canBuy,
        member_info: item.warehouse_member!,
        warehouse_info: { ...item.warehouse_info, is_follow: item.is_follow, is_collection: item.is_collection },
        goods_info: { goods_id: row.goods_id, type: row.type, title: row.title, picture: item.picture, create_time: item.create_time },
      }
    })
    return ok(paged(entries, total, page))
  }),
}
