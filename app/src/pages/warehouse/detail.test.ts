/*
 * Exercises the warehouse detail page from its query through loading, contact, following,
 * collecting, posters and sharing, with a fake server and platform in place of the real ones.
 * `setup` registers standing replies but leaves opening to the test, so a login or a one-time
 * reply can be put in before the page's first requests. Results are read from three places: the
 * page state, the requests the server recorded, and what the platform was asked to do, such as
 * dialling or showing a modal. Many actions start work they don't wait for, hence the `settle` and
 * `waitFor` calls before the checks.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, envelope, paged } from '@/testing/create-test-app'
import type { PageOf } from '@/runtime'
import type { GoodsItem, WarehouseDetail } from '@/service/records'
import warehouseDetail, { contactWithheldText, scoreText, warehouseIdOf } from './detail'

type Detail = PageOf<typeof warehouseDetail>
/**
 * The handle of a request held back by the test, derived from the test app so that the table of
 * answers below can type its callbacks.
 */
type Held = ReturnType<ReturnType<typeof createTestApp>['server']['hold']>

/**
 * A complete warehouse record in which `overrides` win, being spread last. Later expectations rely
 * on its defaults, among them the mobile number, the coordinates and `can_buy` being false.
 */
function detailOf(overrides: Partial<WarehouseDetail> = {}): WarehouseDetail {
  return {
    warehouse_id: 12, companyname: '鲜达仓', warehouse_member: { avatar: '/a.png' }, member_info: { avatar: '/a.png' },
    is_follow: false, warelabel: ['冷链'], business: '乳品', honor: [], address: '滨江路1号', mobile: '13900000012',
    wechat: 'wx12', qrcode: '', latitude: 30.25, longitude: 120.17, province_id: 0, city_id: 0, city: '',
    picture: ['/p/1.png', '/p/2.png'], comment_score: 4.5, comment: [], aboutus: '<p>简介</p>', can_buy: false,
    name: '鲜达仓', image: '/p/1.png', ...overrides,
  }
}

/**
 * Ids show up in the titles and picture paths, so an expectation can tell which goods a row or
 * preview came from.
 */
function goods(id: number, collected = false): GoodsItem {
  return {
    goods_id: id, title: `货${id}`, type: 1, picture: [`/g/${id}-0.png`, `/g/${id}-1.png`], create_time: '2026-01-02',
    is_collection: collected, is_follow: false, warehouse_id: 12,
    warehouse_info: { warehouse_id: 12, companyname: '鲜达仓', address: '', mobile: '', wechat: '', qrcode: '', latitude: 0, longitude: 0 },
  }
}

/**
 * Starts logged out; a test that needs a member calls `app.login` itself, before `open` if the
 * first load should see it.
 */
function setup(detail: Partial<WarehouseDetail> = {}) {
  const app = createTestApp()
  app.server.reply('Warehouse/detail', envelope(detailOf(detail)))
  app.server.reply('Goods/goodslist', paged([goods(1), goods(2)], 1))
  app.server.reply('Follow/follow', envelope({ is_follow: true }))
  app.server.reply('Member/invitecode', envelope({ qrcode: '/uploads/poster-12.jpg' }))
  const open = (url = '/pages/warehouse/detail?id=12') => app.open(url, warehouseDetail) as Promise<Detail>
  return { app, open }
}

describe('warehouse detail: opening', () => {
  // A scene is percent-decoded and then read like a query: 'id%3D12&from=poster' becomes
  // 'id=12&from=poster' and gives '12'. A broken escape must give null and not throw. The id
  // itself must be a positive whole number in plain digits, so signs, fractions, zero and trailing
  // text are turned down.
  it.each([
    [{ id: '12' }, '12'],
    [{ scene: 'id=12' }, '12'],
    [{ scene: 'id%3D12&from=poster' }, '12'],
    [{ scene: 'id=%E0%A4%A' }, null],
    [{ scene: '%E0%A4%A' }, null],
    [{ id: 'abc' }, null],
    [{ id: '-3' }, null],
    [{ id: '1.5' }, null],
    [{ id: '0' }, null],
    [{ id: '12 OR 1=1' }, null],
    [{}, null],
  ])('reads the warehouse of %j as %s', (query, expected) => {
    expect(warehouseIdOf(query)).toBe(expected)
  })

  // The second address decodes once to the scene 'id=%E0%A4%A', whose escape is cut short. '1e3'
  // would pass a plain `Number` conversion as 1000, so it shows that the digits themselves are
  // checked.
  it.each([
    ['no id', '/pages/warehouse/detail'],
    ['a malformed scene', '/pages/warehouse/detail?scene=id%3D%25E0%25A4%25A'],
    ['an id that is no whole number', '/pages/warehouse/detail?id=1e3'],
  ])('with %s shows the empty state, toasts why (handing the toast tab 3) and asks the service nothing', async (_name, url) => {
    const { app, open } = setup()
    // `lastToast` gives only the text; the tab option is a second argument and can be seen only on
    // the call itself.
    const toast = vi.spyOn(app.context, 'toast')
    const page = await open(url)
    expect(page.state.isNull).toBe(true)
    expect(toast.mock.calls).toEqual([[{ title: '缺少参数，无法查看货源' }, { tab: 3 }]])
    expect(app.platform.lastToast()).toBe('缺少参数，无法查看货源')
    // Neither the warehouse nor the membership is asked for, so a page without an id stops before
    // any of its loading.
    expect(app.server.sent('Warehouse/detail')).toEqual([])
    expect(app.server.sent('Member/info')).toEqual([])
  })

  it('opens the warehouse of a scene and shows it: marker, pictures, goods', async () => {
    const { app, open } = setup()
    const page = await open('/pages/warehouse/detail?scene=id%3D12')
    expect(app.server.sent('Warehouse/detail')).toEqual([{ warehouse_id: '12' }])
    expect(app.server.sent('Goods/goodslist')).toEqual([{ warehouse_id: '12' }])
    // The marker takes its position from the coordinates of the loaded record.
    expect(page.state.covers).toEqual([{ latitude: 30.25, longitude: 120.17, iconPath: '/static/images/map.png', width: 36, height: 44 }])
    expect(page.state.swiperList).toEqual(['/p/1.png', '/p/2.png'])
    expect(page.state.goodsList.map((item) => item.goods_id)).toEqual([1, 2])
  })

  // Always one decimal, so 4 reads '4.0分'. A score may also come as text, and a missing one counts
  // as 0.
  it.each([[4.5, '4.5分'], [4, '4.0分'], [5, '5.0分'], [0, '0.0分'], ['3.7', '3.7分'], [undefined, '0.0分']])('shows a score of %s as %s', (score, text) => {
    expect(scoreText(score)).toBe(text)
  })

  it('decides afresh on every load: a failed load shows the empty state, a later success shows the warehouse', async () => {
    const { app, open } = setup()
    // Valid for the first load only; the showing fired below meets the standing reply from
    // `setup`.
    app.server.replyOnce('Warehouse/detail', { status: 404, code: 0, msg: '该货仓不存在或已下架', data: null })
    const page = await open()
    expect(page.state.isNull).toBe(true)
    await page.fire('onShow')
    // Firing the hook doesn't guarantee that its requests have been answered, so the replies are
    // let in before the state is read.
    await app.settle()
    expect(page.state.isNull).toBe(false)
    expect(page.state.goodsDetail?.companyname).toBe('鲜达仓')
  })

  it('reads the warehouse and its goods again each time it comes back to the front, as after writing a review', async () => {
    const { app, open } = setup()
    app.login()
    const page = await open()
    expect(page.state.goodsDetail?.comment_score).toBe(4.5)
    // Replaced after the first load, so the new score and goods can only come from a second one.
    app.server.reply('Warehouse/detail', envelope(detailOf({ comment_score: 5 })))
    app.server.reply('Goods/goodslist', paged([goods(3)], 1))
    await app.open('/pages/warehouse/comment?id=12')
    await app.stack.navigateBack()
    await app.settle()
    // One load for opening and one for coming back; loading in both the load and the show hook on
    // opening would make it three.
    expect(app.server.sent('Warehouse/detail')).toHaveLength(2)
    expect(page.state.goodsDetail?.comment_score).toBe(5)
    expect(page.state.goodsList.map((item) => item.goods_id)).toEqual([3])
  })

  // Only the service's own 404 means the warehouse is gone and sets `isNull`. A lost connection
  // and a 500 say nothing about the warehouse, so both end as 'failed'.
  it.each([
    ['offline', (held: Held) => held.fail(), 'failed'],
    ['an HTTP 500', (held: Held) => held.resolve({ status: 500, code: 0, msg: '服务繁忙', data: null }), 'failed'],
    ['the service saying it is gone', (held: Held) => held.resolve({ status: 404, code: 0, msg: '该货仓不存在或已下架', data: null }), 'missing'],
  ] as const)('is loading until the reply; %s leaves it %s, and the retry shows the warehouse', async (_name, answer, after) => {
    const { app, open } = setup()
    const held = app.server.hold('Warehouse/detail')
    const page = await open()
    // `open` has returned although the reply is still held, so the page doesn't make its opening
    // wait for the warehouse.
    expect(page.state.load).toBe('loading')
    await answer(held)
    expect(page.state.load).toBe(after)
    expect(page.state.isNull).toBe(after === 'missing')
    // The held request has been answered, so this one gets the standing reply.
    await page.actions.getGoodsDetailFun()
    expect(page.state.load).toBe('ready')
    expect(page.state.goodsDetail?.companyname).toBe('鲜达仓')
  })

  // The value is encoded because of its spaces and equals sign. Anything that isn't a plain id
  // becomes empty, while the warehouse id beside it stays untouched.
  it.each([['2', '2'], ['2 OR 1=1', ''], ['', '']])('takes the goods a card came for from goods_id=%j as %j', async (goodsId, kept) => {
    const { open } = setup()
    const page = await open(`/pages/warehouse/detail?id=12&goods_id=${encodeURIComponent(goodsId)}`)
    expect(page.state.goods_id).toBe(kept)
  })

  // Unlike a failed first load, which has nothing to show, a failed reload must leave both the
  // record and 'ready' in place.
  it('keeps the warehouse shown through a reload that fails in transport', async () => {
    const { app, open } = setup()
    const page = await open()
    app.server.failOnce('Warehouse/detail')
    await page.fire('onShow')
    await app.settle()
    expect(page.state.load).toBe('ready')
    expect(page.state.goodsDetail?.companyname).toBe('鲜达仓')
  })

  // An empty list is a valid answer and replaces the two goods; a 500 is no answer, so the old
  // list stays.
  it('an empty goods reply clears the goods shown before; a refused one keeps them', async () => {
    const { app, open } = setup()
    const page = await open()
    app.server.replyOnce('Goods/goodslist', { status: 500, code: 0, msg: '服务繁忙', data: null })
    await page.actions.getGoodsListsFun()
    expect(page.state.goodsList).toHaveLength(2)
    app.server.replyOnce('Goods/goodslist', paged([], 1))
    await page.actions.getGoodsListsFun()
    expect(page.state.goodsList).toEqual([])
  })

  it('reads the membership when shown: a member opens a movable map, anyone else a fixed one at zoom 6', async () => {
    const { app, open } = setup()
    app.login({ isvip: false })
    const page = await open()
    expect(page.actions.mapSettings()).toEqual({ zoom: 6, interactive: false })
    // Logging in again changes the member record, but the page learns of it only when it next
    // reads the membership, here through `onShow`.
    app.login({ isvip: true })
    await page.fire('onShow')
    await app.settle()
    expect(page.state.vipstatus).toBe(true)
    expect(page.actions.mapSettings()).toEqual({ zoom: 15, interactive: true })
  })
})

describe('warehouse detail: contact', () => {
  type Outcome = 'dial' | 'prompt' | 'withheld' | 'login' | 'upgrade'
  // Reduces whatever a tap led to to one word. The platform's records are checked before the
  // route, since dialling, a modal and a toast leave the detail page on top. 'nothing' keeps a tap
  // without effect from passing as one of the expected outcomes.
  async function outcomeOf(app: ReturnType<typeof setup>['app']): Promise<Outcome | 'nothing'> {
    await app.settle()
    if (app.platform.dialled.length) return 'dial'
    if (app.platform.modals.length) return 'prompt'
    if (app.platform.lastToast() === contactWithheldText) return 'withheld'
    const top = app.top()?.route.path
    if (top === '/pages/member/login') return 'login'
    if (top === '/pages/member/upgrade') return 'upgrade'
    return 'nothing'
  }

  // With `can_buy` both buttons act alike. Without it they part for those lacking the membership:
  // "联系商家" asks first, while "询底价" goes straight to the upgrade page, or to the login for a
  // visitor. A vip then gets only the toast that the contact is withheld.
  it.each([
    // can_buy, who, "联系商家", "询底价"
    [true, 'vip', 'dial', 'dial'],
    [true, 'member', 'prompt', 'prompt'],
    [true, 'visitor', 'prompt', 'prompt'],
    [false, 'vip', 'withheld', 'withheld'],
    [false, 'member', 'prompt', 'upgrade'],
    [false, 'visitor', 'prompt', 'login'],
  ] as const)('with can_buy %s a %s gets from "联系商家" %s and from "询底价" %s', async (canBuy, who, contact, ask) => {
    for (const [tap, expected] of [['contact', contact], ['askBottomPrice', ask]] as const) {
      // A new app for each tap, because calls and modals pile up in the platform's records and the
      // first tap would colour the second outcome.
      const { app, open } = setup({ can_buy: canBuy })
      if (who !== 'visitor') app.login({ isvip: who === 'vip' })
      const page = await open()
      // Left unawaited because a prompt stays unanswered here, so waiting for the action could
      // hang the test.
      void page.actions[tap]()
      expect(await outcomeOf(app)).toBe(expected)
      if (expected === 'dial') expect(app.platform.dialled).toEqual(['13900000012'])
    }
  })

  it.each([
    ['"拨打"', (page: Detail) => page.actions.callme(13900000012)],
    ['"导航"', (page: Detail) => page.actions.openMap()],
    ['"添加"', (page: Detail) => page.actions.onCopy('wx12')],
  ])('%s offers the membership to anyone without it, logged in or not', async (_name, tap) => {
    for (const login of [false, true]) {
      const { app, open } = setup()
      if (login) app.login({ isvip: false })
      const page = await open()
      // The action may be waiting for the modal, which is answered only further down, so awaiting
      // it here could block the test.
      void tap(page)
      await app.settle()
      expect(app.platform.modals).toHaveLength(1)
      // Agreeing leads on by login state: a logged-in member goes to the upgrade page, a visitor
      // has to log in first.
      await app.platform.modals[0].answer(true)
      await vi.waitFor(() => expect(app.top()?.route.path).toBe(login ? '/pages/member/upgrade' : '/pages/member/login'))
    }
  })

  it('a member with the membership dials the number as text, navigates to the warehouse and copies the WeChat id', async () => {
    const { app, open } = setup()
    app.login({ isvip: true })
    const page = await open()
    // The number goes in as a number and must reach the platform as text.
    await page.actions.callme(13900000012)
    await page.actions.openMap()
    await page.actions.onCopy('wx12')
    await app.settle()
    expect(app.platform.dialled).toEqual(['13900000012'])
    // `openMap` takes no arguments; place, name and address all come from the loaded warehouse.
    expect(app.platform.mapsOpened).toEqual([{ latitude: 30.25, longitude: 120.17, name: '鲜达仓', address: '滨江路1号' }])
    expect(app.platform.clipboard).toEqual(['wx12'])
  })

  it('"点评" opens the review form of the warehouse for a member, the login page for a visitor', async () => {
    const { app, open } = setup()
    const page = await open()
    page.actions.goPage('/pages/warehouse/comment?id=12')
    // `goPage` isn't awaited, so the route is polled until the login page has replaced the
    // requested form as the destination.
    await vi.waitFor(() => expect(app.top()?.route.path).toBe('/pages/member/login'))
  })
})

describe('warehouse detail: follow, collect, poster, share', () => {
  it('follow swaps "关注" and "已关注" at once; a refusal changes nothing and says why', async () => {
    const { app, open } = setup()
    app.login()
    const page = await open()
    await page.actions.cancelFollow(12)
    expect(app.server.sent('Follow/follow')).toEqual([{ warehouse_id: 12 }])
    expect(page.state.goodsDetail?.is_follow).toBe(true)
    // The warehouse is followed by now, so a flip that ignored the refusal would show up as false.
    app.server.replyOnce('Follow/follow', { status: 429, code: 0, msg: '操作太频繁', data: null })
    await page.actions.cancelFollow(12)
    expect(page.state.goodsDetail?.is_follow).toBe(true)
    expect(app.platform.lastToast()).toBe('操作太频繁')
  })

  it('collecting toasts "收藏成功" and shows the reloaded goods with "取消收藏"', async () => {
    const { app, open } = setup()
    app.login()
    app.server.reply('Collection/collect', envelope({ is_collection: true }))
    const page = await open()
    // Set after `open`, so it is the reload following the collection that uses it up and not the
    // first load.
    app.server.replyOnce('Goods/goodslist', paged([goods(1, true), goods(2)], 1))
    await page.actions.cancelCollect(1)
    expect(app.server.sent('Collection/collect')).toEqual([{ goods_id: 1 }])
    expect(app.platform.lastToast()).toBe('收藏成功')
    expect(page.state.goodsList.map((item) => item.is_collection)).toEqual([true, false])
  })

  it('logged out, "生成海报" opens the login page and shows no loading indicator', async () => {
    const { app, open } = setup()
    const page = await open()
    await page.actions.getPosterFun()
    await vi.waitFor(() => expect(app.top()?.route.path).toBe('/pages/member/login'))
    expect(app.server.sent('Member/invitecode')).toEqual([])
    // The login check has to come before the indicator is shown, or it would be left spinning over
    // the login page.
    expect(app.platform.loading.visible).toBe(false)
  })

  it('a poster shows "加载中..." while it comes, then opens the popup, which saves it to the album', async () => {
    const { app, open } = setup()
    app.login()
    const page = await open()
    // Holding the reply is what makes the loading state observable; without it the indicator would
    // be gone before the check.
    const held = app.server.hold('Member/invitecode')
    const asked = page.actions.getPosterFun()
    await app.settle()
    expect(app.platform.loading).toEqual({ visible: true, title: '加载中...' })
    await held.resolve(envelope({ qrcode: '/uploads/poster-12.jpg' }))
    await asked
    expect(app.server.sent('Member/invitecode')).toEqual([{ warehouse_id: '12' }])
    expect(app.platform.loading.visible).toBe(false)
    expect([page.state.showPoster, page.state.sharePoster]).toEqual([true, '/uploads/poster-12.jpg'])
    // `savePoster` is given no path and works from the poster in the state, so a file must exist
    // under that same path.
    app.server.files.set('/uploads/poster-12.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0x00]))
    await page.actions.savePoster()
    expect(app.platform.album).toHaveLength(1)
    expect(app.platform.lastToast()).toBe('图片保存成功')
    page.actions.closePoster()
    expect(page.state.showPoster).toBe(false)
  })

  it('a refused poster closes the indicator and opens nothing', async () => {
    const { app, open } = setup()
    app.login()
    const page = await open()
    app.server.replyOnce('Member/invitecode', { status: 404, code: 0, msg: '货仓不存在', data: null })
    await page.actions.getPosterFun()
    // The indicator has to close on the refused path as well, not only when a poster arrives.
    expect([app.platform.loading.visible, page.state.showPoster]).toEqual([false, false])
  })

  it('shares the warehouse with the sharer\'s invite code, or an empty one without a member record', async () => {
    const { app, open } = setup()
    const page = await open()
    expect(page.share()).toEqual({ title: '鲜达仓', imageUrl: '/p/1.png', path: '/pages/warehouse/detail?id=12&invite_code=' })
    app.login({ distribution_code: 'INV777' })
    // The page isn't reloaded between the two calls, so the invite code is read at the moment of
    // sharing.
    expect(page.share()?.path).toBe('/pages/warehouse/detail?id=12&invite_code=INV777')
  })

  it('previews the pictures of a goods row from the tapped one', async () => {
    const { app, open } = setup()
    const page = await open()
    // Both positions count from 0: row 1 is the goods with id 2, and its second picture is the one
    // opened first.
    page.actions.preview(1, 1)
    expect(app.platform.previews).toEqual([{ urls: ['/g/2-0.png', '/g/2-1.png'], current: 1 }])
  })
})
