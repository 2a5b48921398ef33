// @vitest-environment happy-dom
import { describe, it } from 'vitest'
import { envelope } from '@/testing/create-test-app'
import { openView, type TapCase } from '@/testing/view-harness'

/**
 * Keyed by test name. The ids sent follow from the chips below: 牛奶 is 601, 啤酒 602 and 饮料 603. The
 * twice-tapped case also picks 饮料, so that the delete has an id to send and 602 can be seen
 * missing from it.
 */
const rows: Record<string, TapCase> = {
  '添加 subscribes the typed word': { taps: [{ field: { placeholder: '请输入订阅关键词' }, text: '白酒' }, '添加'], sends: ['Subscribe/add', [{ word: '白酒' }]] },
  '编辑, a chip, 确认 deletes that chip\'s subscription': { taps: ['编辑', '啤酒', '确认'], sends: ['Subscribe/delete', [{ subscribe_id: '602' }]] },
  '编辑, 全选, 确认 deletes every subscription': { taps: ['编辑', '全选', '确认'], sends: ['Subscribe/delete', [{ subscribe_id: '601,602,603' }]] },
  'a chip tapped twice is not chosen': { taps: ['编辑', '啤酒', '啤酒', '饮料', '确认'], sends: ['Subscribe/delete', [{ subscribe_id: '603' }]] },
}

describe('subscription keywords view', () => {
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    const view = await openView('/pages/subscribe/add', {
      setup: (app) => {
        app.login()
        app.server.reply('Subscribe/list', envelope({ data: [{ subscribe_id: 601, word: '牛奶' }, { subscribe_id: 602, word: '啤酒' }, { subscribe_id: 603, word: '饮料' }] }))
        // Both succeed with no data; the list reply above then answers the reload as well,
        // unchanged.
        for (const path of ['Subscribe/add', 'Subscribe/delete']) app.server.reply(path, envelope(null))
      },
    })
    await view.run(row)
  })
})
