// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { envelope } from '@/testing/create-test-app'
import { openView } from '@/testing/view-harness'

describe('category chooser view', () => {
  it('the chips tapped on go back to the goods form on 确认', async () => {
    const view = await openView('/pages/goods/category', {
      // No is_choose is sent, so the chips start out unchosen and the taps alone decide the
      // result.
      setup: (app) => app.server.reply('Category/template', envelope({ data: [{ category_id: 6, title: '食品' }, { category_id: 8, title: '日化' }, { category_id: 9, title: '酒水' }] })),
    })
    // 食品 is tapped twice, on and off again, so 酒水 alone is left to be stored.
    for (const chip of ['酒水', '食品', '食品']) await view.tap(chip)
    await view.tap('确认')
    expect(view.app.storage.get('choose_label')).toEqual([{ category_id: 9, title: '酒水', is_choose: true }])
  })
})
