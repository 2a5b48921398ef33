/*
 * Drives the goods list's actions directly against a test app that scripts server replies and
 * records toasts, modals, page moves and phone calls. Each test builds its own app, so nothing
 * carries over from one to the next; login and replies are set up before the action that needs
 * them. Some actions start navigation or platform work without handing back a promise, which is
 * why those tests settle the app or poll before they look at the outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, envelope } from '@/testing/create-test-app'
import type { GoodsItem } from '@/service/records'
import goodsList from './goods-list'
import { membershipPromptText } from '@/utils/membership-prompt'

/**
 * Builds a complete goods item from its two ids. The warehouse id is written both on the item and
 * inside `warehouse_info`, in the type it was given, so tests can mix 7 and '7'. `extra` is spread
 * last and therefore wins over any default.
 */
function goods(goods_id: number | string, warehouse_id: number | string, extra: Partial<GoodsItem> = {}): GoodsItem {
  return {
    goods_id, title: `货源${goods_id}`, type: 1, picture: [`/p/${goods_id}-a.png`, `/p/${goods_id}-b.png`],
    create_time: '2026-12-01', is_collection: false, is_follow: false, warehouse_id,
    warehouse_member: { avatar: '/a.png' },
    warehouse_info: {
      warehouse_id, companyname: `货仓${warehouse_id}`, address: '上海市', mobile: 13800000009, wechat: 'wx-9',
      qrcode: '/q.png', latitude: '31.23', longitude: '121.47',
    },
    ...extra,
  }
}

/**
 * `Mounted` is taken from this function's return type, which gives the callbacks in the login
 * table typed actions and props.
 */
const mountList = (app: ReturnType<typeof createTestApp>, inputs: { list: GoodsItem[]; isVip?: boolean }) => app.mount(goodsList, inputs)
type Mounted = ReturnType<typeof mountList>

const failing = { status: 400, code: 0, msg: '操作失败', data: null }

describe('goods list: follow and collect', () => {
  it('following from one card changes every card of that warehouse, with ids held as text or number', async () => {
    const app = createTestApp()
    app.login()
    app.server.reply('Follow/follow', envelope(null))
    const list = [goods(1, 7), goods(2, '7'), goods(3, 8)]
    const c = app.mount(goodsList, { list })
    // The id comes from the first card as the number 7, while the second card holds '7'. Both must
    // change, and the card of warehouse 8 must not.
    await c.actions.cancelFollow(list[0].warehouse_info.warehouse_id)
    expect(app.server.sent('Follow/follow')).toEqual([{ warehouse_id: 7 }])
    // Reading the flags from the test's own array also shows that the items are changed in place,
    // not replaced by copies.
    expect(list.map((item) => item.is_follow)).toEqual([true, true, false])
    expect(c.emitted).toEqual([{ name: 'changeShow', args: [list] }])
    // Same warehouse, now with the id as text: the cards are followed by this point, so the second
    // call turns the flag back to false.
    await c.actions.cancelFollow('7')
    expect(list.map((item) => item.is_follow)).toEqual([false, false, false])
  })

  it('collecting flips only the tapped goods, and says so', async () => {
    const app = createTestApp()
    app.login()
    app.server.reply('Collection/collect', envelope(null))
    const list = [goods(1, 7), goods('2', 7)]
    const c = app.mount(goodsList, { list })
    // The tapped id is the number 2 and the item holds '2'. Both goods belong to warehouse 7, so
    // matching by warehouse instead of by goods would flip the first one too.
    await c.actions.cancelCollect(2)
    expect(list.map((item) => item.is_collection)).toEqual([false, true])
    expect(app.platform.lastToast()).toBe('收藏成功')
  })

  // `as const` keeps the action and flag names as literal types, so they can index `c.actions` and
  // the goods item below.
  it.each([
    ['Follow/follow', 'cancelFollow', 'is_follow'],
    ['Collection/collect', 'cancelCollect', 'is_collection'],
  ] as const)('a refused %s changes nothing and says why', async (path, action, flag) => {
    const app = createTestApp()
    app.login()
    app.server.reply(path, failing)
    const list = [goods(1, 7)]
    const c = app.mount(goodsList, { list })
    // Each action takes its own kind of id: 7 is the item's warehouse, 1 its goods id.
    await c.actions[action](action === 'cancelFollow' ? 7 : 1)
    expect(list[0][flag]).toBe(false)
    expect(c.emitted).toEqual([])
    expect(app.platform.lastToast()).toBe(failing.msg)
  })
})

describe('goods list: the login gate and the membership', () => {
  // The first two rows take different branches of `askBottomPrice`, and each branch has its own
  // login check. The third covers the check in `goPage`.
  it.each([
    ['"询底价" with the membership flag', (c: Mounted) => c.actions.askBottomPrice(c.props.list[0]), true],
    ['"询底价" without it', (c: Mounted) => c.actions.askBottomPrice(c.props.list[0]), false],
    ['the company name', (c: Mounted) => c.actions.goPage('/pages/warehouse/detail?id=7'), false],
  ])('logged out, %s opens the login page and nothing else', async (_name, tap, isVip) => {
    const app = createTestApp()
    const c = mountList(app, { list: [goods(1, 7)], isVip })
    await tap(c)
    // The tap can return before the login page is on the stack, so the route is polled for.
    await vi.waitFor(() => expect(app.top()?.route.path).toBe('/pages/member/login'))
    // Mounting the component puts no page on the stack, so the single entry is the login page
    // itself.
    expect(app.stack.entries).toHaveLength(1)
    expect(c.state.showpop).toBe(false)
    expect(app.platform.modals).toEqual([])
  })

  it('logged in, the company name opens the warehouse on top', async () => {
    const app = createTestApp()
    app.login()
    const c = app.mount(goodsList, { list: [goods(1, 7)] })
    c.actions.goPage('/pages/warehouse/detail?id=7')
    await vi.waitFor(() => expect(app.top()?.url).toBe('/pages/warehouse/detail?id=7'))
  })

  it('without the membership, "询底价" offers it and never opens the popup; "去购买" opens the purchase page', async () => {
    const app = createTestApp()
    app.login()
    const c = app.mount(goodsList, { list: [goods(1, 7)], isVip: false })
    // The promise is kept, not awaited, because the modal it leads to is only answered further
    // down.
    const asked = c.actions.askBottomPrice(c.props.list[0])
    await app.settle()
    expect(app.platform.modals).toHaveLength(1)
    expect(app.platform.modals[0]).toMatchObject({
      title: '提示', content: membershipPromptText, confirmText: '去购买', cancelText: '取消', confirmColor: '#FF2C3C',
    })
    // The check above compares the modal with the same constant the code uses and would pass for
    // any wording; this one pins the wording itself.
    expect(membershipPromptText).toBe('该商品需获取专业版商家采购价后，到线下店铺拿货或与商家协商发货')
    await app.platform.modals[0].answer(true)
    await asked
    await vi.waitFor(() => expect(app.top()?.route.path).toBe('/pages/member/upgrade'))
    expect(c.state.showpop).toBe(false)
  })

  it('cancelling the membership offer stays where it was', async () => {
    const app = createTestApp()
    app.login()
    const c = app.mount(goodsList, { list: [goods(1, 7)] })
    const asked = c.actions.govip()
    await app.settle()
    await app.platform.modals[0].answer(false)
    await asked
    // No page was opened in this test, so staying put means the stack still has no top.
    expect(app.top()).toBeUndefined()
  })

  it('with the membership, "询底价" opens the popup with the tapped supplier; a second card replaces it', async () => {
    const app = createTestApp()
    app.login({ isvip: true })
    const list = [goods(1, 7), goods(2, 8)]
    const c = app.mount(goodsList, { list, isVip: true })
    c.actions.askBottomPrice(list[0])
    expect(c.state).toMatchObject({ showpop: true, company_info: { goods_id: 1 } })
    // Closing only hides the popup and leaves the first supplier in `company_info`, so the second
    // tap has to overwrite it.
    c.actions.closePop()
    c.actions.askBottomPrice(list[1])
    expect(c.state).toMatchObject({ showpop: true, company_info: { goods_id: 2 } })
    expect(app.platform.modals).toEqual([])
  })
})

describe('goods list: contact actions', () => {
  it('navigates to the position as numbers, dials the number as text, copies the WeChat id, previews the card', async () => {
    const app = createTestApp()
    app.login({ isvip: true })
    const list = [goods(1, 7), goods(2, 8)]
    const c = app.mount(goodsList, { list, isVip: true })
    // Must come before `openMap`, which takes its position from the item stored here and does
    // nothing without one.
    c.actions.askprice(list[0])
    c.actions.openMap()
    c.actions.callme(list[0].warehouse_info.mobile)
    c.actions.onCopy(list[0].warehouse_info.wechat)
    // Both arguments count from zero: the second goods in the list, opened at its second picture.
    c.actions.preview(1, 1)
    await app.settle()
    // The item holds the coordinates as the texts '31.23' and '121.47'; the map app has to receive
    // numbers.
    expect(app.platform.mapsOpened).toEqual([{ latitude: 31.23, longitude: 121.47, name: '货仓7', address: '上海市' }])
    expect(app.platform.dialled).toEqual(['13800000009'])
    expect(app.platform.clipboard).toEqual(['wx-9'])
    expect(app.platform.previews).toEqual([{ urls: ['/p/2-a.png', '/p/2-b.png'], current: 1 }])
  })

  it('the popup of an item without a supplier opens nothing in the map app', async () => {
    const app = createTestApp()
    const c = app.mount(goodsList, { list: [] })
    // Nothing was tapped, so `company_info` is still null and the action returns before it reaches
    // the platform.
    c.actions.openMap()
    await app.settle()
    expect(app.platform.mapsOpened).toEqual([])
  })
})

describe('goods list: saving the QR-code picture', () => {
  // Lists the methods called on the phone port, in order. Putting the file into the album does not
  // show up here, so the tests check `album` separately.
  const bitmapSteps = (app: ReturnType<typeof createTestApp>) =>
    app.platform.calls.filter((call) => call.port === 'phone').map((call) => call.method)

  it('downloads, decodes, writes a file named by the time and puts it into the album', async () => {
    const app = createTestApp()
    app.server.files.set('/q.png', new Uint8Array([0xff, 0xd8, 0xff, 0x00]))
    // Moves the clock off its starting value, so the file name below has to come from the time of
    // saving.
    await app.clock.advance(1234)
    const c = app.mount(goodsList, { list: [] })
    await c.actions.savePoster('/q.png')
    const decode = app.platform.calls.find((call) => call.method === 'base64ToBitmap')
    // Four bytes make one full group of three and one left over, hence the two padding signs at
    // the end.
    expect(decode?.args).toEqual(['data:image/jpeg;base64,/9j/AA=='])
    expect(app.platform.album).toEqual([`_doc/${app.clock.now()}.jpg`])
    expect(app.platform.toasts).toEqual([{ title: '图片保存成功', icon: 'none' }])
    expect(bitmapSteps(app)).toEqual(['base64ToBitmap', 'saveBitmap', 'releaseBitmap'])
  })

  // Columns are the refused step, the toasts shown and the phone calls made. A failed decode
  // leaves no bitmap to release; once there is one, it is released even if writing it or adding it
  // to the album fails. A refused album write adds no toast.
  it.each([
    ['base64ToBitmap', ['图片保存失败1'], ['base64ToBitmap']],
    ['saveBitmap', ['图片保存失败2'], ['base64ToBitmap', 'saveBitmap', 'releaseBitmap']],
    ['saveToAlbum', [], ['base64ToBitmap', 'saveBitmap', 'releaseBitmap']],
  ] as const)('when %s fails it shows %j', async (step, toasts, steps) => {
    const app = createTestApp()
    app.server.files.set('/q.png', new Uint8Array([1, 2, 3]))
    app.platform.refuse.add(step)
    const c = app.mount(goodsList, { list: [] })
    await c.actions.savePoster('/q.png')
    expect(app.platform.toasts.map((toast) => toast.title)).toEqual(toasts)
    // Also holds for the row without toasts, since `every` is true for an empty list.
    expect(app.platform.toasts.every((toast) => toast.icon === 'none')).toBe(true)
    expect(bitmapSteps(app)).toEqual(steps)
    expect(app.platform.album).toEqual([])
  })

  it('a failed download shows nothing', async () => {
    const app = createTestApp()
    const c = app.mount(goodsList, { list: [] })
    // No file was registered under this address, so the download fails and no bitmap work may
    // begin.
    await c.actions.savePoster('/missing.png')
    expect(app.platform.toasts).toEqual([])
    expect(bitmapSteps(app)).toEqual([])
  })
})
