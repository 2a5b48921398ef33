/*
 * Stores a feedback message as one row: the three trimmed texts together with the caller's member
 * id, the client read from the request and the request's time.
 */
import { readClient } from '../domain/accounts'
import { ok } from '../http/envelope'
import { insertFeedback } from '../repositories/content'
import { open, type RouteTable } from './types'

export const messageRoutes: RouteTable = {
  'account.MessageAdd': open('feedback', async (ctx) => {
    const { fields } = ctx
    const username = fields.text('username').trim()
    const mobile = fields.text('mobile').trim()
    const content = fields.text('content').trim()
    await insertFeedback(ctx.db, { member_id: ctx.memberId, username, mobile, content, client: readClient(fields), created_at: ctx.now })
    return ok(null, '提交成功，感谢您的反馈')
  }),
}
