/*
 * Exercises the warehouse tab against a fake server: first how the list is filtered, paged and
 * restarted, then which actions need a login or a paid membership. The tab stays alive while
 * another tab is shown, so several tests switch away and back to see what is read again. The login
 * state also picks the endpoint, Warehouse/index for visitors and Warehouse/list for members,
 * which is why both are served. Tests that log in first do so before opening the tab, because
 * opening already sends the first requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, envelope, paged } from '@/testing/create-test-app'
import type { PageOf } from '@/runtime'
import type { WarehouseItem } from '@/service/records'
import warehouseTab from './index'

const TAB = '/pages/warehouse/index'
type Tab = PageOf<typeof warehouseTab>

/**
 * Every field that matters derives from the id, so an assertion can tell cards apart: id 10 gives
 * latitude 30 + 10 / 100 = 30.1, longitude 120.1 and mobile 13900000010. The mobile is really a
 * number behind a cast to string, so that dialling has to convert it.
 */
function warehouse(id: number): WarehouseItem {
  return {
    warehouse_id: id, companyname: `仓${id}`, warehouse_member: { avatar: `/a/${id}.png` }, is_follow: false,
    warelabel: ['食品'], business: '饮料', honor: [`/h/${id}-0.png`, `/h/${id}-1.png`], address: `路${id}号`,
    mobile: 13900000000 + id as unknown as string, wechat: `wx${id}`, qrcode: '', latitude: 30 + id / 100,
    longitude: 120 + id / 100, province_id: 0, city_id: 0, city: '',
  }
}

/**
 * The tab is told a label's position, not its id: position 1 stands for id 7 and position 2 for id
 * 8. Position 0 has id 0, which means no filter and is left out of the request.
 */
const labels = envelope([
  { warelabel_id: 0, name: '全部', title: '全部' },
  { warelabel_id: 7, name: '冷链', title: '冷链' },
  { warelabel_id: 8, name: '进口', title: '进口' },
])

function setup(lastPage = 3) {
  const app = createTestApp()
  app.server.reply('Warelabel/list', labels)
  // Each page holds one warehouse whose id is ten times the page number, so the ids 10, 20, 30
  // show exactly which pages were loaded and in what order.
  const pageOf = (request: { fields: Record<string, unknown> }) => paged([warehouse(Number(request.fields.page) * 10)], lastPage)
  app.server.reply('Warehouse/index', pageOf)
  app.server.reply('Warehouse/list', pageOf)
  app.server.reply('Follow/follow', envelope({ is_follow: true }))
  // Opening is left to the test, which may first log in or change a reply.
  const open = () => app.open(TAB, warehouseTab) as Promise<Tab>
  return { app, open }
}

describe('warehouse tab: the list', () => {
  it('starts logged out with the whole country: the public list, no filter, the first label marked, "全国"', async () => {
    const { app, open } = setup()
    const tab = await open()
    // The exact match also proves that no label, order or region field is sent while nothing is
    // chosen.
    expect(app.server.sent('Warehouse/index')).toEqual([{ page: 1, page_no: 1 }])
    expect(app.server.sent('Warehouse/list')).toEqual([])
    expect(tab.state).toMatchObject({ address_name: '全国', current: 0, goodslisttop: 104, paixutop: 119 })
    expect(tab.state.list.map((label) => label.name)).toEqual(['全部', '冷链', '进口'])
    expect(tab.state.goodsList.map((item) => item.warehouse_id)).toEqual([10])
  })

  // The columns are the name, the action, the fields the last request must have, the fields it
  // must not have, and whether the sort menu is still open afterwards.
  it.each([
    ['a label sends its id', (tab: Tab) => tab.actions.change(1), { warelabel_id: 7 }, ['order'], true],
    ['the label of id 0 sends none', async (tab: Tab) => { await tab.actions.change(2); await tab.actions.change(0) }, {}, ['warelabel_id'], true],
    ['"按距离排序" sends distance and closes the menu', (tab: Tab) => tab.actions.changelist('distance'), { order: 'distance' }, ['warelabel_id'], false],
    ['"按时间排序" sends time and closes the menu', (tab: Tab) => tab.actions.changelist('time'), { order: 'time' }, [], false],
  ])('%s, reloading from page 1', async (_name, act, expected, absent, menuOpen) => {
    const { app, open } = setup()
    const tab = await open()
    // Page 2 is loaded first, so that the single warehouse 10 at the end proves a restart and not
    // just an untouched first page.
    await tab.fire('onReachBottom')
    // Opens the menu in each case: choosing an order must close it, while choosing a label leaves
    // it open.
    tab.actions.toggleSort()
    await act(tab)
    const last = app.server.sent('Warehouse/index').at(-1) ?? {}
    expect(last).toMatchObject({ page: 1, page_no: 1, ...expected })
    for (const field of absent) expect(last).not.toHaveProperty(field)
    expect(tab.state.goodsList.map((item) => item.warehouse_id)).toEqual([10])
    expect(tab.state.showsort).toBe(menuOpen)
  })

  it('tapping the label already marked sends nothing', async () => {
    const { app, open } = setup()
    const tab = await open()
    await tab.actions.change(0)
    // The one request is the one made on opening.
    expect(app.server.sent('Warehouse/index')).toHaveLength(1)
  })

  it('adds the chosen region and shows its label; a region chosen while away restarts the list', async () => {
    const { app, open } = setup()
    const tab = await open()
    await tab.fire('onReachBottom')
    // These keys are how a region chosen elsewhere reaches the tab. One id is a number and the
    // other a text, and both are expected in the request just as they were stored.
    app.storage.set('province_id', 11)
    app.storage.set('city_id', '1101')
    app.storage.set('address_text', '北京市')
    await app.stack.switchTab('/pages/member/index')
    await app.stack.switchTab(TAB)
    await app.settle()
    expect(app.server.sent('Warehouse/index').at(-1)).toEqual({ page: 1, page_no: 1, province_id: 11, city_id: '1101' })
    expect(tab.state.address_name).toBe('北京市')
    expect(tab.state.goodsList.map((item) => item.warehouse_id)).toEqual([10])
  })

  it('loads the next page at the bottom until the last page, then nothing more; coming back loads nothing', async () => {
    const { app, open } = setup(3)
    const tab = await open()
    // Four reaches with three pages: the first two load pages 2 and 3, and the last two find the
    // list finished.
    for (let reach = 0; reach < 4; reach += 1) await tab.fire('onReachBottom')
    expect(app.server.sent('Warehouse/index').map((fields) => fields.page)).toEqual([1, 2, 3])
    expect(tab.state.goodsList.map((item) => item.warehouse_id)).toEqual([10, 20, 30])
    await app.stack.switchTab('/pages/member/index')
    await app.stack.switchTab(TAB)
    await app.settle()
    expect(app.server.sent('Warehouse/index')).toHaveLength(3)
    // The labels are asked for on each showing, two so far, while the list is kept as long as the
    // region has not changed.
    expect(app.server.sent('Warelabel/list')).toHaveLength(2)
  })

  it('a slow reply for an earlier label never replaces the list of the current one', async () => {
    const { app, open } = setup()
    const tab = await open()
    // Holds back the reply to the next list request, the one for label 7, until the test releases
    // it.
    const earlier = app.server.hold('Warehouse/index')
    // Awaiting this here would never finish, since its reply is released only further down.
    const first = tab.actions.change(1)
    app.server.replyOnce('Warehouse/index', paged([warehouse(2)], 1))
    await tab.actions.change(2)
    // The outdated reply arrives last with warehouse 1 and has to be ignored, although its request
    // was started properly.
    await earlier.resolve(paged([warehouse(1)], 1))
    await first
    expect(tab.state.goodsList.map((item) => item.warehouse_id)).toEqual([2])
    expect(tab.state.warelabel_id).toBe(8)
  })

  it('pull-down reloads from page 1 and stops the indicator a second later', async () => {
    const { app, open } = setup()
    const tab = await open()
    await tab.fire('onReachBottom')
    await app.stack.pullDown()
    // The final 1 is the restart after page 2 had been reached.
    expect(app.server.sent('Warehouse/index').map((fields) => fields.page)).toEqual([1, 2, 1])
    expect(tab.state.goodsList.map((item) => item.warehouse_id)).toEqual([10])
    const stops = () => app.platform.calls.filter((call) => call.method === 'stopPullDownRefresh').length
    // Counted after the pull, so that only a stop caused by the timer can raise it.
    const before = stops()
    // Checks both sides of the limit: nothing at 999 ms, one stop at 1000 ms.
    await app.clock.advance(999)
    expect(stops()).toBe(before)
    await app.clock.advance(1)
    expect(stops()).toBe(before + 1)
  })

  it('shares the tab without a picture', async () => {
    const { open } = setup()
    const tab = await open()
    // toEqual treats a property that is undefined like an absent one, so this holds whether the
    // picture field is left out or left undefined.
    expect(tab.share()).toEqual({ title: 'Quorvin选品汇', path: '/pages/warehouse/index' })
  })
})

describe('warehouse tab: the gates', () => {
  // Visitors are stopped at the login before the membership is looked at, hence the empty list of
  // modals below.
  it.each([
    ['"关注"', (tab: Tab) => tab.actions.cancelFollow(10)],
    ['"导航"', (tab: Tab) => tab.actions.openMap(0)],
    ['"拨打"', (tab: Tab) => tab.actions.callme(13900000010)],
    ['"添加"', (tab: Tab) => tab.actions.onCopy('wx10')],
    ['the company name', (tab: Tab) => tab.actions.goPage('/pages/warehouse/detail?id=10')],
  ])('logged out, %s opens the login page and does nothing else', async (_name, tap) => {
    const { app, open } = setup()
    const tab = await open()
    await tap(tab)
    // Polls for the login page because an action can return before the navigation it started has
    // finished.
    await vi.waitFor(() => expect(app.top()?.route.path).toBe('/pages/member/login'))
    expect(app.server.sent('Follow/follow')).toEqual([])
    expect([app.platform.dialled, app.platform.mapsOpened, app.platform.clipboard, app.platform.modals]).toEqual([[], [], [], []])
  })

  it.each([
    ['"导航"', (tab: Tab) => tab.actions.openMap(0)],
    ['"拨打"', (tab: Tab) => tab.actions.callme(13900000010)],
    ['"添加"', (tab: Tab) => tab.actions.onCopy('wx10')],
  ])('a member without the membership gets the membership prompt from %s', async (_name, tap) => {
    const { app, open } = setup()
    app.login({ isvip: false })
    const tab = await open()
    // Not awaited, because the action may stay pending until the dialog is answered, which happens
    // only further down.
    void tap(tab)
    await app.settle()
    expect(app.platform.modals).toHaveLength(1)
    expect(app.platform.modals[0]).toMatchObject({ confirmText: '去购买', cancelText: '取消' })
    await app.platform.modals[0].answer(true)
    await vi.waitFor(() => expect(app.top()?.route.path).toBe('/pages/member/upgrade'))
    // Agreeing to buy leads to the purchase page and must not carry out the tapped action as well.
    expect([app.platform.dialled, app.platform.mapsOpened, app.platform.clipboard]).toEqual([[], [], []])
  })

  it('a member without the membership lists from "Warehouse/list", follows and opens the detail', async () => {
    const { app, open } = setup()
    app.login({ isvip: false })
    const tab = await open()
    expect(app.server.sent('Warehouse/list')).toEqual([{ page: 1, page_no: 1 }])
    // Following needs a login but no membership; the card starts unfollowed and turns true once
    // the reply accepts it.
    await tab.actions.cancelFollow(10)
    expect(app.server.sent('Follow/follow')).toEqual([{ warehouse_id: 10 }])
    expect(tab.state.goodsList[0].is_follow).toBe(true)
    // The second tap would undo the follow. As the service refuses it, the flag has to end as
    // true, and the service's own message is shown.
    app.server.replyOnce('Follow/follow', { status: 400, code: 0, msg: '操作太频繁', data: null })
    await tab.actions.cancelFollow(10)
    expect(tab.state.goodsList[0].is_follow).toBe(true)
    expect(app.platform.lastToast()).toBe('操作太频繁')
    tab.actions.goPage('/pages/warehouse/detail?id=10')
    await vi.waitFor(() => expect(app.top()?.route.path).toBe('/pages/warehouse/detail'))
    // The id comes back as text because it has travelled through the page address.
    expect(app.top()?.page.query).toEqual({ id: '10' })
  })

  it('a member with the membership dials the number as text, navigates to the card and copies the WeChat id', async () => {
    const { app, open } = setup()
    app.login({ isvip: true })
    const tab = await open()
    await tab.actions.callme(13900000010)
    await tab.actions.openMap(0)
    await tab.actions.onCopy('wx10')
    await app.settle()
    expect(app.platform.dialled).toEqual(['13900000010'])
    // Position 0 is the card of warehouse 10, so these values are the ones worked out from that
    // id.
    expect(app.platform.mapsOpened).toEqual([{ latitude: 30.1, longitude: 120.1, name: '仓10', address: '路10号' }])
    expect(app.platform.clipboard).toEqual(['wx10'])
    expect(app.platform.modals).toEqual([])
  })

  it('after a login, which loads the tab again, lists from "Warehouse/list" from page 1', async () => {
    const { app, open } = setup()
    const tab = await open()
    await tab.fire('onReachBottom')
    app.login({ isvip: false })
    // Repeats the load on the same page object, which still holds the visitor's two pages. Load
    // and show both run, yet a single members' request may result, and warehouse 10 alone must
    // remain.
    await tab.fire('onLoad', tab.query)
    await tab.fire('onShow')
    await app.settle()
    expect(app.server.sent('Warehouse/list')).toEqual([{ page: 1, page_no: 1 }])
    expect(tab.state.goodsList.map((item) => item.warehouse_id)).toEqual([10])
  })

  it('reads the membership each time the tab is shown, so one bought meanwhile counts at once', async () => {
    const { app, open } = setup()
    app.login({ isvip: false })
    const tab = await open()
    expect(tab.state.vipstatus).toBe(false)
    // Changes the membership while the tab keeps its old value; only showing the tab again may
    // pick it up.
    app.login({ isvip: true })
    await app.stack.switchTab('/pages/member/index')
    await app.stack.switchTab(TAB)
    await app.settle()
    expect(tab.state.vipstatus).toBe(true)
  })

  it('previews the qualification pictures of the card from the tapped one', async () => {
    const { app, open } = setup()
    const tab = await open()
    // The first number is the card and the second the picture within it. No login takes place
    // here, so previewing is open to visitors.
    tab.actions.preview(0, 1)
    expect(app.platform.previews).toEqual([{ urls: ['/h/10-0.png', '/h/10-1.png'], current: 1 }])
  })
})
