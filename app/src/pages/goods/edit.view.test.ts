// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { envelope, operatorRecord } from '@/testing/create-test-app'
import { openView } from '@/testing/view-harness'

describe('goods editing view', () => {
  it('opens on the stored goods and 修改 sends it back under its id with what was changed', async () => {
    const view = await openView('/pages/goods/edit?id=102', {
      setup: (app) => {
        app.login(operatorRecord())
        // The tree holds the record's pair, 乳品 62 under 食品 6.
        app.server.reply('Category/tree', envelope([{ value: 6, label: '食品', children: [{ value: 61, label: '零食' }, { value: 62, label: '乳品' }] }]))
        app.server.reply('Goods/myone', envelope({
          goods_id: 102, title: '整箱牛奶', picture: ['/p/102-a.png', '/p/102-b.png'], type: 1, category_id: 62, first_category: 6,
          category_title: '乳品', first_category_title: '食品', categroy_id: 62,
        }))
        app.server.reply('Goods/edit', envelope(null))
      },
    })
    // Deleting the second picture leaves 102-a alone, and 正品批发 is already the stored type 1, so
    // tapping it must not clear it. No category is tapped, so 62 and 6 come from the record, while
    // the id goes out as the text from the url.
    await view.run({
      taps: [{ label: '删除第2张图片' }, '正品批发', { field: { label: '货源介绍' }, text: '整箱酸奶' }, '修改'],
      sends: ['Goods/edit', [{ title: '整箱酸奶', picture: '/p/102-a.png', type: 1, category_id: 62, first_category: 6, goods_id: '102' }]],
      shows: '食品 - 乳品',
    })
  })

  it('a goods source the service does not have says so, with no form to fill', async () => {
    const view = await openView('/pages/goods/edit?id=99999', {
      setup: (app) => {
        app.login(operatorRecord())
        app.server.reply('Category/tree', envelope([]))
        // The message is the service's own and has to appear on the page as it stands.
        app.server.reply('Goods/myone', { status: 404, code: 0, msg: '货源不存在', data: null })
      },
    })
    expect(view.text()).toContain('货源不存在')
    // Counting the button shows that the form itself is not drawn, beyond the message being
    // present.
    expect(view.count('修改')).toBe(0)
  })
})
