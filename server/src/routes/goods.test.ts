/*
 * Exercises the goods and warehouse lists, the collection and follow toggles and the member flags
 * over a running test server filled with demo data. Most tests share one server and its logins, so
 * what one test writes is still there for the next; toggles are therefore flipped back or measured
 * against a count taken first. The test that moves the clock starts a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MemberGoodsItem, Paged, WarehouseItem } from '../../../contract/records'
import { DAY } from '../limits/settings'
import { startTestServer, type TestServer } from '../testing/harness'

let server: TestServer
let demo: string
let vip: string

beforeAll(async () => {
  server = await startTestServer()
  demo = await server.login('demo')
  vip = await server.login('demo-vip')
})
afterAll(() => server.close())

async function goods(fields: Record<string, unknown>, token?: string): Promise<Paged<MemberGoodsItem>> {
  // The token picks the route as well as the identity: with one the member list answers, without
  // one the public list.
  const reply = await server.post(token ? 'Goods/indexgoods' : 'Goods/index', fields, token)
  // Checked here so that a refused request fails with the service's message, not later on absent
  // data.
  expect(reply.status, reply.msg).toBe(200)
  return reply.data as Paged<MemberGoodsItem>
}

describe('goods lists', () => {
  it('pages without overlap up to the last page, then answers an empty page', async () => {
    const first = await goods({ page: 1, limit: 6 })
    const second = await goods({ page: 2, page_no: 2, limit: 6 })
    expect(first.data).toHaveLength(6)
    expect(first.total).toBeGreaterThanOrEqual(400)
    // With 400 goods at 6 a page this is 67, since 400 / 6 is 66.67 rounded up; page 68 is then
    // the empty one asked for below.
    expect(first.last_page).toBe(Math.ceil(first.total! / 6))
    expect(second.current_page).toBe(2)
    expect(second.data.map((g) => g.goods_id)).not.toContain(first.data[0].goods_id)
    expect((await goods({ page: first.last_page + 1, limit: 6 })).data).toEqual([])
    // Without a limit a page holds ten.
    expect((await goods({ page: 1 })).data).toHaveLength(10)
  })

  it('filters by offer type, category, region and keyword', async () => {
    const all = await goods({ limit: 50 })
    // Each filter is paired with a test every returned row must pass. category_id takes both
    // levels: 8 is matched against the first category, 801 against the category itself.
    const cases: [Record<string, unknown>, (g: MemberGoodsItem) => boolean][] = [
      [{ type: 2 }, (g) => g.type === 2],
      [{ category_id: 8 }, (g) => g.first_category === 8],
      [{ category_id: 801 }, (g) => g.category_id === 801],
      [{ first_category: 9 }, (g) => g.first_category === 9],
      [{ province_id: 330000 }, (g) => g.warehouse_info.province_id === 330000],
      [{ province_id: 330000, city_id: 330100 }, (g) => g.warehouse_info.city_id === 330100],
      [{ keyword: '临期' }, (g) => g.title.includes('临期')],
    ]
    for (const [filter, holds] of cases) {
      const page = await goods({ ...filter, limit: 50 })
      // Needed because every() is true for an empty list. The smaller total then shows that the
      // filter narrowed the list and was not ignored.
      expect(page.data.length, JSON.stringify(filter)).toBeGreaterThan(0)
      expect(page.total!, JSON.stringify(filter)).toBeLessThan(all.total!)
      expect(page.data.every(holds), JSON.stringify(filter)).toBe(true)
    }
    expect((await goods({ keyword: '没有这种货' })).data).toEqual([])
  })

  it('orders by time, and by distance from the chosen city', async () => {
    const byTime = (await goods({ order: 'time', limit: 30 })).data
    const times = byTime.map((g) => g.create_time)
    // The default sort compares values as text, so this holds only while create_time sorts the
    // same way as text and in time.
    expect(times).toEqual([...times].sort().reverse())
    // a city narrows the list to it; a province orders from its centre; no region, from the country's
    const inCity = (await goods({ order: 'distance', city_id: 440300, limit: 50 })).data
    // Comparing sets demands exactly one city, so an empty list fails as well as a mixed one.
    expect(new Set(inCity.map((g) => g.warehouse_info.city))).toEqual(new Set(['深圳市']))
    const inProvince = (await goods({ order: 'distance', province_id: 440000, limit: 50 })).data
    expect(inProvince[0].warehouse_info.city).toBe('广州市')
    // A last row from another city shows that the province orders the list around its centre
    // without cutting it down to that city.
    expect(inProvince.at(-1)!.warehouse_info.city).not.toBe('广州市')
    const nationwide = (await goods({ order: 'distance', limit: 10 })).data
    expect(nationwide[0].warehouse_info.city).toBe('西安市')
  })

  it('gives members their follow, collection and membership flags, and the public list none', async () => {
    const followed = await goods({ is_follow: 1, limit: 50 }, demo)
    expect(followed.data.length).toBeGreaterThan(0)
    expect(followed.data.every((g) => g.is_follow)).toBe(true)
    // A visitor follows nothing, so the filter must empty the public list; ignoring it would
    // return all goods.
    expect((await goods({ is_follow: 1 })).data).toEqual([])
    // Relies on the demo data, where this member has already collected something from warehouse 4.
    const collected = ((await server.post('Goods/goodslist', { warehouse_id: 4 }, demo)).data as Paged<MemberGoodsItem>).data
    expect(collected.some((g) => g.is_collection)).toBe(true)
    expect((await goods({ limit: 5 })).data.every((g) => !g.is_follow && !g.is_collection && !g.can_buy)).toBe(true)
    expect((await goods({ limit: 5 }, demo)).data[0].can_buy).toBe(false)
    expect((await goods({ limit: 5 }, vip)).data[0].can_buy).toBe(true)
  })

  it('answers each member their own flags and membership, also while nothing changes', async () => {
    const operator = await server.login('demo-operator')
    const fields = { page: 1, limit: 5 }
    const first = (await goods(fields, demo)).data[0]
    const collect = await server.post('Collection/collect', { goods_id: first.goods_id }, demo)
    expect(collect.data).toEqual({ is_collection: true })
    const shown = async (token: string) => (await goods(fields, token)).data[0]
    // Two members ask in turn with identical fields and no write in between. A reply reused for
    // the wrong member, in either round, would carry the wrong collection flag.
    for (let k = 0; k < 2; k++) {
      expect(await shown(demo)).toMatchObject({ goods_id: first.goods_id, is_collection: true })
      expect(await shown(operator)).toMatchObject({ goods_id: first.goods_id, is_collection: false })
    }
  })

  it('stops offering buying once the membership ends, though nothing was written since', async () => {
    // A separate server, because advancing the clock on the shared one would carry over into the
    // other tests.
    const later = await startTestServer()
    const canBuy = async (token: string) => ((await later.post('Goods/indexgoods', { page: 1, limit: 5 }, token)).data as Paged<MemberGoodsItem>).data[0].can_buy
    try {
      // the demo membership lasts 200 days
      later.advance(199 * DAY)
      const member = await later.login('demo-vip')
      expect(await canBuy(member)).toBe(true)
      // 199 + 2 = 201 days, just past the 200. The token stays the same, so only the clock can
      // have changed the answer.
      later.advance(2 * DAY)
      expect(await canBuy(member)).toBe(false)
    } finally {
      // Runs when an assertion fails too, so the extra server is never left open.
      await later.close()
    }
  })

  it('matches the goods of a subscribed keyword, and nothing for a word not subscribed', async () => {
    const matched = await goods({ is_subscribe: 1, keyword: '坚果', limit: 50 }, demo)
    expect(matched.data.length).toBeGreaterThan(0)
    // A subscribed keyword may match by category as well, so a title without the word is accepted
    // when the goods belong to first category 9.
    expect(matched.data.every((g) => g.title.includes('坚果') || g.first_category === 9)).toBe(true)
    expect((await goods({ is_subscribe: 1, keyword: '啤酒' }, demo)).data).toEqual([])
  })

  it('keeps the member\'s search words, newest first, until cleared', async () => {
    // The search itself is what records the word; no other call stores it.
    await goods({ keyword: '咖啡', page: 1 }, demo)
    const page = await server.post('Hotword/index', undefined, demo)
    // Only the first place is checked, as earlier tests search with the same member and may have
    // left words behind.
    expect((page.data as { history_lists: string[] }).history_lists[0]).toBe('咖啡')
    expect((await server.post('Member/clearSearch', undefined, demo)).code).toBe(1)
    expect(((await server.post('Hotword/index', undefined, demo)).data as { history_lists: string[] }).history_lists).toEqual([])
  })

  it('refuses bad filter fields with a clear message', async () => {
    // Covers wrong format and wrong range separately: 'abc' and 0 are both bad pages but get
    // different messages. The keyword is 51 characters against a limit of 50, and an object sent
    // as an id is refused as badly formatted. as const keeps each pair a tuple, so fields and msg
    // have their own types.
    for (const [fields, msg] of [[{ page: 'abc' }, '页码格式不正确'], [{ page: 0 }, '页码不正确'], [{ limit: 500 }, '每页条数不正确'], [{ order: 'price' }, '排序方式不正确'], [{ type: 7 }, '销售方式不正确'], [{ keyword: 'x'.repeat(51) }, '关键词不能超过50个字'], [{ category_id: { $gt: 1 } }, '分类格式不正确']] as const) {
      // Compares the whole reply, so an extra key or non-null data would fail too.
      expect(await server.post('Goods/index', fields)).toEqual({ status: 400, code: 0, msg, data: null })
    }
  })
})

describe('toggles', () => {
  it('flips a collection, and the collection list and counter follow it', async () => {
    const count = async () => ((await server.post('Member/info', undefined, vip)).data as { collection_count: number }).collection_count
    // Counted first, so the test does not depend on how many collections the demo data gives this
    // member.
    const before = await count()
    const first = await server.post('Collection/collect', { goods_id: 400 }, vip)
    expect(first).toMatchObject({ status: 200, data: { is_collection: true } })
    expect(await count()).toBe(before + 1)
    const list = await server.post('Collection/list', { page: 1 }, vip)
    // The goods just collected must lead the list.
    expect((list.data as Paged<{ goods_id: number }>).data[0].goods_id).toBe(400)
    expect(await server.post('Collection/collect', { goods_id: 400 }, vip)).toMatchObject({ status: 200, data: { is_collection: false } })
    expect(await count()).toBe(before)
  })

  it('flips a follow for every goods card of that warehouse', async () => {
    await server.post('Follow/follow', { warehouse_id: 20 }, vip)
    const cards = async () => ((await server.post('Goods/goodslist', { warehouse_id: 20 }, vip)).data as Paged<MemberGoodsItem>).data
    // At least two cards are needed to show that one follow reaches all goods of the warehouse.
    expect((await cards()).length).toBeGreaterThan(1)
    expect((await cards()).every((g) => g.is_follow)).toBe(true)
    // The same call undoes the follow, which also leaves the member as the test found them.
    await server.post('Follow/follow', { warehouse_id: 20 }, vip)
    expect((await cards()).every((g) => !g.is_follow)).toBe(true)
  })

  it('refuses toggles of missing goods and warehouses, and following one\'s own warehouse', async () => {
    const operator = await server.login('demo-operator')
    expect(await server.post('Collection/collect', { goods_id: 999_999 }, vip)).toMatchObject({ status: 404, code: 0 })
    // Warehouse 2 exists but is not approved, and it gets the same answer as one that does not
    // exist.
    expect(await server.post('Follow/follow', { warehouse_id: 2 }, vip)).toMatchObject({ status: 404, code: 0 })
    expect(await server.post('Follow/follow', { warehouse_id: 1 }, operator)).toMatchObject({ status: 403, msg: '不能关注自己的货仓' })
  })
})

describe('warehouse lists', () => {
  const warehouses = async (fields: Record<string, unknown>) => (await server.post('Warehouse/index', fields)).data as Paged<WarehouseItem>

  it('lists approved warehouses only, filtered by label and region', async () => {
    const all = await warehouses({ limit: 50 })
    // An exact count tied to the demo data; adding or approving a demo warehouse changes it.
    expect(all.total).toBe(43)
    expect(all.data.some((w) => w.warehouse_id === 2)).toBe(false)
    const labelled = await warehouses({ warelabel_id: 3, limit: 50 })
    expect(labelled.data.length).toBeGreaterThan(0)
    expect(labelled.data.every((w) => w.warelabel.includes('品牌授权'))).toBe(true)
    expect((await warehouses({ province_id: 440000, limit: 50 })).data.every((w) => w.province_id === 440000)).toBe(true)
    // A province of 0 sent with a city must not get in the way: the order still starts from the
    // city.
    const near = await warehouses({ order: 'distance', province_id: 0, city_id: 510100 })
    expect(near.data[0].city).toBe('成都市')
  })

  it('hides an unapproved warehouse\'s detail from others, not from its operator', async () => {
    expect(await server.post('Warehouse/detail', { warehouse_id: 2 })).toMatchObject({ status: 404, code: 0 })
    const pending = await server.login('demo-pending')
    // Same route and id as above; only the token differs, so the operator's identity alone opens
    // the detail.
    expect(await server.post('Warehouse/detail', { warehouse_id: 2 }, pending)).toMatchObject({ status: 200 })
  })

  it('scores a warehouse in whole stars and shows at most three ticker rows', async () => {
    const detail = (await server.post('Warehouse/detail', { warehouse_id: 7 })).data as { comment_score: number; comment: unknown[][] }
    expect(Number.isInteger(detail.comment_score)).toBe(true)
    expect(detail.comment_score).toBeGreaterThanOrEqual(3)
    // An upper limit only: a warehouse with fewer comments may show fewer rows.
    expect(detail.comment.length).toBeLessThanOrEqual(3)
  })
})
