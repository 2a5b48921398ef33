/*
 * Puts the controls that flip a follow or a collection through shared checks: a second tap during
 * a request sends nothing, a logged-out tap opens the login page, and the toast alternates between
 * set and cleared. Each row's `arrange` mounts a card list or opens a page and hands back the tap
 * as a function, so one test body can repeat it on whatever screen the row uses. The two rows of
 * the collection page take part in the first check only.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope, paged, type TestApp } from '@/testing/create-test-app'
import { collectionEntry, goodsItem, warehouseItem } from '@/testing/view-fixtures'
import goodsList from '@/components/goods-list/goods-list'

interface ToggleRow {
  name: string
  /** what the service is asked */
  path: string
  /**
   * the whole request body, compared exactly
   */
  sent: Record<string, unknown>
  /** opens the screen and answers the tap to repeat */
  arrange(app: TestApp): Promise<() => Promise<unknown>>
}

const detail = { ...warehouseItem(702), member_info: { avatar: '' }, picture: [], comment_score: 4, comment: [], aboutus: '', can_buy: false, name: '', image: '' }

async function openDetail(app: TestApp) {
  app.server.reply('Warehouse/detail', envelope(detail))
  app.server.reply('Goods/goodslist', paged([goodsItem(101, 702), goodsItem(102, 702)], 1))
  return app.open<object, { cancelFollow(id: number): Promise<void>; cancelCollect(id: number): Promise<void> }>('/pages/warehouse/detail?id=702')
}

async function openCollection(app: TestApp) {
  // The three ids of an entry differ (302, 102, 702), so a control that sends the wrong one fails
  // the comparison of the request.
  app.server.reply('Collection/list', paged([collectionEntry(301, 101, 701), collectionEntry(302, 102, 702)], 1))
  return app.open<object, { cancelFollow(id: number): Promise<void>; cancelCollect(id: number): Promise<void> }>('/pages/member/collection')
}

// every control that flips a follow or a collection
const toggles: ToggleRow[] = [
  { name: 'a goods card\'s 关注', path: 'Follow/follow', sent: { warehouse_id: 702 }, arrange: async (app) => {
    // The tap goes to the second card, so a control that always acted on the first would send 701
    // instead of 702.
    const card = app.mount(goodsList, { list: [goodsItem(101, 701), goodsItem(102, 702)] })
    return () => card.actions.cancelFollow(702)
  } },
  { name: 'a goods card\'s 收藏', path: 'Collection/collect', sent: { goods_id: 102 }, arrange: async (app) => {
    const card = app.mount(goodsList, { list: [goodsItem(101, 701), goodsItem(102, 702)] })
    return () => card.actions.cancelCollect(102)
  } },
  { name: 'the warehouse detail\'s 关注', path: 'Follow/follow', sent: { warehouse_id: 702 }, arrange: async (app) => {
    const page = await openDetail(app)
    return () => page.actions.cancelFollow(702)
  } },
  { name: 'the warehouse detail\'s 收藏 on a goods row', path: 'Collection/collect', sent: { goods_id: 102 }, arrange: async (app) => {
    const page = await openDetail(app)
    return () => page.actions.cancelCollect(102)
  } },
  { name: '我的收藏\'s 取消收藏', path: 'Collection/collect', sent: { goods_id: 102 }, arrange: async (app) => {
    const page = await openCollection(app)
    return () => page.actions.cancelCollect(102)
  } },
  { name: '我的收藏\'s 关注', path: 'Follow/follow', sent: { warehouse_id: 702 }, arrange: async (app) => {
    const page = await openCollection(app)
    return () => page.actions.cancelFollow(702)
  } },
  { name: 'the warehouse tab\'s 关注', path: 'Follow/follow', sent: { warehouse_id: 702 }, arrange: async (app) => {
    app.server.reply('Warehouse/list', paged([warehouseItem(701), warehouseItem(702)], 1))
    const tab = await app.open<object, { cancelFollow(id: number): Promise<void> }>('/pages/warehouse/index')
    return () => tab.actions.cancelFollow(702)
  } },
]

describe('a follow or collect toggle', () => {
  it.each(toggles)('$name: a second tap while the first is on its way sends nothing; the next tap after the reply sends again', async (row) => {
    const app = createTestApp()
    app.login()
    const tap = await row.arrange(app)
    // Held only after `arrange`, so the screen has finished loading before replies on this path
    // are kept back.
    const held = app.server.hold(row.path)
    const first = tap()
    // Awaited while the first request is still held: this tap has to return without waiting for
    // that reply, otherwise the test would never reach the line that resolves it.
    await tap()
    await held.resolve(envelope(null))
    await first
    expect(app.server.sent(row.path)).toEqual([row.sent])
    app.server.reply(row.path, envelope(null))
    await tap()
    // The second entry shows that the lock on the flag's key is released once a reply has arrived.
    expect(app.server.sent(row.path)).toEqual([row.sent, row.sent])
  })
})

describe('a follow or collect toggle outside the member pages', () => {
  // Rows are chosen by the start of their name, so renaming one can move it in or out of the two
  // tests below; five of the seven remain.
  const open = toggles.filter((row) => !row.name.startsWith('我的收藏'))

  it.each(open)('$name: logged out opens the login page and sends nothing', async (row) => {
    const app = createTestApp()
    const tap = await row.arrange(app)
    await tap()
    // `toggleFlag` returns null at once when logged out and does not wait for a page to open, so
    // the navigation gets time to finish here.
    await app.settle()
    expect(app.server.sent(row.path)).toEqual([])
    expect(app.top()?.route.path).toBe('/pages/member/login')
  })

  it.each(open)('$name: says what happened, and the opposite on the second tap', async (row) => {
    const app = createTestApp()
    app.login()
    const tap = await row.arrange(app)
    app.server.reply(row.path, envelope(null))
    // the detail reloads its goods after a collect: the second reply shows the goods collected
    if (row.name.includes('detail\'s 收藏')) app.server.reply('Goods/goodslist', paged([goodsItem(101, 702), goodsItem(102, 702, { is_collection: true })], 1))
    // The flag has to start unset in the fixtures: the toast follows the flipped value, so the
    // first tap reports set and the second cleared.
    await tap()
    await tap()
    const [set, cleared] = row.path === 'Follow/follow' ? ['关注成功', '已取消关注'] : ['收藏成功', '已取消收藏']
    // Only the last two toasts count, which leaves out whatever was shown while the screen opened.
    expect(app.platform.toasts.map((toast) => toast.title).slice(-2)).toEqual([set, cleared])
  })
})
