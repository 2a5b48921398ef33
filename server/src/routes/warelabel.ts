import type { WarehouseLabel, WarehouseLabelTab } from '../../../contract/records'
import { ok } from '../http/envelope'
import { warelabels } from '../repositories/content'
import { companyProfile } from '../domain/members'
import { open, type RouteTable, shared } from './types'

export const warelabelRoutes: RouteTable = {
  // the warehouse tab's filter tabs, "全部" (no filter) first
  'goods.Warelabel': shared(async (ctx) => {
    const tabs: WarehouseLabelTab[] = [{ warelabel_id: 0, name: '全部', title: '全部' }, ...(await warelabels(ctx.db)).map((l) => ({ ...l, name: l.title }))]
    return ok(tabs)
  }),

  // the label chooser: the labels of the caller's profile come chosen, as last submitted (an edit waiting for
  // review included), so that confirming the chooser never drops a pending choice
  'member.labelTemplate': open('read', async (ctx) => {
    const own = ctx.memberId ? await companyProfile(ctx, ctx.memberId) : null
    const chosen = new Set((own?.warelabel_id ?? '').split(',').filter(Boolean).map(Number))
    const data: WarehouseLabel[] = (await warelabels(ctx.db)).map((l) => ({ ...l, is_choose: chosen.has(l.warelabel_id) }))
    return ok({ data })
  }),
}
