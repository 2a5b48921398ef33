import type { Paged, WarehouseItem } from '../../../contract/records'
import type { Context } from '../routes/types'
import { referencePoint, type Region } from './distance'
import { paged, type Page } from './paging'

export interface WarehouseFilter extends Region {
  warelabel_id?: number
  order?: 'time' | 'distance'
  is_follow?: boolean
}

export interface WarehouseRow {
  warehouse_id: number
  member_id: number
  companyname: string
  business: string
  picture: string
  honor: string
  label_text: string
  address: string
  mobile: string
  wechat: string
  qrcode: string
  latitude: number
  longitude: number
  province_id: number
  city_id: number
  city: string | null
  aboutus: string
  status: number
  published: number
  owner_avatar: string
  owner_name: string
  is_follow: number
}

/**
 * Ends after the joins so that a caller can append its own WHERE. The left join keeps a warehouse
 * whose city is unknown, with `city` null, while one without an owner row would drop out.
 */
export const WAREHOUSE_SELECT = `
  SELECT w.warehouse_id, w.member_id, w.companyname, w.business, w.picture, w.honor, w.label_text, w.address, w.mobile,
         w.wechat, w.qrcode, w.latitude, w.longitude, w.province_id, w.city_id, c.title AS city, w.aboutus, w.status,
         w.published, m.avatar AS owner_avatar, m.username AS owner_name,
         EXISTS (SELECT 1 FROM follows f WHERE f.member_id = @viewer AND f.warehouse_id = w.warehouse_id) AS is_follow
    FROM warehouses w
    JOIN members m ON m.member_id = w.member_id
    LEFT JOIN cities c ON c.city_id = w.city_id`

/**
 * Dropping empty parts makes an empty text give an empty list instead of one blank label; `a,,b`
 * gives `a` and `b`.
 */
export const splitLabels = (text: string) => text.split(',').filter(Boolean)

export function warehouseItem(ctx: Context, row: WarehouseRow): WarehouseItem {
  const { url, urls } = ctx.pictures
  return {
    warehouse_id: row.warehouse_id,
    companyname: row.companyname,
    warehouse_member: { member_id: row.member_id, avatar: url(row.owner_avatar), username: row.owner_name },
    is_follow: row.is_follow === 1,
    warelabel: splitLabels(row.label_text),
    business: row.business,
    honor: urls(JSON.parse(row.honor) as string[]),
    address: row.address,
    mobile: row.mobile,
    wechat: row.wechat,
    qrcode: url(row.qrcode),
    latitude: row.latitude,
    longitude: row.longitude,
    province_id: row.province_id,
    city_id: row.city_id,
    city: row.city ?? '',
  }
}

/** One page of published warehouses for the filters, with the viewer's follow flag: two statements per page. */
export function searchWarehouses(ctx: Context, filter: WarehouseFilter, page: Page): Paged<WarehouseItem> {
  const where = ['w.published = 1']
  const params: Record<string, unknown> = { viewer: ctx.memberId ?? 0 }
  // As with the region filters below, an id of 0 counts as not given and adds no condition.
  if (filter.warelabel_id) {
    where.push('w.warehouse_id IN (SELECT warehouse_id FROM warehouse_labels WHERE warelabel_id = @label)')
    params.label = filter.warelabel_id
  }
  if (filter.province_id) { where.push('w.province_id = @province'); params.province = filter.province_id }
  if (filter.city_id) { where.push('w.city_id = @city'); params.city = filter.city_id }
  if (filter.is_follow) where.push('w.warehouse_id IN (SELECT warehouse_id FROM follows WHERE member_id = @viewer)')
  // The id settles ties between equal times, so that rows don't swap places from one page to the
  // next.
  let order = 'w.created_at DESC, w.warehouse_id DESC'
  if (filter.order === 'distance') {
    const [lat, lng] = referencePoint(ctx.store, filter)
    // Degrees of longitude shrink with latitude, so their squared difference is scaled by the
    // squared cosine. At latitude 60 the cosine is 0.5, so one degree east counts 0.25 against 1
    // for one degree north. No square root is taken, as it would not change the order.
    order = '((w.latitude - @lat) * (w.latitude - @lat) + (w.longitude - @lng) * (w.longitude - @lng) * @cos2) ASC, w.warehouse_id DESC'
    Object.assign(params, { lat, lng, cos2: Math.cos((lat * Math.PI) / 180) ** 2 })
  }
  const whereSql = where.join(' AND ')
  // the page's ids first, then the columns and the follow flag for those rows only
  const ids = ctx.store.sql<[Record<string, unknown>], { warehouse_id: number }>(
    `SELECT w.warehouse_id FROM warehouses w WHERE ${whereSql} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: page.size, offset: page.offset }).map((row) => row.warehouse_id)
  const found = ids.length
    ? ctx.store.sql<[Record<string, unknown>], WarehouseRow>(`${WAREHOUSE_SELECT} WHERE w.warehouse_id IN (SELECT value FROM json_each(@ids))`)
      .all({ viewer: params.viewer, ids: JSON.stringify(ids) })
    : []
  // An IN list does not promise any row order, so the sorted ids are walked again to restore it.
  const byId = new Map(found.map((row) => [row.warehouse_id, row]))
  const rows = ids.map((id) => byId.get(id)).filter((row): row is WarehouseRow => row !== undefined)
  // The count has no ordering, so `lat`, `lng` and `cos2` must go, and `viewer` too unless the
  // follow filter uses it. Names are matched as substrings, so no parameter name should be the
  // beginning of another.
  const countParams = Object.fromEntries(Object.entries(params).filter(([name]) => whereSql.includes(`@${name}`)))
  const total = ctx.store.sql<[Record<string, unknown>], { n: number }>(`SELECT COUNT(*) AS n FROM warehouses w WHERE ${whereSql}`).get(countParams)!.n
  return paged(rows.map((row) => warehouseItem(ctx, row)), total, page)
}

/** A warehouse the caller may see: published, or the caller's own. */
export function visibleWarehouse(ctx: Context, warehouseId: number): WarehouseRow | undefined {
  const row = ctx.store.sql<[Record<string, unknown>], WarehouseRow>(`${WAREHOUSE_SELECT} WHERE w.warehouse_id = @id`)
    .get({ viewer: ctx.memberId ?? 0, id: warehouseId })
  if (!row) return undefined
  // Ownership is tested on the loaded row, and a hidden warehouse gives the same undefined as a
  // missing one, so the caller can't tell them apart.
  return row.published === 1 || row.member_id === ctx.memberId ? row : undefined
}
