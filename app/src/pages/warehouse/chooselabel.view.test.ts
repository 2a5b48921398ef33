// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { envelope } from '@/testing/create-test-app'
import { openView } from '@/testing/view-harness'

describe('label chooser view', () => {
  it('the chips tapped on, in list order, go back to the profile on 确认; a chip tapped twice is off', async () => {
    const view = await openView('/pages/warehouse/chooselabel', {
      setup: (app) => {
        app.login()
        app.server.reply('Warelabel/template', envelope({ data: [{ warelabel_id: 31, title: '冷链' }, { warelabel_id: 32, title: '进口' }, { warelabel_id: 33, title: '批发' }] }))
      },
    })
    // Tapped in the order 33, 31, 32, 32: the second tap on 进口 takes it off again, and the other
    // two were tapped against list order on purpose.
    for (const chip of ['批发', '冷链', '进口', '进口']) await view.tap(chip)
    expect(view.find('冷链').closest('button')?.getAttribute('aria-pressed')).toBe('true')
    await view.tap('确认')
    // Stored as 31 then 33, so the order comes from the list and not from the taps, and 32 is left
    // out entirely.
    expect(view.app.storage.get('choose_label')).toEqual([{ warelabel_id: 31, title: '冷链', is_choose: true }, { warelabel_id: 33, title: '批发', is_choose: true }])
  })
})
