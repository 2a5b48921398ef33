/*
 * Runs the home page's logic against a fake server, storage, clock and page stack, without
 * rendering it. The helpers build numbered goods and a paged feed, so the ids in the list show
 * which page a reply belonged to. Tests open the page, drive it by reaching the bottom, pulling
 * down, switching feeds or leaving and returning, and then compare the requests sent with the
 * state. Visitors are served by Goods/index and members by Goods/indexgoods, so the path that
 * received a request also tells which session it was made in.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, envelope, paged } from '@/testing/create-test-app'
import type { GoodsItem } from '@/service/records'
import { loadingType } from '@/utils/paged-list'
import home, { homeShare } from './index'

/**
 * The title is derived from the id; all other fields are constant.
 */
function item(goods_id: number): GoodsItem {
  return {
    goods_id, title: `货源${goods_id}`, type: 1, picture: [], create_time: '', is_collection: false, is_follow: false,
    warehouse_id: 1, warehouse_member: { avatar: '' },
    warehouse_info: { warehouse_id: 1, companyname: '货仓', address: '', mobile: '', wechat: '', qrcode: '', latitude: 0, longitude: 0 },
  }
}
/**
 * Six is the limit the page asks for, so items(10) stands for one full page with the ids 10 to 15.
 */
const items = (from: number, count = 6) => Array.from({ length: count }, (_, at) => item(from + at))

/** the feed answers page N with six items numbered from N*10, up to the last page */
function serveFeed(app: ReturnType<typeof createTestApp>, path: string, lastPage = 3) {
  app.server.reply(path, (request: { fields: Record<string, unknown> }) => {
    const page = Number(request.fields.page)
    // Page 2 gives the ids 20 to 25. A page past the last one is empty but still reports the same
    // last page.
    return paged(page <= lastPage ? items(page * 10) : [], lastPage)
  })
}

async function openHome(app: ReturnType<typeof createTestApp>, url = '/pages/index/index') {
  const page = await app.open(url, home)
  // The load handler starts its requests without awaiting them, so opening alone does not mean
  // that their replies have arrived.
  await app.settle()
  return page
}

const ids = (list: GoodsItem[]) => list.map((goods) => goods.goods_id)

describe('home page: loading', () => {
  it('loads banners, menu and the first six recommended goods together, and keeps the channel code', async () => {
    const app = createTestApp()
    app.server.reply('Banner/index', envelope({ data: [{ picture: '/b1.png' }] }))
    app.server.reply('Indexmenu/index', envelope({ data: [{ picture: '/m.png', title: '订阅', link: '/pages/subscribe/subscribe' }] }))
    serveFeed(app, 'Goods/index')
    const page = await openHome(app, '/pages/index/index?channel_id=7')
    // Compared in full: with no region stored, no region field may appear.
    expect(app.server.sent('Goods/index')).toEqual([{ page: 1, limit: 6, is_follow: 0 }])
    expect(app.storage.get('chcode')).toBe('7')
    // After one loaded page, state.page already holds the next page to ask for. The status stays
    // at loading because the feed has three pages.
    expect(page.state).toMatchObject({
      bannerList: [{ picture: '/b1.png' }],
      iconList: [{ title: '订阅' }],
      address_name: '全国',
      page: 2,
      status: loadingType.LOADING,
      statusBarHeight: 24,
    })
    expect(ids(page.state.goodsList)).toEqual([10, 11, 12, 13, 14, 15])
    // a visitor is not asked for a member record or a notice count
    expect(app.server.requests('Member/info')).toEqual([])
    // Both are asked for members only.
    expect(app.server.requests('Notice/mynotice')).toEqual([])
  })

  it('replies that fail their test leave their part of the page as it was, silently', async () => {
    const app = createTestApp()
    // The refusal carries a message, which makes the check for no toasts below meaningful.
    const refused = { status: 500, code: 0, msg: '服务繁忙', data: null }
    for (const path of ['Banner/index', 'Indexmenu/index', 'Goods/index']) app.server.reply(path, refused)
    const page = await openHome(app)
    expect(page.state).toMatchObject({ bannerList: [], iconList: [], goodsList: [], page: 1 })
    expect(app.platform.toasts).toEqual([])
  })

  it('sends the region of the local keys, each only when set and not zero', async () => {
    const app = createTestApp()
    // Zero counts as not set, so province_id must be left out of the request while city_id is
    // sent.
    app.storage.set('province_id', 0)
    app.storage.set('city_id', 310100)
    serveFeed(app, 'Goods/index')
    await openHome(app)
    expect(app.server.sent('Goods/index')[0]).toEqual({ page: 1, limit: 6, is_follow: 0, city_id: 310100 })
  })
})

describe('home page: paging at the bottom', () => {
  it('loads the next page at each bottom and stops at the service\'s last page', async () => {
    const app = createTestApp()
    serveFeed(app, 'Goods/index', 3)
    const page = await openHome(app)
    // Opening loaded page 1, the first two bottoms load pages 2 and 3, and the remaining two must
    // send nothing. Three pages of six make the 18 goods.
    for (let bottom = 0; bottom < 4; bottom++) await app.stack.reachBottom()
    expect(app.server.sent('Goods/index').map((fields) => fields.page)).toEqual([1, 2, 3])
    expect(page.state.goodsList).toHaveLength(18)
    expect(page.state.status).toBe(loadingType.FINISHED)
  })

  it('asks again at the bottom after an empty page, since the service may have new goods', async () => {
    const app = createTestApp()
    // A last page of 0 with no goods finishes the feed but does not close it: the page number
    // stays 1, so the next bottom asks for page 1 again.
    app.server.reply('Goods/index', paged([], 0))
    const page = await openHome(app)
    expect(page.state.status).toBe(loadingType.FINISHED)
    app.server.reply('Goods/index', paged(items(1), 2))
    await app.stack.reachBottom()
    expect(app.server.sent('Goods/index').map((fields) => fields.page)).toEqual([1, 1])
    expect(ids(page.state.goodsList)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('a first page that fails in transport shows the error state, and reaching the bottom (the retry) loads it', async () => {
    const app = createTestApp()
    // Only the first request fails; the feed set up on the next line answers the retry.
    app.server.failOnce('Goods/index')
    serveFeed(app, 'Goods/index')
    const page = await openHome(app)
    // The page number must not move on after a failure, otherwise the retry would skip the first
    // six goods.
    expect(page.state).toMatchObject({ status: loadingType.ERROR, goodsList: [], page: 1 })
    await app.stack.reachBottom()
    await app.settle()
    expect(app.server.sent('Goods/index').map((fields) => fields.page)).toEqual([1, 1])
    expect(page.state.status).toBe(loadingType.LOADING)
    expect(ids(page.state.goodsList)).toEqual([10, 11, 12, 13, 14, 15])
  })

  it('a new region changes the label when shown again and restarts the feed from page 1 with that region', async () => {
    const app = createTestApp()
    serveFeed(app, 'Goods/index')
    const page = await openHome(app)
    // Home has to be covered and shown again, because the stored region is compared with that of
    // the loaded list on each showing.
    await app.open('/pages/location/location')
    app.storage.set('province_id', 310000)
    app.storage.set('city_id', 310100)
    app.storage.set('address_text', '上海市')
    await app.stack.navigateBack()
    await app.settle()
    expect(page.state.address_name).toBe('上海市')
    expect(app.server.sent('Goods/index')).toEqual([
      { page: 1, limit: 6, is_follow: 0 },
      { page: 1, limit: 6, is_follow: 0, province_id: 310000, city_id: 310100 },
    ])
    // Six and not twelve: the goods of the new region replace the old ones.
    expect(page.state.goodsList).toHaveLength(6)
  })
})

describe('home page: feed tabs', () => {
  it('logged out, the followed feed shows nothing and asks nothing; "去关注" leads to the login page', async () => {
    const app = createTestApp()
    serveFeed(app, 'Goods/index')
    const page = await openHome(app)
    // The feed flips and is emptied, but the load ends before any request because nobody is logged
    // in. The one request counted below is that of the opening.
    page.actions.changetab()
    await app.settle()
    expect(page.state).toMatchObject({ index_tab_active: true, goodsList: [], status: loadingType.FINISHED })
    expect(app.server.sent('Goods/index')).toHaveLength(1)
    expect(page.actions.followInvite()).toEqual({ text: '登录后查看关注货仓的最新货源', action: '去登录' })
    page.actions.gofollow()
    // The action starts the navigation without returning a promise, so the test has to poll for
    // the new page.
    await vi.waitFor(() => expect(app.top()?.route.path).toBe('/pages/member/login'))
  })

  it('tapping either tab flips the feed and reloads it from page 1; a reply of the feed left behind is dropped', async () => {
    const app = createTestApp()
    app.login()
    serveFeed(app, 'Goods/indexgoods')
    const page = await openHome(app)
    await app.stack.reachBottom()
    // Holds back the reply for page 3, pages 1 and 2 being loaded already, so that the feed can be
    // switched while the request is under way.
    const late = app.server.hold('Goods/indexgoods')
    // Not awaited: the load cannot end before the held reply is released further down.
    void app.stack.reachBottom()
    page.actions.changetab()
    await app.settle()
    // The ids from 900 on occur nowhere else, so the check of the list would reveal a late reply
    // that got in.
    await late.resolve(paged(items(900), 9))
    expect(page.state.index_tab_active).toBe(true)
    expect(app.server.sent('Goods/indexgoods').at(-1)).toEqual({ page: 1, limit: 6, is_follow: 1 })
    expect(ids(page.state.goodsList)).toEqual([10, 11, 12, 13, 14, 15])
    page.actions.changetab()
    await app.settle()
    expect(page.state.index_tab_active).toBe(false)
    expect(app.server.sent('Goods/indexgoods').at(-1)).toMatchObject({ page: 1, is_follow: 0 })
  })

  it('logged in, "去关注" switches to the warehouse tab', async () => {
    const app = createTestApp()
    app.login()
    const page = await openHome(app)
    page.actions.gofollow()
    await vi.waitFor(() => expect(app.top()?.route.path).toBe('/pages/warehouse/index'))
    // Switching tabs replaces the stack; opening the warehouse page on top would leave two
    // entries.
    expect(app.stack.entries).toHaveLength(1)
  })
})

describe('home page: hand-offs and the session', () => {
  it('after a login it reloads the feed from page 1 through the member search, and reads the membership and notices', async () => {
    const app = createTestApp()
    serveFeed(app, 'Goods/index')
    serveFeed(app, 'Goods/indexgoods')
    app.server.reply('Notice/mynotice', envelope(4))
    const page = await openHome(app)
    // Moves the feed on to page 2, so that the request for page 1 after the login can only come
    // from a restart.
    await app.stack.reachBottom()
    await app.open('/pages/member/login')
    app.login({ isvip: true })
    // The flag asks for the reload; the next showing removes it before reloading, so that it works
    // once.
    app.storage.set('refrach_index', 1)
    await app.stack.navigateBack()
    await app.settle()
    // Exactly one request: the flag and the comparison of regions are alternatives, so a showing
    // does not reload twice.
    expect(app.server.sent('Goods/indexgoods')).toEqual([{ page: 1, limit: 6, is_follow: 0 }])
    expect(ids(page.state.goodsList)).toEqual([10, 11, 12, 13, 14, 15])
    // Page 2 is the next page to load, page 1 having just been fetched again.
    expect(page.state).toMatchObject({ vipstatus: true, messagecount: 4, page: 2 })
    expect(app.storage.get('refrach_index')).toBeUndefined()
  })

  it('logged out, the badge keeps the last count it showed', async () => {
    const app = createTestApp()
    app.login()
    app.server.reply('Notice/mynotice', envelope(3))
    const page = await openHome(app)
    // From here on a showing no longer asks for the count, and nothing sets it back to 0.
    app.context.session.LOGOUT()
    await app.open('/pages/notice/notice')
    await app.stack.navigateBack()
    await app.settle()
    expect(page.state.messagecount).toBe(3)
    // The single request is the one made while still logged in.
    expect(app.server.requests('Notice/mynotice')).toHaveLength(1)
  })
})

describe('home page: menu, pull-down and share', () => {
  // A tab takes the place of home, another route of the app is stacked on it, and a foreign
  // address or an unknown route leaves home alone. The stack is compared by path, so the query of
  // the detail page does not appear.
  it.each([
    ['/pages/subscribe/subscribe', ['/pages/subscribe/subscribe']],
    ['/pages/warehouse/detail?id=3', ['/pages/index/index', '/pages/warehouse/detail']],
    ['https://elsewhere.example/pages/index/index', ['/pages/index/index']],
    ['/pages/not/ours', ['/pages/index/index']],
  ])('the menu link %s leaves the stack at %j', async (link, stack) => {
    const app = createTestApp()
    app.login()
    const page = await openHome(app)
    page.actions.gopage(link)
    await app.settle()
    await vi.waitFor(() => expect(app.stack.entries.map((entry) => entry.route.path)).toEqual(stack))
  })

  it('pull-down reloads the feed from page 1 and stops the indicator 1000 ms later, even before the reply', async () => {
    const app = createTestApp()
    serveFeed(app, 'Goods/index')
    const page = await openHome(app)
    // Brings the page number and the list away from their starting values, so that the reset below
    // can be seen.
    await app.stack.reachBottom()
    const reply = app.server.hold('Goods/index')
    // Not awaited, because the indicator stops only once the test moves the clock.
    void app.stack.pullDown()
    await app.settle()
    expect(page.state).toMatchObject({ page: 1, goodsList: [] })
    expect(app.top()?.refreshing).toBe(true)
    await app.clock.advance(999)
    expect(app.top()?.refreshing).toBe(true)
    await app.clock.advance(1)
    expect(app.top()?.refreshing).toBe(false)
    // A reply that arrives after the indicator has stopped must still fill the list.
    await reply.resolve(paged(items(50), 3))
    expect(ids(page.state.goodsList)).toEqual([50, 51, 52, 53, 54, 55])
  })

  it('shares the home page', async () => {
    const app = createTestApp()
    const page = await openHome(app)
    // Compared by content, since the page hands out a copy of homeShare.
    expect(page.share()).toEqual(homeShare)
    expect(homeShare).toEqual({
      title: 'Quorvin选品汇',
      path: '/pages/index/index',
      desc: '通过Quorvin平台，为商家筛选全国各地优质仓库，让更多的商家足不出户就可以全面准确的了解各个仓库的产品信息。',
    })
  })
})
