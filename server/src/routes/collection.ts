import type { CollectionEntry } from '../../../contract/records'
import { ok, refuse } from '../http/envelope'
import { GOODS_COLUMNS, GOODS_FROM, goodsItem, type GoodsRow } from '../queries/goods'
import { callerIsVip } from '../queries/members'
import { paged, readPage } from '../queries/paging'
import { member, type RouteTable } from './types'

export const collectionRoutes: RouteTable = {
  'Collection/collect': member((ctx) => {
    const goodsId = ctx.fields.id('goods_id', '货源')
    const goods = ctx.store.sql<[number], { goods_id: number }>(
      `SELECT g.goods_id FROM goods g JOIN warehouses w ON w.warehouse_id = g.warehouse_id
        WHERE g.goods_id = ? AND g.deleted_at IS NULL AND w.published = 1`,
    ).get(goodsId)
    if (!goods) throw refuse.missing('货源不存在或已下架')
    const removed = ctx.store.sql('DELETE FROM collections WHERE member_id = ? AND goods_id = ?').run(ctx.memberId, goodsId).changes
    if (!removed) ctx.store.sql('INSERT INTO collections (member_id, goods_id, created_at) VALUES (?, ?, ?)').run(ctx.memberId, goodsId, ctx.now)
    return ok({ is_collection: !removed }, removed ? '已取消收藏' : '收藏成功')
  }),

  'Collection/list': member((ctx) => {
    const page = readPage(ctx.fields)
    const where = 'k.member_id = @viewer AND g.deleted_at IS NULL AND w.published = 1'
    const rows = ctx.store.sql<[Record<string, unknown>], GoodsRow & { collection_id: number }>(
      `SELECT k.collection_id, ${GOODS_COLUMNS} FROM collections k JOIN goods g ON g.goods_id = k.goods_id
         ${GOODS_FROM.replace('FROM goods g', '')} WHERE ${where} ORDER BY k.created_at DESC, k.collection_id DESC LIMIT @limit OFFSET @offset`,
    ).all({ viewer: ctx.memberId, limit: page.size, offset: page.offset })
    const total = ctx.store.sql<[Record<string, unknown>], { n: number }>(
      `SELECT COUNT(*) AS n FROM collections k JOIN goods g ON g.goods_id = k.goods_id JOIN warehouses w ON w.warehouse_id = g.warehouse_id WHERE ${where}`,
    ).get({ viewer: ctx.memberId })!.n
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
