// @vitest-environment happy-dom
import { describe, it } from 'vitest'
import { envelope, paged } from '@/testing/create-test-app'
import { twoGoods } from '@/testing/view-fixtures'
import { openView, type TapCase } from '@/testing/view-harness'

/**
 * The value 8 has to equal the first_category in the opening address, otherwise no tabs appear. 81
 * comes first and is highlighted on opening, so a tap on 82 really changes the filter.
 */
const tree = envelope([{ value: 8, label: '酒水饮料', children: [{ value: 81, label: '啤酒' }, { value: 82, label: '白酒' }] }])

/**
 * Opening already searches with category_id 81, so the request expected in the first row is the
 * one the tap adds. An empty list means that nothing may be sent.
 */
const rows: Record<string, TapCase> = {
  'a sub-category tab filters by its id': { taps: ['白酒'], sends: ['Goods/index', [{ page: 1, page_no: 1, category_id: 82 }]] },
  '收藏 on a card asks a visitor to log in first': { taps: [['收藏', 1]], sends: ['Collection/collect', []], opens: '/pages/member/login' },
}

describe('goods list view', () => {
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    const view = await openView('/pages/goods/list?first_category=8', {
      setup: (app) => {
        app.server.reply('Category/tree', tree)
        app.server.reply('Goods/index', paged(twoGoods(), 1))
        app.server.reply('Collection/collect', envelope(null))
      },
    })
    await view.run(row)
  })
})
