// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, paged, type TestApp } from '@/testing/create-test-app'
import { twoGoods } from '@/testing/view-fixtures'
import { openView, type TapCase } from '@/testing/view-harness'

/**
 * Follow and collect need only a success status back, so both share this reply with no data.
 */
const ok = envelope(null)

/**
 * Signs in a member unless `member` is null. The default covers only a missing argument, so a
 * visitor's test has to pass null itself, while `{}` is a member without the membership.
 */
function serve(app: TestApp, member: { isvip?: boolean } | null = {}) {
  if (member) app.login(member)
  // One banner per case: a route of ours, an outside link, and no link at all.
  app.server.reply('Banner/index', envelope({ data: [{ picture: '/b1.png', link: '/pages/goods/category' }, { picture: '/b2.png', link: 'https://elsewhere.example/' }, { picture: '/b3.png' }] }))
  app.server.reply('Indexmenu/index', envelope({ data: [{ picture: '/m1.png', title: '货仓', link: '/pages/warehouse/index' }, { picture: '/m2.png', title: '添加订阅', link: '/pages/subscribe/add' }] }))
  // a member's feed comes from the member variant; the followed feed of these tests is empty
  for (const path of ['Goods/index', 'Goods/indexgoods']) {
    // Answered per request, because one page asks for both feeds: `is_follow: 0` is falsy and gets
    // the two goods, `is_follow: 1` gets an empty list and so the invitation to follow.
    app.server.reply(path, (request: { fields: Record<string, unknown> }) => paged(request.fields.is_follow ? [] : twoGoods(), 1))
  }
  // The bare number is the unread count, which the bell's label then carries as "消息 3".
  app.server.reply('Notice/mynotice', envelope(3))
  app.server.reply('Follow/follow', ok)
  app.server.reply('Collection/collect', ok)
}

// Each row taps the second card or control of its kind, so a binding to the first, or to the wrong id, fails.
const rows: Record<string, TapCase> = {
  '关注 follows the card\'s warehouse': { taps: [['关注', 1]], sends: ['Follow/follow', [{ warehouse_id: 702 }]] },
  '收藏 collects the card\'s goods': { taps: [['收藏', 1]], sends: ['Collection/collect', [{ goods_id: 102 }]], shows: '取消收藏' },
  'the company name opens its warehouse': { taps: ['货仓702'], opens: '/pages/warehouse/detail?id=702' },
  'a card\'s text opens its warehouse at those goods': { taps: ['正品批发货源102'], opens: '/pages/warehouse/detail?id=702&goods_id=102' },
  'a banner opens its link': { taps: [{ label: '横幅1' }], opens: '/pages/goods/category' },
  'a banner whose link is none of our routes opens nothing': { taps: [{ label: '横幅2' }], opens: '/pages/index/index' },
  'a menu entry opens its link': { taps: ['添加订阅'], opens: '/pages/subscribe/add' },
  'the region opens the region picker': { taps: ['全国'], opens: '/pages/location/location' },
  'the search box opens the search': { taps: ['搜索货源'], opens: '/pages/goods_search/goods_search' },
  'the bell opens the notices': { taps: [{ label: '消息 3' }], opens: '/pages/notice/notice' },
  '我的关注 loads the followed feed': { taps: ['我的关注'], sends: ['Goods/indexgoods', [{ page: 1, limit: 6, is_follow: 1 }]], shows: '您还没有关注过货仓' },
  '去关注 goes to the warehouse tab': { taps: ['我的关注', '去关注'], opens: '/pages/warehouse/index' },
}

describe('home view', () => {
  // Each row opens its own view, so follows, collects and routes of one row cannot leak into the
  // next.
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    const view = await openView('/pages/index/index', { setup: (app) => serve(app) })
    await view.run(row)
  })

  it('shows the notice count and shares the page', async () => {
    const view = await openView('/pages/index/index', { setup: (app) => serve(app) })
    // the bell's name reads the unread count it shows
    expect(view.find({ label: '消息 3' }).textContent).toContain('3')
    await view.tap({ label: '分享' })
    expect(view.app.platform.shared).toHaveLength(1)
  })

  it('询底价 offers the membership without it, and with it shows the tapped card\'s supplier, whose buttons act on that supplier', async () => {
    // Signed in but without `isvip`, so the tap has to end in the purchase offer.
    const plain = await openView('/pages/index/index', { setup: (app) => serve(app) })
    await plain.tap('询底价', 1)
    // Comparing the whole list also proves that exactly one modal was opened.
    expect(plain.app.platform.modals.map((modal) => modal.confirmText)).toEqual(['去购买'])

    const vip = await openView('/pages/index/index', { setup: (app) => serve(app, { isvip: true }) })
    // Positions count from 0, so 1 is the second card, the one of warehouse 702.
    await vip.tap('询底价', 1)
    await vip.shown()
    await vip.waitFor('拨打')
    expect(document.body.textContent).toContain('货仓702')
    await vip.tap('拨打')
    await vip.tap('添加')
    await vip.tap('导航')
    // Whole lists again: each button acted once, and only for supplier 702.
    expect(vip.app.platform.dialled).toEqual(['13900000702'])
    expect(vip.app.platform.clipboard).toEqual(['wx702'])
    expect(vip.app.platform.mapsOpened).toMatchObject([{ name: '货仓702', address: '上海市702号' }])
    // The picture has to be on the server before 保存 is tapped, since that tap requests it.
    vip.app.server.files.set('/q/702.png', new Uint8Array([1]))
    await vip.run({ taps: ['保存'], sends: ['/q/702.png', [{}]] })
    await vip.tap({ label: '关闭' })
    expect(vip.count('拨打')).toBe(0)
  })

  it('the tab bar switches to the tab tapped', async () => {
    const view = await openView('/pages/index/index', { setup: (app) => serve(app) })
    await view.run({ taps: ['货源'], opens: '/pages/goods/index' })
    await view.shown()
    await view.run({ taps: ['我的'], opens: '/pages/member/index' })
  })

  it('a thumbnail previews its own card\'s pictures from the tapped one', async () => {
    const view = await openView('/pages/index/index', { setup: (app) => serve(app) })
    // The thumbnails of all cards form one flat list: 0 and 1 belong to the first card, 2 and 3 to
    // the second. Index 3 is therefore picture 1 of goods 102.
    document.querySelectorAll<HTMLElement>('.goods-card__picture')[3].click()
    expect(view.app.platform.previews).toEqual([{ urls: ['/p/102-a.png', '/p/102-b.png'], current: 1 }])
  })

  it('a visitor who taps a company is sent to the login page', async () => {
    const view = await openView('/pages/index/index', { setup: (app) => serve(app, null) })
    await view.tap('货仓702')
    expect(view.top()).toBe('/pages/member/login')
  })

  describe('the banners', () => {
    // the browser's word on what is on screen, given by the test
    const watched = new Map<Element, (entries: { isIntersecting: boolean }[]) => void>()
    // Keeps the callback under the element it watches, so a test can report visibility for that
    // element by hand.
    class ScriptedObserver {
      constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
      observe(element: Element) { watched.set(element, this.report) }
      unobserve(element: Element) { watched.delete(element) }
      disconnect() {}
    }
    // The stubbed global and the map outlive a single test, so both are put back here.
    afterEach(() => {
      vi.unstubAllGlobals()
      watched.clear()
    })

    it('turn only while they are on screen and their page is on top', async () => {
      // Stubbed before the view opens, so that an observer created while the page mounts is
      // already the scripted one.
      vi.stubGlobal('IntersectionObserver', ScriptedObserver)
      const view = await openView('/pages/index/index', { setup: (app) => serve(app) })
      const swipe = view.wrapper.findComponent({ name: 'van-swipe' })
      const carousel = swipe.element
      expect(swipe.props('autoplay')).toBe(5000)
      // If the carousel were not observed, the lookup would give undefined and this call would
      // throw, failing the test.
      watched.get(carousel)!([{ isIntersecting: false }])
      await view.settle()
      expect(swipe.props('autoplay')).toBe(0)
      watched.get(carousel)!([{ isIntersecting: true }])
      await view.settle()
      expect(swipe.props('autoplay')).toBe(5000)
      // The last report said visible, so the 0 expected below can only come from the search page
      // covering this one.
      await view.tap('搜索货源')
      expect(view.top()).toBe('/pages/goods_search/goods_search')
      expect(swipe.props('autoplay')).toBe(0)
    })
  })
})
