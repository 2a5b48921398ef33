// @vitest-environment happy-dom
import { describe, it } from 'vitest'
import { envelope } from '@/testing/create-test-app'
import { openView } from '@/testing/view-harness'

const notice = (noticeId: number, type: number) => ({ notice_id: noticeId, type, title: `通知${noticeId}`, image: '/n.png', create_time: '2026-12-01' })

describe('notice view', () => {
  it('删除 deletes its own row\'s notice and the list is read again', async () => {
    const view = await openView('/pages/notice/notice', {
      setup: (app) => {
        app.login()
        app.server.reply('Notice/index', envelope({ data: [notice(401, 1), notice(402, 3)] }))
        app.server.reply('Notice/delete', envelope(null))
      },
    })
    // The 1 picks the second 删除, counting from zero, so the id sent must be 402 and not the first
    // row's 401; 关注通知 is the text noticeTypes gives type 3, which only notice 402 has.
    await view.run({ taps: [['删除', 1]], sends: ['Notice/delete', [{ notice_id: 402 }]], shows: '关注通知' })
  })
})
