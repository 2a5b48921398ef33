// @vitest-environment happy-dom
import { describe, it } from 'vitest'
import { envelope, paged } from '@/testing/create-test-app'
import { openView, type TapCase } from '@/testing/view-harness'

// follow ids 5xx, warehouse ids 7xx: the row must hand over the one its control is about
const entry = (followId: number, warehouseId: number) => ({
  follow_id: followId, warehouse_id: warehouseId, member_info: { avatar: '/a.png' },
  warehouse_info: { warehouse_id: warehouseId, companyname: `仓${warehouseId}`, warelabel: ['冷链'], business: '饮料' },
})

/**
 * Index 1 picks the second row, so the delete must carry 512, not 511 or the warehouse id 702. The
 * mark and the dialog's button share the words 取消关注: the mark is found by its label, the button by
 * its text.
 */
const rows: Record<string, TapCase> = {
  'a row opens its warehouse': { taps: ['仓702'], opens: '/pages/warehouse/detail?id=702' },
  'the delete mark then 取消关注 ends that row\'s follow': { taps: [[{ label: '取消关注' }, 1], '取消关注'], sends: ['Follow/delete', [{ follow_id: 512 }]] },
  '取消 in the dialog sends nothing': { taps: [[{ label: '取消关注' }, 1], '取消'], sends: ['Follow/delete', []] },
}

describe('follow view', () => {
  it('a page that failed to load shows the retry, which asks for that page again', async () => {
    const view = await openView('/pages/member/follow', {
      setup: (app) => {
        app.login()
        // Only the first request fails; the retry then gets the list scripted on the next line.
        app.server.failOnce('Follow/list')
        app.server.reply('Follow/list', paged([entry(511, 701)], 1))
      },
    })
    // The retry must ask for page 1 again. Had the failed load moved the page on, it would ask for
    // page 2 and the first rows would be skipped.
    await view.run({ taps: ['加载失败，点击重试'], sends: ['Follow/list', [{ page: 1 }]], shows: '仓701' })
  })

  it.each(Object.entries(rows))('%s', async (_name, row) => {
    const view = await openView('/pages/member/follow', {
      setup: (app) => {
        app.login()
        app.server.reply('Follow/list', paged([entry(511, 701), entry(512, 702)], 1))
        app.server.reply('Follow/delete', envelope(null))
      },
    })
    await view.run(row)
  })
})
