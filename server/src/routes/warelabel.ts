import type { WarehouseLabel, WarehouseLabelTab } from '../../../contract/records'
import { ok } from '../http/envelope'
import { companyProfile } from '../queries/members'
import { open, type Context, type RouteTable, shared } from './types'

const labels = (ctx: Context) =>
  ctx.store.sql<[], { warelabel_id: number; title: string }>('SELECT warelabel_id, title FROM warelabels ORDER BY sort, warelabel_id').all()

export const warelabelRoutes: RouteTable = {
  // the warehouse tab's filter tabs, "全部" (no filter) first
  'Warelabel/list': shared((ctx) => {
    const tabs: WarehouseLabelTab[] = [{ warelabel_id: 0, name: '全部', title: '全部' }, ...labels(ctx).map((l) => ({ ...l, name: l.title }))]
    return ok(tabs)
  }),

  // the label chooser: the labels of the caller's profile come chosen, as last submitted (an edit waiting for
  // review included), so that confirming the chooser never drops a pending choice
  'Warelabel/template': open((ctx) => {
    const chosen = new Set(
      String((ctx.memberId ? companyProfile(ctx, ctx.memberId)?.warelabel_id : '') ?? '')
        .split(',').filter(Boolean).map(Number),
    )
    const data: WarehouseLabel[] = labels(ctx).map((l) => ({ ...l, is_choose: chosen.has(l.warelabel_id) }))
    return ok({ data })
  }),
}
