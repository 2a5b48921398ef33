import type { FollowEntry } from '../../../contract/records'
import { ok, refuse } from '../http/envelope'
import { paged, readPage } from '../queries/paging'
import { splitLabels, visibleWarehouse } from '../queries/warehouses'
import { member, type RouteTable } from './types'

interface FollowRow { follow_id: number; warehouse_id: number; member_id: number; avatar: string; username: string; companyname: string; label_text: string; business: string }

export const followRoutes: RouteTable = {
  'Follow/follow': member((ctx) => {
    const warehouse = visibleWarehouse(ctx, ctx.fields.id('warehouse_id', '货仓'))
    if (!warehouse || !warehouse.published) throw refuse.missing('货仓不存在')
    if (warehouse.member_id === ctx.memberId) throw refuse.forbidden('不能关注自己的货仓')
    const removed = ctx.store.sql('DELETE FROM follows WHERE member_id = ? AND warehouse_id = ?').run(ctx.memberId, warehouse.warehouse_id).changes
    if (!removed) ctx.store.sql('INSERT INTO follows (member_id, warehouse_id, created_at) VALUES (?, ?, ?)').run(ctx.memberId, warehouse.warehouse_id, ctx.now)
    return ok({ is_follow: !removed }, removed ? '已取消关注' : '关注成功')
  }),

  'Follow/list': member((ctx) => {
    const page = readPage(ctx.fields)
    const rows = ctx.store.sql<[number, number, number], FollowRow>(
      `SELECT f.follow_id, f.warehouse_id, m.member_id, m.avatar, m.username, w.companyname, w.label_text, w.business
         FROM follows f JOIN warehouses w ON w.warehouse_id = f.warehouse_id JOIN members m ON m.member_id = w.member_id
        WHERE f.member_id = ? AND w.published = 1 ORDER BY f.created_at DESC, f.follow_id DESC LIMIT ? OFFSET ?`,
    ).all(ctx.memberId, page.size, page.offset)
    const total = ctx.store.sql<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM follows f JOIN warehouses w ON w.warehouse_id = f.warehouse_id WHERE f.member_id = ? AND w.published = 1',
    ).get(ctx.memberId)!.n
    const entries: FollowEntry[] = rows.map((row) => ({
      follow_id: row.follow_id,
      warehouse_id: row.warehouse_id,
      member_info: { member_id: row.member_id, avatar: ctx.pictures.url(row.avatar), username: row.username },
      warehouse_info: { warehouse_id: row.warehouse_id, companyname: row.companyname, warelabel: splitLabels(row.label_text), business: row.business },
    }))
    return ok(paged(entries, total, page))
  }),

  'Follow/delete': member((ctx) => {
    const removed = ctx.store.sql('DELETE FROM follows WHERE follow_id = ? AND member_id = ?').run(ctx.fields.id('follow_id', '关注'), ctx.memberId).changes
    if (!removed) throw refuse.missing('关注记录不存在')
    return ok(null, '已取消关注')
  }),
}
