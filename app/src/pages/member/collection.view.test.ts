// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { envelope, paged } from '@/testing/create-test-app'
import { collectionEntry } from '@/testing/view-fixtures'
import { openView, type TapCase } from '@/testing/view-harness'

/**
 * A pair in taps is a text and a zero-based index among its matches. Index 1 picks the second
 * entry set up below, so 102 and 702 can only come from that row; a handler that used the first
 * row's ids would send 101 or 701.
 */
const rows: Record<string, TapCase> = {
  '取消收藏 sends the entry\'s goods': { taps: [['取消收藏', 1]], sends: ['Collection/collect', [{ goods_id: 102 }]] },
  '关注 sends the entry\'s warehouse': { taps: [['关注', 1]], sends: ['Follow/follow', [{ warehouse_id: 702 }]] },
  'the company opens its warehouse': { taps: ['货仓702'], opens: '/pages/warehouse/detail?id=702' },
  '询底价 without the right to buy opens the membership purchase': { taps: [['询底价', 0]], opens: '/pages/member/upgrade' },
}

async function open() {
  return openView('/pages/member/collection', {
    setup: (app) => {
      app.login()
      // The entry built with false is the one whose 询底价 leads to the membership purchase; the
      // second entry dials its supplier.
      app.server.reply('Collection/list', paged([collectionEntry(301, 101, 701, false), collectionEntry(302, 102, 702)], 1))
      app.server.reply('Collection/collect', envelope(null))
      app.server.reply('Follow/follow', envelope(null))
    },
  })
}

describe('collection view', () => {
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    await (await open()).run(row)
  })

  it('询底价 with the right to buy dials that supplier; a picture previews its own entry\'s pictures', async () => {
    const view = await open()
    await view.tap('询底价', 1)
    // Index 3 counts pictures over the whole list, two for each entry, so this is the second
    // entry's second picture. The preview must report its place among that entry's own pictures,
    // 1, and not 3.
    document.querySelectorAll<HTMLElement>('.collection__picture')[3].click()
    expect(view.app.platform.dialled).toEqual(['13900000702'])
    expect(view.app.platform.previews).toEqual([{ urls: ['/p/102-a.png', '/p/102-b.png'], current: 1 }])
  })
})
