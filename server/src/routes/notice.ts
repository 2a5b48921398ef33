import type { NoticeRecord } from '../../../contract/records'
import { formatTime } from '../format'
import { ok, refuse } from '../http/envelope'
import { member, type RouteTable } from './types'

export const noticeRoutes: RouteTable = {
  'Notice/index': member((ctx) => {
    const rows = ctx.store.sql<[number], Omit<NoticeRecord, 'create_time'> & { created_at: number }>(
      'SELECT notice_id, type, title, image, created_at FROM notices WHERE member_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, notice_id DESC LIMIT 100',
    ).all(ctx.memberId)
    const data: NoticeRecord[] = rows.map(({ created_at, ...row }) => ({ ...row, image: ctx.pictures.url(row.image), create_time: formatTime(created_at) }))
    return ok({ data })
  }),

  'Notice/mynotice': member((ctx) => ok(
    ctx.store.sql<[number], { n: number }>('SELECT COUNT(*) AS n FROM notices WHERE member_id = ? AND deleted_at IS NULL').get(ctx.memberId)!.n,
  )),

  'Notice/delete': member((ctx) => {
    const removed = ctx.store.sql('UPDATE notices SET deleted_at = ? WHERE notice_id = ? AND member_id = ? AND deleted_at IS NULL')
      .run(ctx.now, ctx.fields.id('notice_id', '消息'), ctx.memberId).changes
    if (!removed) throw refuse.missing('消息不存在')
    return ok(null, '删除成功')
  }),
}
