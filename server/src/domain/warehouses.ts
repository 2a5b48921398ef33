/*
 * Finds warehouses, as a filtered page or singly by id, and shapes stored rows into the records
 * clients receive. A search passes each row through the item builder, which takes the context's
 * picture helpers to turn stored picture paths into addresses. Both lookups give the repository
 * the viewer's id, or 0 when the context has none. The single lookup returns the raw row, not the
 * shaped item.
 */
import type { Paged, WarehouseItem } from '../../../contract/records'
import type { Context } from '../context'
import { warehouseById, warehousePage, type WarehouseContactRow, type WarehouseFilter, type WarehouseRow } from '../repositories/warehouses'
import { originOf, type Region } from './distance'
import { paged, type Page } from './paging'

export type { WarehouseRow }

export interface WarehouseSearch extends WarehouseFilter, Region {
  order?: 'time' | 'distance'
}

/**
 * Empty parts are dropped, so '' gives [] rather than [''], and 'a,,b' gives ['a', 'b']; spaces
 * around a label stay.
 */
export const splitLabels = (text: string) => text.split(',').filter(Boolean)

/** A warehouse's contact and place as every record that carries them answers them. */
export const warehouseContact = (row: WarehouseContactRow, url: (stored: string) => string) => ({
  address: row.address,
  mobile: row.mobile,
  wechat: row.wechat,
  qrcode: url(row.qrcode),
  latitude: row.latitude,
  longitude: row.longitude,
  province_id: row.province_id,
  city_id: row.city_id,
  city: row.city ?? '',
})

/**
 * `honor` must hold a JSON array of stored picture paths: text that does not parse throws, which
 * in a search rejects the whole page.
 */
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
    ...warehouseContact(row, url),
  }
}

/** One page of published warehouses for the filters, with the viewer's follow flag. */
export async function searchWarehouses(ctx: Context, search: WarehouseSearch, page: Page): Promise<Paged<WarehouseItem>> {
  // `order` is taken out here, so the repository learns of distance order only through `origin`.
  const { order, ...filter } = search
  const origin = order === 'distance' ? await originOf(ctx.db, filter) : undefined
  const { rows, total } = await warehousePage(ctx.db, filter, ctx.memberId ?? 0, page, origin)
  return paged(rows.map((row) => warehouseItem(ctx, row)), total, page)
}

/** A warehouse the caller may see: published, or the caller's own. */
export async function visibleWarehouse(ctx: Context, warehouseId: number): Promise<WarehouseRow | undefined> {
  const row = await warehouseById(ctx.db, warehouseId, ctx.memberId ?? 0)
  if (!row) return undefined
  // Hidden and missing rows both come back undefined, so a caller cannot tell them apart. The
  // owner test uses the context's id without the 0 fallback.
  return row.published === 1 || row.member_id === ctx.memberId ? row : undefined
}
