/*
 * Tests the subscription tab: a visit needs a login, then loads the member's keywords, then the
 * goods of the chosen keyword page by page. Keywords and goods come from separate prepared
 * replies, so a case can refuse, delay or change one while the other stays. The goods ids are
 * computed from keyword and page, which lets a case tell from the list alone which request filled
 * it. Leaving for the goods tab and switching back stands for a new visit, and settle lets the
 * page's work finish before state is read.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope, memberRecord, paged } from '@/testing/create-test-app'
import type { GoodsItem } from '@/service/records'
import subscribeTab from './subscribe'

const TAB = '/pages/subscribe/subscribe'

function item(id: number): GoodsItem {
  return {
    goods_id: id, title: `货源${id}`, type: 1, picture: [], create_time: '2026-01-01', is_collection: false,
    is_follow: false, warehouse_id: 7,
    warehouse_info: { warehouse_id: 7, companyname: '仓7', address: '', mobile: '', wechat: '', qrcode: '', latitude: 0, longitude: 0 },
  }
}

const keywords = (...words: string[]) => envelope({ data: words.map((word, k) => ({ subscribe_id: k + 4, word })) })

/** goods of a keyword: ids 100·(keyword's place) + page, so each list tells which request it came from */
const places: Record<string, number> = { 矿泉水: 1, 坚果: 2, 面膜: 3 }
function setup(words = ['矿泉水', '坚果'], lastPage = 3) {
  const app = createTestApp()
  app.server.reply('Subscribe/list', keywords(...words))
  // 坚果 on page 2 gives 2 * 100 + 2 = 202; a keyword missing from places counts as 9, giving 901
  // for its first page.
  const goods = (request: { fields: Record<string, unknown> }) => paged([item((places[String(request.fields.keyword)] ?? 9) * 100 + Number(request.fields.page))], lastPage)
  app.server.reply('Goods/indexgoods', goods)
  app.server.reply('Goods/index', goods)
  return { app, open: () => app.open(TAB, subscribeTab) }
}

const ids = (list: GoodsItem[]) => list.map((goods) => Number(goods.goods_id))

describe('subscription tab', () => {
  it('logged out opens the login page once per visit: back from it shows the invitation, a new visit asks again', async () => {
    const { app, open } = setup()
    const tab = await open()
    expect(app.top()?.route.path).toBe('/pages/member/login')
    // Going back without a login must not open the login page again, or the member could never
    // leave it.
    await app.stack.navigateBack()
    await app.settle()
    expect(app.top()?.route.path).toBe(TAB)
    expect(tab.state.loggedOut).toBe(true)
    expect(app.server.sent('Subscribe/list')).toEqual([])

    // Leaving and returning makes a new visit, so the login page is due again.
    await app.stack.switchTab('/pages/goods/index')
    await app.settle()
    expect(app.top()?.route.path).toBe('/pages/goods/index')
    await app.stack.switchTab(TAB)
    await app.settle()
    expect(app.top()?.route.path).toBe('/pages/member/login')
  })

  it('after the login the keywords load and the first one\'s goods, with no region', async () => {
    const { app, open } = setup()
    // A stored region is put in place on purpose: the exact comparison below fails if a region
    // field is sent along.
    app.storage.set('province_id', 11)
    app.storage.set('city_id', 1101)
    const tab = await open()
    app.login()
    await app.stack.navigateBack()
    await app.settle()
    expect(tab.state).toMatchObject({ loggedOut: false, list: [{ name: '矿泉水' }, { name: '坚果' }], current: 0, word: '矿泉水' })
    expect(app.server.sent('Goods/indexgoods')).toEqual([{ page: 1, page_no: 1, keyword: '矿泉水', is_subscribe: 1 }])
    expect(ids(tab.state.goodsList)).toEqual([101])
  })

  it('without a subscription asks for no goods; with keywords that match nothing shows the tabs', async () => {
    const none = setup([])
    none.app.login()
    const empty = await none.open()
    expect(empty.state).toMatchObject({ keywordsLoaded: true, list: [], word: '' })
    // nor does the bottom or a pull-down, logged in or out
    await none.app.stack.reachBottom()
    await none.app.stack.pullDown()
    none.app.context.session.LOGOUT({ revoke: false })
    await none.app.stack.reachBottom()
    await none.app.stack.pullDown()
    // The prefix covers both goods paths, so no goods request of either kind may appear in the
    // whole log.
    expect(none.app.server.log.filter((request) => request.path.startsWith('Goods/'))).toEqual([])

    const nothing = setup(['坚果'])
    nothing.app.login()
    // A keyword without goods must end as finished with its tab still there, unlike a member who
    // has no keyword at all.
    nothing.app.server.reply('Goods/indexgoods', paged([], 0))
    const tab = await nothing.open()
    expect(tab.state).toMatchObject({ list: [{ name: '坚果' }], goodsList: [], status: 'finished' })
  })

  it('a keyword tab sends its keyword from page 1, and a slow reply for the earlier one never replaces its list', async () => {
    const { app, open } = setup()
    app.login()
    // Holds the reply for 矿泉水, so that it arrives only after the tab has changed to 坚果.
    const held = app.server.hold('Goods/indexgoods')
    const tab = await open()
    await tab.actions.change(1)
    expect(app.server.sent('Goods/indexgoods').at(-1)).toEqual({ page: 1, page_no: 1, keyword: '坚果', is_subscribe: 1 })
    // 999 stands apart from the computed ids, so a late overwrite would show at once; the expected
    // 201 is 坚果, page 1.
    await held.resolve(paged([item(999)]))
    expect(ids(tab.state.goodsList)).toEqual([201])
    // Choosing the tab that is already current sends nothing: the count stays at two.
    await tab.actions.change(1)
    expect(app.server.sent('Goods/indexgoods')).toHaveLength(2)
  })

  it('loads the next page at the bottom until the last page', async () => {
    const { app, open } = setup(['矿泉水'], 2)
    app.login()
    const tab = await open()
    await tab.fire('onReachBottom')
    // The second bottom comes after page 2 of 2 and must send nothing.
    await tab.fire('onReachBottom')
    expect(ids(tab.state.goodsList)).toEqual([101, 102])
    expect(app.server.sent('Goods/indexgoods').map((fields) => fields.page)).toEqual([1, 2])
    expect(tab.state.status).toBe('finished')
  })

  it('sorts by distance for the chosen keyword and keeps the sort across a keyword change', async () => {
    const { app, open } = setup()
    app.login()
    const tab = await open()
    tab.actions.toggleSort()
    await tab.actions.changelist('distance')
    expect(tab.state.showsort).toBe(false)
    expect(app.server.sent('Goods/indexgoods').at(-1)).toEqual({ page: 1, page_no: 1, keyword: '矿泉水', is_subscribe: 1, order: 'distance' })
    await tab.actions.change(1)
    // Nothing sets the sort again in between, so the order field here was kept from before.
    expect(app.server.sent('Goods/indexgoods').at(-1)).toMatchObject({ keyword: '坚果', order: 'distance' })
  })

  // Each row starts with 坚果 chosen and then shows the tab again with other keywords. Columns: the
  // new keywords, the expected state and the goods ids; 坚果 gives 201 and 面膜 301, so the ids show
  // which keyword was loaded.
  it.each([
    ['keeps the chosen keyword while it is subscribed', ['面膜', '坚果'], { current: 1, word: '坚果' }, [201]],
    ['falls back to the first keyword once the chosen one is gone', ['面膜', '矿泉水'], { current: 0, word: '面膜' }, [301]],
    ['clears the tabs and goods once the last keyword is gone', [], { list: [], word: '', keywordsLoaded: true }, []],
  ])('shown again %s', async (_name, after, expected, shown) => {
    const { app, open } = setup()
    app.login()
    const tab = await open()
    await tab.actions.change(1)
    app.server.reply('Subscribe/list', keywords(...after))
    await app.stack.switchTab('/pages/goods/index')
    await app.stack.switchTab(TAB)
    await app.settle()
    expect(tab.state).toMatchObject(expected)
    expect(ids(tab.state.goodsList)).toEqual(shown)
  })

  it('keeps the tabs and loads the chosen keyword when the keywords are refused', async () => {
    const { app, open } = setup()
    app.login()
    const tab = await open()
    // Stays in force for the pull-down and for the new visit, so both are refused.
    app.server.reply('Subscribe/list', { status: 500, code: 0, msg: '服务繁忙', data: null })
    await tab.fire('onPullDownRefresh')
    await app.stack.switchTab('/pages/goods/index')
    await app.stack.switchTab(TAB)
    await app.settle()
    expect(tab.state.list).toEqual([{ name: '矿泉水' }, { name: '坚果' }])
    // Page 1 of 矿泉水: the goods still load for the chosen keyword although the keywords did not.
    expect(ids(tab.state.goodsList)).toEqual([101])
    expect(app.platform.toasts).toEqual([])
  })

  // Both fail a single request, so the retry at the bottom gets the normal keywords.
  it.each([
    ['refused', (app: ReturnType<typeof setup>['app']) => void app.server.replyOnce('Subscribe/list', { status: 500, code: 0, msg: '服务繁忙', data: null })],
    ['lost in transport', (app: ReturnType<typeof setup>['app']) => void app.server.failOnce('Subscribe/list')],
  ])('keywords %s on the first showing are asked for again at the bottom (the error footer\'s retry)', async (_case, fail) => {
    const { app, open } = setup()
    app.login()
    fail(app)
    const tab = await open()
    // keywordsLoaded stays false, which tells this from a member without keywords, where the list
    // is empty too.
    expect(tab.state).toMatchObject({ keywordsFailed: true, keywordsLoaded: false, list: [] })
    await tab.fire('onReachBottom')
    expect(tab.state).toMatchObject({ keywordsFailed: false, keywordsLoaded: true, word: '矿泉水' })
    expect(ids(tab.state.goodsList)).toEqual([101])
  })

  it('reads the membership each time it is shown', async () => {
    const { app, open } = setup()
    app.login()
    const tab = await open()
    expect(tab.state.vipstatus).toBe(false)
    app.server.reply('Member/info', envelope({ ...memberRecord(), isvip: true }))
    await app.stack.switchTab('/pages/goods/index')
    await app.stack.switchTab(TAB)
    await app.settle()
    expect(tab.state.vipstatus).toBe(true)
  })

  it('pull-down reloads from page 1 and stops the indicator 1000 ms later', async () => {
    const { app, open } = setup()
    app.login()
    const tab = await open()
    await tab.fire('onReachBottom')
    const stops = () => app.platform.calls.filter((call) => call.method === 'stopPullDownRefresh').length
    await tab.fire('onPullDownRefresh')
    // Page 2 had been added before, so 101 alone shows that the pull-down replaced the list
    // instead of extending it.
    expect(ids(tab.state.goodsList)).toEqual([101])
    // Counted after the reload, so the difference is the one stop that the 1000 ms wait brings.
    const before = stops()
    await app.clock.advance(1000)
    expect(stops()).toBe(before + 1)
  })

  it('"+订阅" and "去订阅" open the keyword page on top', async () => {
    const { app, open } = setup([])
    app.login()
    app.server.reply('Subscribe/list', keywords())
    const tab = await open()
    tab.actions.goPage('/pages/subscribe/add')
    await app.settle()
    expect(app.top()?.route.path).toBe('/pages/subscribe/add')
  })
})
