/*
 * Runs the search page's logic against a fake server, without rendering it, and checks when it
 * searches, what it sends and when it fetches the hot words. Each test gets its app from setup,
 * opens the page, then sets state or calls actions as the view would. Much of the page's work is
 * started without being awaited, so tests let the app settle before they count requests. Those
 * counts carry the meaning: one fetch of the hot words belongs to an opening without a query, and
 * a further one shows that the words were asked for again.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope, memberRecord, paged } from '@/testing/create-test-app'
import type { GoodsItem } from '@/service/records'
import search from './goods_search'

const SEARCH = '/pages/goods_search/goods_search'

/**
 * The id is the only part that varies, so a list can be checked by its ids alone.
 */
function item(id: number): GoodsItem {
  return {
    goods_id: id, title: `货源${id}`, type: 2, picture: [], create_time: '', is_collection: false, is_follow: false,
    warehouse_id: 1,
    warehouse_info: { warehouse_id: 1, companyname: '仓', address: '', mobile: '', wechat: '', qrcode: '', latitude: 0, longitude: 0 },
  }
}

function setup(lastPage = 2) {
  const app = createTestApp()
  app.server.reply('Hotword/index', envelope({ data: [{ name: '矿泉水' }, { name: '薯片' }], history_lists: ['可乐'] }))
  // The single item takes the requested page number as its id, so the ids in the list tell which
  // pages were loaded and in what order: pages 1 and 2 give [1, 2].
  app.server.reply('Goods/index', (request: { fields: Record<string, unknown> }) => paged([item(Number(request.fields.page))], lastPage))
  const open = (query = '') => app.open(SEARCH + query, search)
  const searches = () => app.server.sent('Goods/index')
  return { app, open, searches }
}

describe('goods search', () => {
  it('opened without a query: title "搜索", hot words and history, and no search until a word is chosen', async () => {
    const { app, open, searches } = setup()
    const page = await open()
    expect(page.state.title).toBe('搜索')
    expect(app.platform.titles.at(-1)).toBe('搜索')
    expect(page.state.showHistory).toBe(true)
    expect(page.state.hotList).toEqual([{ name: '矿泉水' }, { name: '薯片' }])
    expect(page.state.historyList).toEqual(['可乐'])
    // The hot words are showing at this point, so the bottom handler must not start a search with
    // an empty keyword.
    await app.stack.reachBottom()
    expect(searches()).toEqual([])

    await page.actions.onChangeKeyword('薯片')
    expect(page.state.showHistory).toBe(false)
    expect(page.state.title).toBe('薯片')
    expect(searches()).toEqual([{ page: 1, page_no: 1, keyword: '薯片', first_category: 0 }])
    expect(page.state.goodsList.map((goods) => goods.goods_id)).toEqual([1])
  })

  it('opened for a fixed keyword of category 8: the window title is fixed, the bar shows the name, the search goes at once', async () => {
    const { app, open, searches } = setup()
    // Stored before the page opens, because the first search goes out during loading and must
    // already carry the region.
    app.storage.set('province_id', 33)
    const page = await open('?id=3&name=%E5%95%A4%E9%85%92&first_category=8')
    // The window keeps the category's title, while the search that follows copies the keyword into
    // state.title; that is why the two differ.
    expect(app.platform.titles.at(-1)).toBe('酒水饮料')
    expect(page.state.title).toBe('啤酒')
    expect(page.state.showHistory).toBe(false)
    expect(searches()).toEqual([{ page: 1, page_no: 1, keyword: '啤酒', first_category: 8, province_id: 33 }])
    // The history is not shown on this path, so the watch that fetches the words does not run.
    expect(app.server.sent('Hotword/index')).toEqual([])
  })

  it('emptying the field brings back the hot words and fetches them again, except on a page opened for a keyword', async () => {
    const { app, open } = setup()
    const free = await open()
    free.state.keyword = '水'
    // The search hides the history. Without it showHistory would still be true, emptying the field
    // would change nothing and no second fetch would follow.
    await free.actions.onSearch()
    free.state.keyword = ''
    await app.settle()
    expect(free.state.showHistory).toBe(true)
    expect(app.server.sent('Hotword/index')).toHaveLength(2)

    await app.stack.navigateBack()
    const fixed = await open('?id=1&name=水')
    fixed.state.keyword = ''
    await app.settle()
    expect(fixed.state.showHistory).toBe(false)
    // Still the two fetches of the first page: a query with an id keeps the history hidden.
    expect(app.server.sent('Hotword/index')).toHaveLength(2)
  })

  it('focusing the field shows the hot words again and fetches them', async () => {
    const { app, open } = setup()
    const page = await open()
    // Hides the history first, so that focusing is a change from false to true and fires the
    // watch.
    await page.actions.onChangeKeyword('水')
    page.actions.onFocus()
    await app.settle()
    expect(page.state.showHistory).toBe(true)
    expect(app.server.sent('Hotword/index')).toHaveLength(2)
  })

  it('lets one search through per 500 ms; an empty confirmation searches and keeps the last title', async () => {
    const { app, open, searches } = setup()
    const page = await open()
    page.state.keyword = '水'
    page.actions.onSearch()
    // Falls into the window opened by the call before it and is dropped.
    page.actions.onSearch()
    await app.settle()
    expect(searches()).toHaveLength(1)
    // The window counts from the first call: at 499 ms a search is still dropped, at 500 ms one
    // passes. The dropped calls do not extend it.
    await app.clock.advance(499)
    page.actions.onSearch()
    await app.settle()
    expect(searches()).toHaveLength(1)
    await app.clock.advance(1)
    page.state.keyword = ''
    page.actions.onSearch()
    await app.settle()
    expect(searches().at(-1)).toMatchObject({ keyword: '' })
    // Only a keyword that is not empty is copied into the title, so the earlier word stays.
    expect(page.state.title).toBe('水')
  })

  it('loads the next page of results at the bottom until the last page', async () => {
    const { app, open, searches } = setup(2)
    const page = await open('?id=1&name=水')
    await app.stack.reachBottom()
    await app.stack.reachBottom()
    // Opening loads page 1 and the first bottom page 2, the last one; the second bottom sends
    // nothing.
    expect(searches().map((fields) => fields.page_no)).toEqual([1, 2])
    expect(page.state.goodsList.map((goods) => goods.goods_id)).toEqual([1, 2])
    expect(page.state.status).toBe('finished')
  })

  it('"清空" fetches the hot words again only when the service confirms', async () => {
    const { app, open } = setup()
    const page = await open()
    // The refusal serves one request only. With code 0 the words are not read again, so the count
    // stays at the one fetch of the opening.
    app.server.replyOnce('Member/clearSearch', { status: 0, code: 0, msg: '失败', data: null })
    await page.actions.clearSearchFun()
    expect(app.server.sent('Hotword/index')).toHaveLength(1)
    app.server.reply('Member/clearSearch', envelope(null))
    app.server.reply('Hotword/index', envelope({ data: [{ name: '矿泉水' }], history_lists: [] }))
    await page.actions.clearSearchFun()
    // The history held 可乐 before, so an empty list proves that the new reply was read.
    expect(page.state.historyList).toEqual([])
    expect(app.platform.toasts).toEqual([])
  })

  it('a member searches through the member variant and the membership flag is read on every showing', async () => {
    const { app, open } = setup()
    // Logging in before the page opens sends its very first search to the member path.
    app.login({ isvip: false })
    app.server.reply('Goods/indexgoods', paged([item(9)], 1))
    const page = await open('?id=1&name=水')
    expect(app.server.sent('Goods/indexgoods')).toHaveLength(1)
    expect(page.state.vipstatus).toBe(false)
    app.server.reply('Member/info', envelope({ ...memberRecord(), isvip: true }))
    // Leaving and coming back shows the same page again, and that showing reads the changed
    // membership.
    await app.stack.navigateTo('/pages/location/location')
    await app.stack.navigateBack()
    await app.settle()
    expect(page.state.vipstatus).toBe(true)
  })
})
