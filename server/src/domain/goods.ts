import type { MemberGoodsItem, Paged } from '../../../contract/records'
import type { Context } from '../context'
import { formatTime } from '../format'
import { goodsPage, goodsRows, viewerFlags, type GoodsFilter, type GoodsRow } from '../repositories/goods'
import { originOf, type Region } from './distance'
import { paged, type Page } from './paging'
import { warehouseContact } from './warehouses'

export interface GoodsSearch extends GoodsFilter, Region {
  order?: 'time' | 'distance'
}

/** One goods item as the lists answer it; `canBuy` is the caller's membership. */
export function goodsItem(ctx: Context, row: GoodsRow, canBuy: boolean): MemberGoodsItem {
  const { url, urls } = ctx.pictures
  return {
    goods_id: row.goods_id,
    title: row.title,
    type: row.type,
    picture: urls(JSON.parse(row.picture) as string[]),
    create_time: formatTime(row.created_at),
    is_collection: row.is_collection === 1,
    is_follow: row.is_follow === 1,
    can_buy: canBuy,
    warehouse_id: row.warehouse_id,
    category_id: row.category_id,
    first_category: row.first_category,
    warehouse_member: { member_id: row.owner_id, avatar: url(row.owner_avatar), username: row.owner_name },
    warehouse_info: {
      warehouse_id: row.warehouse_id,
      companyname: row.companyname,
      ...warehouseContact(row, url),
    },
  }
}

/**
 * One page of goods for the filters, with the viewer's follow and collection flags, in a fixed number of
 * statements whatever the page size.
 */
export async function searchGoods(ctx: Context, search: GoodsSearch, page: Page, canBuy: boolean): Promise<Paged<MemberGoodsItem>> {
  const viewer = ctx.memberId ?? 0
  const { order, ...filter } = search
  // without the caller's follows or subscriptions in the filter, the page is the same for everyone: it is kept,
  // and only the caller's flags are looked up for it
  const sharedKey = filter.is_follow || filter.is_subscribe ? null : JSON.stringify([filter, order, page.size, page.offset])
  const load = async (reader: number) => {
    const origin = order === 'distance' ? await originOf(ctx.db, filter) : undefined
    const { ids, total } = await goodsPage(ctx.db, filter, reader, page, origin)
    return { rows: await goodsRows(ctx.db, ids, reader), total }
  }
  const found = sharedKey ? await ctx.services.goodsPages.remember(sharedKey, () => load(0)) : await load(viewer)
  const rows = sharedKey && viewer ? await withFlags(ctx, found.rows, viewer) : found.rows
  return paged(rows.map((row) => goodsItem(ctx, row, canBuy)), found.total, page)
}

/** Shared rows with the caller's follow and collection flags, in two small lookups. */
async function withFlags(ctx: Context, rows: GoodsRow[], viewer: number): Promise<GoodsRow[]> {
  if (!rows.length) return rows
  const { followed, collected } = await viewerFlags(ctx.db, viewer, [...new Set(rows.map((row) => row.warehouse_id))], rows.map((row) => row.goods_id))
  return rows.map((row) => ({ ...row, is_follow: followed.has(row.warehouse_id) ? 1 : 0, is_collection: collected.has(row.goods_id) ? 1 : 0 }))
}
