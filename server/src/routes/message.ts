import { readClient } from '../accounts'
import { ok } from '../http/envelope'
import { open, type RouteTable } from './types'

export const messageRoutes: RouteTable = {
  'Message/add': open((ctx) => {
    const { fields } = ctx
    const username = fields.text('username', '姓名', { max: 20, required: '请填写姓名' }).trim()
    const mobile = fields.text('mobile', '手机号', { max: 20, required: '请填写手机号' }).trim()
    const content = fields.text('content', '反馈内容', { max: 1000 }).trim()
    ctx.store.sql('INSERT INTO feedback (member_id, username, mobile, content, client, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(ctx.memberId, username, mobile, content, readClient(fields), ctx.now)
    return ok(null, '提交成功，感谢您的反馈')
  }),
}
