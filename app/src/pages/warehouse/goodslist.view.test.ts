// @vitest-environment happy-dom
import { describe, it } from 'vitest'
import { envelope, operatorRecord } from '@/testing/create-test-app'
import { goodsItem } from '@/testing/view-fixtures'
import { openView, type TapCase } from '@/testing/view-harness'

// the member's own goods: goods ids 1xx, a row id of its own (5xx) the rows must not hand over
const own = [{ ...goodsItem(101, 702), id: 501, can_buy: true }, { ...goodsItem(102, 702), id: 502, can_buy: true }]

/**
 * Position 1 is the second row, whose goods_id is 102 and whose id is 502; expecting 102 catches a
 * row that hands over the wrong one. The cancel case expects an empty list of requests.
 */
const rows: Record<string, TapCase> = {
  '编辑 opens that goods\' form': { taps: [['编辑', 1]], opens: '/pages/goods/edit?id=102' },
  '删除 and 狠心删除 delete that goods': { taps: [['删除', 1], '狠心删除'], sends: ['Goods/delete', [{ goods_id: 102 }]] },
  '删除 and 取消 delete nothing': { taps: [['删除', 1], '取消'], sends: ['Goods/delete', []] },
  '货源发布 opens the goods form': { taps: ['货源发布'], opens: '/pages/goods/add' },
}

describe('own goods view', () => {
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    const view = await openView('/pages/warehouse/goodslist', {
      setup: (app) => {
        app.login(operatorRecord())
        // Without a warehouse in the reply the page would raise its profile dialog during these
        // taps. The reply is a standing one because a successful delete loads the list again.
        app.server.reply('Goods/mylist', { ...envelope({ data: own, last_page: 1 }), warehouse: { warehouse_id: 702 } })
        app.server.reply('Goods/delete', envelope(null))
      },
    })
    await view.run(row)
  })
})
