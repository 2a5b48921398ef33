/*
 * Lists, counts and deletes a member's notices, passing the session's member id to each repository
 * call rather than an id from the request.
 */
import type { NoticeRecord } from '../../../contract/records'
import { formatTime } from '../format'
import { ok, refuse } from '../http/envelope'
import { countNotices, deleteNotice, noticesOf } from '../repositories/subscriptions'
import { member, type RouteTable } from './types'

export const noticeRoutes: RouteTable = {
  'goods.getMessageLists': member('read', async (ctx) => {
    // created_at is taken out of the row, so the client gets only its formatted form, create_time.
    const data: NoticeRecord[] = (await noticesOf(ctx.db, ctx.memberId, 100))
      .map(({ created_at, ...row }) => ({ ...row, image: ctx.pictures.url(row.image), create_time: formatTime(created_at) }))
    return ok({ data })
  }),

  'goods.getNoticeCount': member('read', async (ctx) => ok(await countNotices(ctx.db, ctx.memberId))),

  'goods.deleteNotice': member('write', async (ctx) => {
    // A falsy result is answered as missing, so success is reported only after a delete.
    if (!await deleteNotice(ctx.db, ctx.fields.id('notice_id'), ctx.memberId, ctx.now)) throw refuse.missing('消息不存在')
    return ok(null, '删除成功')
  }),
}
