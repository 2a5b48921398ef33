// @vitest-environment happy-dom
import { describe, it } from 'vitest'
import { envelope, operatorRecord } from '@/testing/create-test-app'
import { openView, type TapCase } from '@/testing/view-harness'

/**
 * 白酒 is 82 under 酒水饮料 8, so the taps of the first row must arrive as category_id 82 with
 * first_category 8.
 */
const tree = envelope([
  { value: 6, label: '食品', children: [{ value: 61, label: '零食' }, { value: 62, label: '乳品' }] },
  { value: 8, label: '酒水饮料', children: [{ value: 81, label: '啤酒' }, { value: 82, label: '白酒' }] },
])

/**
 * The empty list in the 取消 row means that no Goods/add request may be sent.
 */
const rows: Record<string, TapCase> = {
  'the text, a picture, 临期特卖, a category and 发布 post what was chosen': {
    taps: [
      { field: { label: '货源介绍' }, text: '整箱白酒' }, { label: '添加图片' }, '临期特卖',
      '产品分类', '酒水饮料', '白酒', '确认', '发布',
    ],
    sends: ['Goods/add', [{ title: '整箱白酒', picture: '/uploads/g1.png', type: 2, category_id: 82, first_category: 8 }]],
  },
  '取消 goes back unsent': { taps: ['取消'], sends: ['Goods/add', []], opens: '/pages/warehouse/goodslist' },
}

describe('goods posting view', () => {
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    // Starts on the goods list and not on the form, so that 取消 has a page to go back to.
    const view = await openView('/pages/warehouse/goodslist', {
      setup: (app) => {
        app.login(operatorRecord())
        app.server.reply('Goods/mylist', { ...envelope({ data: [], last_page: 1 }), warehouse: { warehouse_id: 702 } })
        app.server.reply('Category/tree', tree)
        app.server.reply('Upload/image', envelope({ url: '/uploads/g1.png' }))
        app.server.reply('Goods/add', envelope(null))
        // 添加图片 picks up this prepared image, and the upload reply above supplies the url that ends
        // up in picture.
        app.platform.chosenImages.push({ path: '/tmp/g1.png', size: 1000, type: 'image/png' })
      },
    })
    await view.tap('货源发布')
    // The tap opens another page, so the form has to be on screen before the row looks for its
    // fields.
    await view.shown()
    await view.run(row)
  })
})
