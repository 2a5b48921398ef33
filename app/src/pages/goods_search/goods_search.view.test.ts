// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { envelope, paged } from '@/testing/create-test-app'
import { twoGoods } from '@/testing/view-fixtures'
import { openView, type TapCase } from '@/testing/view-harness'

/**
 * The one request a first search sends; first_category stays 0 because the page is opened without
 * a query.
 */
const search = (keyword: string) => [{ page: 1, page_no: 1, keyword, first_category: 0 }]

/**
 * The words can be tapped right away, because a page opened without an id starts with them
 * showing. Clearing the field expects no search at all, only the return of the history.
 */
const rows: Record<string, TapCase> = {
  'typed words and 搜索 search them': { taps: [{ field: { placeholder: '输入货源' }, text: '牛奶' }, { role: 'button', name: '搜索' }], sends: ['Goods/index', search('牛奶')], shows: '货源102' },
  'a hot word searches itself': { taps: ['啤酒'], sends: ['Goods/index', search('啤酒')] },
  'a history word searches itself': { taps: ['白酒'], sends: ['Goods/index', search('白酒')] },
  '清空 clears the history and reads the words again': { taps: ['清空'], sends: ['Member/clearSearch', [{}]] },
  'the clear mark empties the field': { taps: [{ field: { placeholder: '输入货源' }, text: '牛奶' }, { label: '清除' }], sends: ['Goods/index', []], shows: '历史搜索' },
  '收藏 on a found card asks a visitor to log in first': { taps: ['啤酒', ['收藏', 1]], sends: ['Collection/collect', []], opens: '/pages/member/login' },
}

describe('goods search view', () => {
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    const view = await openView('/pages/goods_search/goods_search', {
      setup: (app) => {
        // 啤酒 and 白酒 are kept apart, one as a hot word and one as history, so each row taps a word
        // from its own list.
        app.server.reply('Hotword/index', envelope({ data: [{ name: '啤酒' }, { name: '饮料' }], history_lists: ['白酒'] }))
        app.server.reply('Member/clearSearch', envelope(null))
        app.server.reply('Goods/index', paged(twoGoods(), 1))
        app.server.reply('Collection/collect', envelope(null))
      },
    })
    // Opened anew for each row, so requests and typed text do not carry over.
    await view.run(row)
  })

  it('a search that finds nothing offers the hot words, and one searches itself', async () => {
    const view = await openView('/pages/goods_search/goods_search', {
      setup: (app) => {
        app.server.reply('Hotword/index', envelope({ data: [{ name: '啤酒' }, { name: '饮料' }], history_lists: [] }))
        // Answers the first search only. 火星 therefore finds nothing, and the search for 饮料 falls
        // through to the lasting reply below with its two goods.
        app.server.replyOnce('Goods/index', paged([], 1))
        app.server.reply('Goods/index', paged(twoGoods(), 1))
      },
    })
    await view.type({ placeholder: '输入货源' }, '火星')
    await view.tap({ role: 'button', name: '搜索' })
    expect(view.text()).toContain('没有找到相关货源')
    await view.tap('饮料')
    // Exactly two searches in this order: tapping the offered word sends that word and not the
    // text typed before.
    expect(view.sent('Goods/index').map((fields) => fields.keyword)).toEqual(['火星', '饮料'])
    expect(view.text()).toContain('货源102')
  })
})
