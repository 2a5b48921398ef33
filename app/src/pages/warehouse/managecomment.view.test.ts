// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { envelope, paged, operatorRecord } from '@/testing/create-test-app'
import { openView } from '@/testing/view-harness'

const review = (commentId: number, status: number) => ({
  comment_id: commentId, warehouse_id: 702, status, star: 4, content: `评价${commentId}`, create_time: '', member_info: { avatar: '', username: `会员${commentId}` },
})

describe('review management view', () => {
  it('通过审核 approves its own entry (not the first awaiting one) and the button goes', async () => {
    const view = await openView('/pages/warehouse/managecomment', {
      setup: (app) => {
        app.login(operatorRecord())
        // An approved review sits between two awaiting ones, so button numbers and list positions
        // differ.
        app.server.reply('Comment/list', paged([review(801, 0), review(802, 1), review(803, 0)], 1))
        app.server.reply('Comment/update', envelope(null))
      },
    })
    // The second button belongs to the third entry, 803; using the button's number as a list index
    // would hit 802.
    await view.run({ taps: [['通过审核', 1]], sends: ['Comment/update', [{ comment_id: 803, status: 1 }]] })
    // The button left is the one of 801.
    expect(view.count('通过审核')).toBe(1)
  })
})
