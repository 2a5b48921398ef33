// @vitest-environment happy-dom
import { describe, it } from 'vitest'
import { envelope, paged, type TestApp } from '@/testing/create-test-app'
import { twoGoods } from '@/testing/view-fixtures'
import { openView, type TapCase } from '@/testing/view-harness'

/**
 * Nobody is logged in here, so the rows run as a visitor. The feed has a single page, which leaves
 * nothing more to load by scrolling.
 */
function serve(app: TestApp) {
  app.server.reply('Category/template', envelope({ data: [{ category_id: 6, title: '食品' }, { category_id: 8, title: '日化' }] }))
  app.server.reply('Goods/index', paged(twoGoods(), 1))
  app.server.reply('Follow/follow', envelope(null))
}

/**
 * Choosing a filter starts the list over, so page and page_no are both 1 next to the filter's own
 * field.
 */
const later = (fields: Record<string, unknown>) => [{ page: 1, page_no: 1, ...fields }]

/**
 * 临期特卖 is at position 2 of the offer tabs and that position is the type sent, while 日化 sends its
 * category_id 8. For 关注 the empty list means that the login page opens without a follow request
 * having gone out.
 */
const rows: Record<string, TapCase> = {
  '分享 shares the tab': { taps: [{ label: '分享' }], shares: [{ title: 'Quorvin选品汇', path: '/pages/goods/index' }] },
  'an offer tab filters by its sale type': { taps: ['临期特卖'], sends: ['Goods/index', later({ type: 2 })] },
  '排序 then a sort entry orders the list': { taps: ['排序', '按距离排序'], sends: ['Goods/index', later({ order: 'distance' })] },
  '分类 then a chip filters by that category': { taps: ['分类', '日化'], sends: ['Goods/index', later({ category_id: 8 })] },
  'the region opens the region picker': { taps: ['全国'], opens: '/pages/location/location' },
  'the search box opens the search': { taps: ['搜索货源'], opens: '/pages/goods_search/goods_search' },
  // the card's toggles are a member's: a visitor logs in first
  '关注 on a card asks a visitor to log in first': { taps: [['关注', 1]], sends: ['Follow/follow', []], opens: '/pages/member/login' },
  'a company name asks a visitor to log in first': { taps: ['货仓702'], opens: '/pages/member/login' },
}

describe('goods tab view', () => {
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    // The tab is opened anew for a row, so a filter chosen in one does not carry over to the next.
    const view = await openView('/pages/goods/index', { setup: serve })
    await view.run(row)
  })

})
