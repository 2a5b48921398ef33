/*
 * Runs the goods tab against a scripted server and checks which feed request an action, a showing
 * or a scroll leads to. The feed answers with one item whose id is ten times the page number, so
 * the ids in goodsList tell which pages are held. Filters live in the page's state, while the
 * region comes from the storage keys province_id, city_id and address_text. A visitor's feed is
 * read from Goods/index and a logged-in member's from Goods/indexgoods, which is why both are
 * scripted.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, envelope, memberRecord, paged } from '@/testing/create-test-app'
import type { PageOf } from '@/runtime'
import type { GoodsItem } from '@/service/records'
import goodsTab from './index'

const TAB = '/pages/goods/index'

/**
 * The warehouse id defaults to 100 plus the goods id, so item(10) belongs to warehouse 110 and
 * different goods get different warehouses.
 */
function item(id: number, warehouseId = 100 + id): GoodsItem {
  return {
    goods_id: id, title: `货源${id}`, type: 1, picture: [], create_time: '2026-01-01', is_collection: false,
    is_follow: false, warehouse_id: warehouseId,
    warehouse_info: { warehouse_id: warehouseId, companyname: `仓${warehouseId}`, address: '', mobile: '', wechat: '', qrcode: '', latitude: 0, longitude: 0 },
  }
}

const categories = envelope({ data: [{ category_id: 11, title: '饮料' }, { category_id: 12, title: '零食' }], last_page: 1 })

/**
 * lastPage sets where the list ends: with 2, page 1 gives id 10, page 2 gives id 20 and the status
 * turns to finished.
 */
function setup(lastPage = 3) {
  const app = createTestApp()
  app.server.reply('Category/template', categories)
  app.server.reply('Goods/index', (request: { fields: Record<string, unknown> }) => paged([item(Number(request.fields.page) * 10)], lastPage))
  app.server.reply('Goods/indexgoods', (request: { fields: Record<string, unknown> }) => paged([item(Number(request.fields.page) * 10)], lastPage))
  // Opening is left to the test, because the first feed request goes out on showing and storage or
  // a login must be in place before it.
  const open = () => app.open(TAB, goodsTab)
  return { app, open }
}

describe('goods tab', () => {
  it('starts on a fresh install with the whole country: no region, no filter, label "全国"', async () => {
    const { app, open } = setup()
    const tab = await open()
    // Comparing the whole body proves that no region or filter value is sent along.
    expect(app.server.sent('Goods/index')).toEqual([{ page: 1, page_no: 1 }])
    expect(tab.state.address_name).toBe('全国')
    expect(tab.state.category.map((entry) => entry.is_choose)).toEqual([false, false])
  })

  it.each([
    ['"正品批发" sends type 1', (a: Actions) => a.change(1), { type: 1 }, []],
    ['"全部" sends no type', (a: Actions) => a.change(0), {}, ['type']],
    ['sort by distance sends the order', (a: Actions) => a.changelist('distance'), { order: 'distance' }, []],
    ['a category sends its id', (a: Actions) => a.changetab(12, 1), { category_id: 12 }, []],
  ])('%s and reloads from page 1', async (_name, act, expected, absent) => {
    const { app, open } = setup()
    const tab = await open()
    // Setting type 2 first lets the 全部 row prove that an existing type is removed, not merely that
    // none was set.
    await tab.actions.change(2)
    await act(tab.actions)
    const last = app.server.sent('Goods/index').at(-1) ?? {}
    expect(last).toMatchObject({ page: 1, page_no: 1, ...expected })
    for (const field of absent) expect(last).not.toHaveProperty(field)
    expect(tab.state.goodsList.map((goods) => goods.goods_id)).toEqual([10])
  })

  // A stored 0 stands for no choice and is left out of the request, so province 11 with city 0
  // sends province_id alone. The city id is passed on as stored, here as a string.
  it.each([
    ['a province alone', { province_id: 11, city_id: 0 }, { province_id: 11 }],
    ['a city', { province_id: 11, city_id: '1101' }, { province_id: 11, city_id: '1101' }],
    ['"全国"', { province_id: 0, city_id: 0 }, {}],
  ])('adds the region of the local keys: %s', async (_name, stored, expected) => {
    const { app, open } = setup()
    app.storage.set('province_id', stored.province_id)
    app.storage.set('city_id', stored.city_id)
    await open()
    expect(app.server.sent('Goods/index')[0]).toEqual({ page: 1, page_no: 1, ...expected })
  })

  it('closes the panel it was chosen from, and highlights only the category whose id is sent, also after a refetch', async () => {
    const { app, open } = setup()
    const tab = await open()
    tab.actions.toggleSort()
    tab.actions.toggleCategory()
    expect([tab.state.showsort, tab.state.showcategory]).toEqual([true, true])
    await tab.actions.changelist('time')
    // Choosing a sort order closes the sort panel alone; the category panel stays open until
    // changetab closes it.
    expect([tab.state.showsort, tab.state.showcategory]).toEqual([false, true])
    await tab.actions.changetab(11, 0)
    await tab.actions.changetab(12, 1)
    expect(tab.state.showcategory).toBe(false)
    expect(tab.state.category.map((entry) => entry.is_choose)).toEqual([false, true])
    // Coming back fetches the categories again, and that reply carries no is_choose. The highlight
    // must therefore be rebuilt from category_id 12 in state.
    await app.stack.switchTab('/pages/member/index')
    await app.stack.switchTab(TAB)
    await app.settle()
    expect(tab.state.category.map((entry) => entry.is_choose)).toEqual([false, true])
    expect(app.server.sent('Goods/index').at(-1)).toMatchObject({ category_id: 12, order: 'time' })
  })

  it('loads the next page at the bottom until the last page, and a showing again adds nothing', async () => {
    const { app, open } = setup(2)
    const tab = await open()
    await app.stack.reachBottom()
    expect(tab.state.goodsList.map((goods) => goods.goods_id)).toEqual([10, 20])
    expect(tab.state.status).toBe('finished')
    // Page 2 was the last, so neither this scroll nor the showing after the tab switches may ask
    // for another page.
    await app.stack.reachBottom()
    await app.stack.switchTab('/pages/member/index')
    await app.stack.switchTab(TAB)
    await app.settle()
    expect(app.server.sent('Goods/index').map((fields) => fields.page_no)).toEqual([1, 2])
  })

  it('drops the reply of a filter that was changed while it was in flight', async () => {
    const { app, open } = setup()
    const tab = await open()
    // The request for type 1 is held while the one for type 2 is answered at once, so the older
    // reply arrives last. If it were applied, the list would hold item 1 under the filter for type
    // 2.
    const earlier = app.server.hold('Goods/index')
    const first = tab.actions.change(1)
    app.server.replyOnce('Goods/index', paged([item(2)], 1))
    await tab.actions.change(2)
    await earlier.resolve(paged([item(1)], 1))
    await first
    expect(tab.state.goodsList.map((goods) => goods.goods_id)).toEqual([2])
    expect(tab.state.type).toBe(2)
  })

  it('copies a newly chosen region label when shown again and restarts the list from page 1 with it', async () => {
    const { app, open } = setup()
    const tab = await open()
    // The keys change while the tab is already open. On the next showing the region no longer
    // matches the one the list was loaded with, so the list starts over with city 3301.
    app.storage.set('address_text', '杭州市')
    app.storage.set('city_id', 3301)
    await app.stack.navigateTo('/pages/location/location')
    await app.stack.navigateBack()
    await app.settle()
    expect(tab.state.address_name).toBe('杭州市')
    expect(app.server.sent('Goods/index')).toHaveLength(2)
    expect(app.server.sent('Goods/index').at(-1)).toMatchObject({ page: 1, city_id: 3301 })
  })

  it('stops the pull-down indicator 1000 ms after a pull, and reloads from page 1', async () => {
    const { app, open } = setup()
    const tab = await open()
    // Page 2 is loaded first, so the list is 10 and 20 before the pull. Ending with 10 alone shows
    // that the reload replaces the list and does not append to it.
    await app.stack.reachBottom()
    await app.stack.pullDown()
    expect(tab.state.goodsList.map((goods) => goods.goods_id)).toEqual([10])
    const stops = () => app.platform.calls.filter((call) => call.method === 'stopPullDownRefresh').length
    // The count so far is the baseline, so the checks below measure just the stop that comes after
    // the 1000 ms.
    const before = stops()
    await app.clock.advance(999)
    expect(stops()).toBe(before)
    await app.clock.advance(1)
    expect(stops()).toBe(before + 1)
  })

  it('reads the membership each time it is shown, so a membership bought meanwhile counts at once', async () => {
    const { app, open } = setup()
    app.login({ isvip: false })
    const tab = await open()
    expect(tab.state.vipstatus).toBe(false)
    expect(app.server.sent('Goods/indexgoods')).toHaveLength(1)
    // The service now answers with a membership while the page still holds false, so vipstatus can
    // only turn true through a fresh read on showing.
    app.server.reply('Member/info', envelope({ ...memberRecord(), isvip: true }))
    await app.stack.navigateTo('/pages/location/location')
    await app.stack.navigateBack()
    await app.settle()
    expect(tab.state.vipstatus).toBe(true)
  })

  it('shares the tab and opens the search and the location picker on top', async () => {
    const { app, open } = setup()
    const tab = await open()
    expect(tab.share()).toEqual({ title: 'Quorvin选品汇', path: TAB })
    tab.actions.toSearch()
    // toSearch and toLocation start the navigation without returning its promise, so the test
    // polls the top route instead of awaiting the action.
    await vi.waitFor(() => expect(app.top()?.route.path).toBe('/pages/goods_search/goods_search'))
    await app.stack.navigateBack()
    tab.actions.toLocation()
    await vi.waitFor(() => expect(app.top()?.route.path).toBe('/pages/location/location'))
  })
})

/**
 * Taken from the page definition, so the calls in the table above are checked against the real
 * actions. Types may be used before they are declared.
 */
type Actions = PageOf<typeof goodsTab>['actions']
