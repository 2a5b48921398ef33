import type { MemberGoodsItem, Paged } from '../../../contract/records'
import { formatTime } from '../format'
import type { Context } from '../routes/types'
import { referencePoint, type Region } from './distance'
import { paged, type Page } from './paging'

export interface GoodsFilter extends Region {
  keyword?: string
  type?: number
  category_id?: number
  first_category?: number
  warehouse_id?: number
  is_follow?: boolean
  is_subscribe?: boolean
  order?: 'time' | 'distance'
  /** the owner's own list shows goods of an unpublished warehouse too */
  own?: boolean
}

export interface GoodsRow {
  goods_id: number
  title: string
  type: number
  picture: string
  created_at: number
  warehouse_id: number
  category_id: number
  first_category: number
  companyname: string
  address: string
  mobile: string
  wechat: string
  qrcode: string
  latitude: number
  longitude: number
  province_id: number
  city_id: number
  city: string | null
  owner_id: number
  owner_avatar: string
  owner_name: string
  is_follow: number
  is_collection: number
}

export const GOODS_COLUMNS = `
  g.goods_id, g.title, g.type, g.picture, g.created_at, g.warehouse_id, g.category_id, g.first_category,
  w.companyname, w.address, w.mobile, w.wechat, w.qrcode, w.latitude, w.longitude, w.province_id, w.city_id,
  c.title AS city, m.member_id AS owner_id, m.avatar AS owner_avatar, m.username AS owner_name,
  EXISTS (SELECT 1 FROM follows f WHERE f.member_id = @viewer AND f.warehouse_id = g.warehouse_id) AS is_follow,
  EXISTS (SELECT 1 FROM collections k WHERE k.member_id = @viewer AND k.goods_id = g.goods_id) AS is_collection`

export const GOODS_FROM = `
  FROM goods g
  JOIN warehouses w ON w.warehouse_id = g.warehouse_id
  JOIN members m ON m.member_id = w.member_id
  LEFT JOIN cities c ON c.city_id = w.city_id`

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
      address: row.address,
      mobile: row.mobile,
      wechat: row.wechat,
      qrcode: url(row.qrcode),
      latitude: row.latitude,
      longitude: row.longitude,
      province_id: row.province_id,
      city_id: row.city_id,
      city: row.city ?? '',
    },
  }
}

/**
 * Whether the goods `g` match a keyword: it is in their title or in the title of their category or top-level
 * category. `keyword` is an SQL expression (a parameter or a column), never outside text.
 */
export function keywordMatch(keyword: string): string {
  return `(instr(g.title, ${keyword}) > 0 OR g.category_id IN (SELECT category_id FROM categories WHERE instr(title, ${keyword}) > 0)
      OR g.first_category IN (SELECT category_id FROM categories WHERE instr(title, ${keyword}) > 0))`
}

/**
 * One page of goods for the filters, with the viewer's follow and collection flags, in a fixed number of
 * statements whatever the page size.
 */
export function searchGoods(ctx: Context, filter: GoodsFilter, page: Page, canBuy: boolean): Paged<MemberGoodsItem> {
  const viewer = ctx.memberId ?? 0
  const where = ['g.deleted_at IS NULL', filter.own ? '1' : 'w.published = 1']
  const params: Record<string, unknown> = { viewer }
  if (filter.keyword) {
    where.push(keywordMatch('@keyword'))
    params.keyword = filter.keyword
  }
  if (filter.type) { where.push('g.type = @type'); params.type = filter.type }
  if (filter.category_id) { where.push('(g.category_id = @category OR g.first_category = @category)'); params.category = filter.category_id }
  if (filter.first_category) { where.push('g.first_category = @first'); params.first = filter.first_category }
  if (filter.warehouse_id) { where.push('g.warehouse_id = @warehouse'); params.warehouse = filter.warehouse_id }
  if (filter.province_id) { where.push('w.province_id = @province'); params.province = filter.province_id }
  if (filter.city_id) { where.push('w.city_id = @city'); params.city = filter.city_id }
  if (filter.is_follow) where.push('g.warehouse_id IN (SELECT warehouse_id FROM follows WHERE member_id = @viewer)')
  if (filter.is_subscribe) {
    // a keyword of the caller's subscriptions, or any of them when none is named
    where.push(filter.keyword
      ? 'EXISTS (SELECT 1 FROM subscriptions s WHERE s.member_id = @viewer AND s.word = @keyword)'
      : 'EXISTS (SELECT 1 FROM subscriptions s WHERE s.member_id = @viewer AND instr(g.title, s.word) > 0)')
  }
  let order = 'g.created_at DESC, g.goods_id DESC'
  if (filter.order === 'distance') {
    const [lat, lng] = referencePoint(ctx.store, filter)
    // an equirectangular distance: exact enough to order by, and plain arithmetic for SQLite
    order = '((w.latitude - @lat) * (w.latitude - @lat) + (w.longitude - @lng) * (w.longitude - @lng) * @cos2) ASC, g.created_at DESC, g.goods_id DESC'
    Object.assign(params, { lat, lng, cos2: Math.cos((lat * Math.PI) / 180) ** 2 })
  }
  const whereSql = where.join(' AND ')
  // without the caller's follows or subscriptions in the filter, the page is the same for everyone: it is kept,
  // and only the caller's flags are looked up for it
  const { viewer: _caller, ...shown } = params
  const sharedKey = filter.is_follow || filter.is_subscribe ? null : JSON.stringify([whereSql, order, shown, page.size, page.offset])
  let found = sharedKey ? ctx.services.goodsPages.get(sharedKey) : undefined
  if (!found) {
    // the page's ids first (CROSS JOIN keeps goods first, so the time order walks its index and stops at the
    // page's end), then the columns for those rows only
    const ids = ctx.store.sql<[Record<string, unknown>], { goods_id: number }>(
      `SELECT g.goods_id FROM goods g CROSS JOIN warehouses w ON w.warehouse_id = g.warehouse_id WHERE ${whereSql} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    ).all({ ...params, limit: page.size, offset: page.offset }).map((row) => row.goods_id)
    const total = ctx.store.sql<[Record<string, unknown>], { n: number }>(
      `SELECT COUNT(*) AS n FROM goods g JOIN warehouses w ON w.warehouse_id = g.warehouse_id WHERE ${whereSql}`,
    ).get(countParams(params, whereSql))!.n
    found = { rows: goodsRows(ctx, ids, sharedKey ? 0 : viewer), total }
    if (sharedKey) ctx.services.goodsPages.set(sharedKey, found)
  }
  const rows = sharedKey && viewer ? withFlags(ctx, found.rows, viewer) : found.rows
  return paged(rows.map((row) => goodsItem(ctx, row, canBuy)), found.total, page)
}

/** Shared rows with the caller's follow and collection flags, in two small lookups. */
function withFlags(ctx: Context, rows: GoodsRow[], viewer: number): GoodsRow[] {
  if (!rows.length) return rows
  const goods = JSON.stringify(rows.map((row) => row.goods_id))
  const warehouses = JSON.stringify([...new Set(rows.map((row) => row.warehouse_id))])
  const followed = new Set(ctx.store.sql<[number, string], { id: number }>(
    'SELECT warehouse_id AS id FROM follows WHERE member_id = ? AND warehouse_id IN (SELECT value FROM json_each(?))',
  ).all(viewer, warehouses).map((row) => row.id))
  const collected = new Set(ctx.store.sql<[number, string], { id: number }>(
    'SELECT goods_id AS id FROM collections WHERE member_id = ? AND goods_id IN (SELECT value FROM json_each(?))',
  ).all(viewer, goods).map((row) => row.id))
  return rows.map((row) => ({ ...row, is_follow: followed.has(row.warehouse_id) ? 1 : 0, is_collection: collected.has(row.goods_id) ? 1 : 0 }))
}

/** The rows of these goods, in the order of the ids. */
export function goodsRows(ctx: Context, ids: number[], viewer: number): GoodsRow[] {
  if (!ids.length) return []
  const rows = ctx.store.sql<[Record<string, unknown>], GoodsRow>(
    `SELECT ${GOODS_COLUMNS} ${GOODS_FROM} WHERE g.goods_id IN (SELECT value FROM json_each(@ids))`,
  ).all({ viewer, ids: JSON.stringify(ids) })
  const byId = new Map(rows.map((row) => [row.goods_id, row]))
  return ids.map((id) => byId.get(id)).filter((row): row is GoodsRow => row !== undefined)
}

/** SQLite refuses named parameters that a statement does not use. */
function countParams(params: Record<string, unknown>, sql: string): Record<string, unknown> {
  return Object.fromEntries(Object.entries(params).filter(([name]) => sql.includes(`@${name}`)))
}
