import type { WarehouseLabel, WarehouseLabelTab } from '../../../contract/records'
import { ok } from '../http/envelope'
import { warelabels } from '../repositories/content'
import { warehouseOf } from '../repositories/warehouses'
import { open, type RouteTable, shared } from './types'

export const warelabelRoutes: RouteTable = {
  // the warehouse tab's filter tabs, "全部" (no filter) first
  'Warelabel/list': shared(async (ctx) => {
    const tabs: WarehouseLabelTab[] = [{ warelabel_id: 0, name: '全部', title: '全部' }, ...(await warelabels(ctx.db)).map((l) => ({ ...l, name: l.title }))]
    return ok(tabs)
  }),

  // the label chooser: labels of the caller's profile come chosen
  'Warelabel/template': open(async (ctx) => {
    const own = ctx.memberId ? await warehouseOf(ctx.db, ctx.memberId) : undefined
    const chosen = new Set((own?.warelabel_ids ?? '').split(',').filter(Boolean).map(Number))
    const data: WarehouseLabel[] = (await warelabels(ctx.db)).map((l) => ({ ...l, is_choose: chosen.has(l.warelabel_id) }))
    return ok({ data })
  }),
}
