/*
 * Exercises the collected goods list without a view: paging, retrying, reloading after a toggle,
 * and the actions of an entry. The server answers from an array of pages, and opening the page
 * already requests the first one, so request logs start with page 1. Tests that need a different
 * answer register it after setup, just before the action that asks for it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope, paged } from '@/testing/create-test-app'
import type { CollectionEntry } from '@/service/records'
import collectionPage from './collection'

const PAGE = '/pages/member/collection'

/**
 * Builds an entry whose values follow from the goods id, so a mixed-up id shows at once. Goods 2
 * gives collection 20, warehouse 102, mobile 13900000002 and pictures starting with /p2.
 */
function entry(goodsId: number, flags: { is_follow?: boolean; can_buy?: boolean } = {}): CollectionEntry {
  const warehouseId = 100 + goodsId
  return {
    collection_id: goodsId * 10, goods_id: goodsId, warehouse_id: warehouseId, can_buy: flags.can_buy ?? false,
    member_info: { avatar: `/a${goodsId}.png` },
    warehouse_info: {
      warehouse_id: warehouseId, companyname: `仓${warehouseId}`, address: '东路1号', mobile: 13900000000 + goodsId, wechat: '', qrcode: '',
      latitude: 0, longitude: 0, city: '杭州市', is_follow: flags.is_follow ?? false, is_collection: true,
    },
    goods_info: { goods_id: goodsId, type: 1, title: `货源${goodsId}`, picture: [`/p${goodsId}a.jpg`, `/p${goodsId}b.jpg`], create_time: '2026-12-01' },
  }
}

async function setup(pages: CollectionEntry[][]) {
  const app = createTestApp()
  app.login()
  // Pages count from 1 and the array from 0, so page 2 reads `pages[1]`. A page past the end is
  // empty, and the number of arrays is reported as the last page.
  app.server.reply('Collection/list', (request: { fields: Record<string, unknown> }) => paged(pages[Number(request.fields.page) - 1] ?? [], pages.length))
  const page = await app.open(PAGE, collectionPage)
  // Reads the state anew at each call, so the same helper serves before and after a reload.
  const ids = () => page.state.collectionList.map((item) => item.goods_id)
  return { app, page, ids }
}

describe('collection page', () => {
  it('loads the next page at the bottom until the last page, then asks no more', async () => {
    const { app, page, ids } = await setup([[entry(1), entry(2)], [entry(3)]])
    expect(ids()).toEqual([1, 2])
    await app.stack.reachBottom()
    expect(ids()).toEqual([1, 2, 3])
    expect(page.state.status).toBe('finished')
    await app.stack.reachBottom()
    // Three loads were triggered, one by opening and two by reaching the bottom, but the finished
    // status kept the third from being sent.
    expect(app.server.sent('Collection/list')).toEqual([{ page: 1 }, { page: 2 }])
  })

  it('a failed page shows the error footer and the next bottom asks for it again', async () => {
    const { app, page, ids } = await setup([[entry(1)], [entry(2)]])
    // Replaces the standing reply for one request only, which here is page 2.
    app.server.replyOnce('Collection/list', { status: 500, code: 0, msg: '服务繁忙', data: null })
    await app.stack.reachBottom()
    expect(page.state.status).toBe('error')
    await app.stack.reachBottom()
    expect(ids()).toEqual([1, 2])
    // The failed load must not advance the page: asking for 3 next would lose goods 2 for good.
    expect(app.server.sent('Collection/list').map((fields) => fields.page)).toEqual([1, 2, 2])
  })

  // `as const` keeps the action names as literal types, so they can index `page.actions`. Goods 2
  // and warehouse 102 belong to the same entry.
  it.each([
    ['un-collecting', 'cancelCollect', 'Collection/collect', { goods_id: 2 }],
    ['following the warehouse', 'cancelFollow', 'Follow/follow', { warehouse_id: 102 }],
  ] as const)('%s reloads the whole list from page 1 with the flags of the new reply', async (_name, action, path, sent) => {
    const { app, page, ids } = await setup([[entry(1), entry(2)], [entry(3)]])
    // With both pages loaded, the reload has to return to page 1 instead of going on from where
    // the list stood.
    await app.stack.reachBottom()
    app.server.reply(path, envelope({}))
    // The new reply lacks goods 3 and has a changed flag, so the expectations below hold only if
    // the old list was replaced, not added to or patched.
    app.server.reply('Collection/list', paged([entry(1), entry(2, { is_follow: true })], 1))
    await page.actions[action](action === 'cancelCollect' ? 2 : 102)
    expect(app.server.sent(path)).toEqual([sent])
    expect(app.server.sent('Collection/list').at(-1)).toEqual({ page: 1 })
    expect(ids()).toEqual([1, 2])
    expect(page.state.collectionList[1].warehouse_info.is_follow).toBe(true)
  })

  it('un-collecting the only goods leaves an empty list', async () => {
    const { app, page } = await setup([[entry(1)]])
    app.server.reply('Collection/collect', envelope({ is_collection: false }))
    // A last page of 0 must count as finished too, or the empty list would keep asking for more.
    app.server.reply('Collection/list', paged([], 0))
    await page.actions.cancelCollect(1)
    expect(page.state.collectionList).toEqual([])
    expect(page.state.status).toBe('finished')
  })

  it('a refused toggle says why and leaves the list as it was', async () => {
    const { app, page, ids } = await setup([[entry(1), entry(2)]])
    app.server.reply('Follow/follow', { status: 403, code: 0, msg: '不能关注自己的货仓', data: null })
    await page.actions.cancelFollow(101)
    expect(app.platform.lastToast()).toBe('不能关注自己的货仓')
    expect(ids()).toEqual([1, 2])
    // The single request is the one made on opening, so a refusal triggers no reload.
    expect(app.server.sent('Collection/list')).toHaveLength(1)
  })

  it('"询底价" dials the warehouse for a member with the membership, and opens the purchase page without it', async () => {
    const { app, page } = await setup([[entry(1, { can_buy: true }), entry(2)]])
    page.actions.askPrice(page.state.collectionList[0])
    // The fixture's mobile is a number, 13900000000 + 1, and it is dialled as a string.
    expect(app.platform.dialled).toEqual(['13900000001'])
    page.actions.askPrice(page.state.collectionList[1])
    // `goPage` starts the navigation without returning its promise, so the test has to let it
    // settle before looking at the stack.
    await app.settle()
    expect(app.top()?.route.path).toBe('/pages/member/upgrade')
  })

  it('previews the tapped entry\'s pictures from the tapped one, and opens the warehouse from its name', async () => {
    const { app, page } = await setup([[entry(1), entry(2)]])
    // Both indexes are zero-based: the second entry, then its second picture. The whole list of
    // that entry is handed over, with the tapped position beside it.
    page.actions.preview(1, 1)
    expect(app.platform.previews).toEqual([{ urls: ['/p2a.jpg', '/p2b.jpg'], current: 1 }])
    // Gives the warehouse page an answer for its detail request. `goPage` gets that far only
    // because setup signed the member in.
    app.server.reply('Warehouse/detail', envelope(null))
    page.actions.goPage('/pages/warehouse/detail?id=102')
    await app.settle()
    expect(app.top()?.url).toBe('/pages/warehouse/detail?id=102')
  })
})
