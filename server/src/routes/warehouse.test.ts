/*
 * Exercises an operator's goods, warehouse reviews and the company profile through posts to one
 * test server shared by the whole file. Data and clock therefore carry over: a later test sees the
 * saves of earlier ones, and advancing the time cannot be undone. The accounts stand for different
 * states: `demo-operator` runs warehouse 1, `demo-pending` has a profile under review, `demo` has
 * none, and `demo-vip` files its first one in the profile tests. Reordering tests or reusing an
 * account can break a later expectation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CompanyProfile, MemberRecord, OwnGoodsReply, Paged, ReviewRecord, WarehouseLabel } from '../../../contract/records'
import { startTestServer, type TestServer } from '../testing/harness'

let server: TestServer
let operator: string
let pending: string
let demo: string

beforeAll(async () => {
  server = await startTestServer({ demoWarehouses: 6 })
  operator = await server.login('demo-operator')
  pending = await server.login('demo-pending')
  demo = await server.login('demo')
})
afterAll(() => server.close())

/**
 * Returns the whole reply instead of its `data`, because `warehouse` sits beside `data` at the top
 * level. That is why callers read `data.data` for the rows.
 */
const ownGoods = async (token: string) => (await server.post('Goods/mylist', undefined, token)) as unknown as OwnGoodsReply
const goodsOfWarehouse = async (id: number) => (await server.post('Goods/goodslist', { warehouse_id: id })).data as Paged<{ goods_id: number; title: string; picture: string[] }>

describe("an operator's own goods", () => {
  it('adds, edits and deletes them', async () => {
    const before = (await ownGoods(operator)).data.data.length
    const picture = (await ownGoods(operator)).data.data[0].picture.join(',')
    expect(await server.post('Goods/add', { title: '整箱燕麦奶', picture, type: 1, category_id: 805, first_category: 8 }, operator)).toMatchObject({ status: 200 })
    // New goods come first in the operator's list, so the entry just added is at index 0.
    const added = (await ownGoods(operator)).data.data[0]
    expect(added).toMatchObject({ title: '整箱燕麦奶', type: 1, category_id: 805, first_category: 8 })
    // An empty `category_id` with `first_category` 0 keeps the stored category: the read below
    // still shows 805, while title and type have changed.
    expect(await server.post('Goods/edit', { goods_id: added.goods_id, title: '整箱燕麦奶（临期）', picture, type: 2, category_id: '', first_category: 0 }, operator)).toMatchObject({ status: 200 })
    expect((await server.post('Goods/myone', { goods_id: added.goods_id }, operator)).data).toMatchObject({ type: 2, category_id: 805, categroy_id: 805, category_title: '咖啡奶品', first_category_title: '酒水饮料' })
    expect(await server.post('Goods/delete', { goods_id: added.goods_id }, operator)).toMatchObject({ status: 200 })
    expect((await ownGoods(operator)).data.data).toHaveLength(before)
    // The goods must leave the public list of the warehouse as well as the operator's own.
    expect((await goodsOfWarehouse(1)).data.some((g) => g.goods_id === added.goods_id)).toBe(false)
  })

  it("refuses another operator's goods", async () => {
    // Warehouse 3 belongs to someone else, so its goods serve as the foreign ones.
    const theirs = (await goodsOfWarehouse(3)).data[0]
    for (const path of ['Goods/myone', 'Goods/delete']) {
      expect(await server.post(path, { goods_id: theirs.goods_id }, operator)).toMatchObject({ status: 403, msg: '只能管理自己的货源' })
    }
    expect(await server.post('Goods/edit', { goods_id: theirs.goods_id, title: '改掉', picture: theirs.picture.join(','), type: 1 }, operator)).toMatchObject({ status: 403 })
    // A 403 alone would not prove that nothing was written, so the title is read again.
    expect((await goodsOfWarehouse(3)).data[0].title).toBe(theirs.title)
  })

  it('checks the goods form', async () => {
    const picture = (await ownGoods(operator)).data.data[0].picture[0]
    // Each case spoils one part of the form, and comparing the message shows which check answered.
    // Category 8 is a top category where a lower one is required; 801 does not belong under 9; six
    // copies of a valid picture exceed the five allowed.
    for (const [fields, msg] of [
      [{ title: '', picture, type: 1, category_id: 801 }, '请输入货源介绍'],
      [{ title: '水', picture: '', type: 1, category_id: 801 }, '请上传产品图片'],
      [{ title: '水', picture: 'https://elsewhere.example/a.png', type: 1, category_id: 801 }, '产品图片地址无效，请重新上传'],
      [{ title: '水', picture: '/uploads/../secret.png', type: 1, category_id: 801 }, '产品图片地址无效，请重新上传'],
      [{ title: '水', picture: [1, 2, 3, 4, 5, 6].map(() => picture).join(','), type: 1, category_id: 801 }, '产品图片最多5张'],
      [{ title: '水', picture, type: 3, category_id: 801 }, '销售方式不正确'],
      [{ title: '水', picture, type: 1, category_id: 8 }, '请选择分类'],
      [{ title: '水', picture, type: 1, category_id: 801, first_category: 9 }, '分类不正确'],
    ] as const) expect((await server.post('Goods/add', fields, operator)).msg).toBe(msg)
  })

  it('lets only an approved operator post, and says when there is no profile', async () => {
    const picture = (await ownGoods(operator)).data.data[0].picture[0]
    // Both accounts get 403 but for different reasons: a profile still waiting for approval, and
    // no profile at all.
    expect(await server.post('Goods/add', { title: '水', picture, type: 1, category_id: 801 }, pending)).toMatchObject({ status: 403, msg: '货仓信息审核通过后才能发布货源' })
    expect(await server.post('Goods/add', { title: '水', picture, type: 1, category_id: 801 }, demo)).toMatchObject({ status: 403, msg: '请先完善货仓信息' })
    // Reading is not refused without a profile: the list is empty and `warehouse` is null.
    expect(await ownGoods(demo)).toMatchObject({ status: 200, data: { data: [] }, warehouse: null })
  })
})

describe('reviews', () => {
  it('are approved only by the operator of their warehouse', async () => {
    expect(await server.post('Comment/add', { warehouse_id: 1, star: 4, content: '发货快' }, demo)).toMatchObject({ status: 200 })
    const list = (await server.post('Comment/list', { page: 1 }, operator)).data as Paged<ReviewRecord>
    const mine = list.data.find((c) => c.content === '发货快')!
    // A new review starts at status 0 and stays there until the operator approves it.
    expect(mine.status).toBe(0)
    const other = await server.login('demo-vip')
    expect(await server.post('Comment/update', { comment_id: mine.comment_id, status: 1 }, other)).toMatchObject({ status: 403, msg: '只能审核自己货仓的评价' })
    // Having a warehouse of one's own is not enough; it must be the one the review is about.
    expect(await server.post('Comment/update', { comment_id: mine.comment_id, status: 1 }, pending)).toMatchObject({ status: 403 })
    expect(await server.post('Comment/update', { comment_id: mine.comment_id, status: 1 }, operator)).toMatchObject({ status: 200, msg: '审核成功' })
    // A page of 50 leaves room for the review even if approval moves it down the list.
    const after = (await server.post('Comment/list', { page: 1, limit: 50 }, operator)).data as Paged<ReviewRecord>
    expect(after.data.find((c) => c.comment_id === mine.comment_id)!.status).toBe(1)
  })

  it('need stars, and are not written by the operator about the own warehouse', async () => {
    // A star of 0 and a missing star are both 400, but with separate messages.
    expect(await server.post('Comment/add', { warehouse_id: 3, star: 0 }, demo)).toMatchObject({ status: 400, msg: '评分不正确' })
    expect(await server.post('Comment/add', { warehouse_id: 3 }, demo)).toMatchObject({ status: 400, msg: '请进行评分' })
    expect(await server.post('Comment/add', { warehouse_id: 1, star: 5 }, operator)).toMatchObject({ status: 403, msg: '不能点评自己的货仓' })
    expect(await server.post('Comment/list', { page: 1 }, demo)).toMatchObject({ status: 403, msg: '您还没有货仓' })
  })
})

describe('the company profile', () => {
  it('is saved under review and approved after 30 seconds in development', async () => {
    const fresh = await server.login('demo-vip')
    const seedPicture = (await ownGoods(operator)).data.data[0].picture[0]
    // `label_text` is sent with a junk value on purpose: the saved text must come from the label
    // ids. The ids `2,1` are in descending order to show that the order sent is kept.
    const form = {
      picture: seedPicture, companyname: '杭州新仓商贸', business: '饮料批发', label_text: '忽略', warelabel_id: '2,1',
      honor: `${seedPicture},${seedPicture}`, province_id: 330000, city_id: 330100, address_text: '杭州市', address: '西湖区1号',
      map_text: '30.2,120.1', latitude: 30.2, longitude: 120.1, mobile: '0571-88886666', wechat: 'newcang', qrcode: seedPicture, aboutus: '<p>你好</p>',
    }
    // The refused saves run before the valid one, while the account still has no profile.
    expect(await server.post('Warehouse/setinfo', { ...form, companyname: '' }, fresh)).toMatchObject({ status: 400, msg: '请输入公司名称' })
    expect(await server.post('Warehouse/setinfo', { ...form, city_id: 0 }, fresh)).toMatchObject({ status: 400, msg: '请选择公司地址' })
    expect(await server.post('Warehouse/setinfo', form, fresh)).toMatchObject({ status: 200 })
    const profile = (await server.post('Warehouse/myinfo', undefined, fresh)).data as CompanyProfile
    expect(profile).toMatchObject({ status: 0, label_text: '一件代发,源头厂家', warelabel_id: '2,1', map_text: '30.2,120.1', companyname: '杭州新仓商贸' })
    expect(profile.honor).toHaveLength(2)
    // Looks for the company by name in the public search, as any visitor would see it.
    const listed = async () => ((await server.post('Warehouse/index', { limit: 50 })).data as Paged<{ companyname: string }>).data.some((w) => w.companyname === '杭州新仓商贸')
    expect(await listed()).toBe(false)
    // The limit is tested from both sides: at 29 seconds the profile is still waiting, and at
    // exactly 30 it is approved, so the due moment itself counts.
    server.advance(29_000)
    expect(((await server.post('Member/info', undefined, fresh)).data as MemberRecord).warehouse_info).toMatchObject({ status: 0 })
    server.advance(1_000)
    expect(((await server.post('Member/info', undefined, fresh)).data as MemberRecord).warehouse_info).toMatchObject({ status: 1 })
    expect(await listed()).toBe(true)
  })

  it("offers the labels of an edit waiting for review as chosen, not the approved ones", async () => {
    const chosen = async () => ((await server.post('Warelabel/template', undefined, operator)).data as { data: WarehouseLabel[] }).data
      .filter((label) => label.is_choose).map((label) => label.warelabel_id)
    const approved = (await server.post('Warehouse/myinfo', undefined, operator)).data as CompanyProfile
    const before = await chosen()
    // Relies on the template listing labels in the same order as the approved ids.
    expect(before).toEqual(String(approved.warelabel_id).split(',').map(Number))
    // Takes the first id from 1 to 5 that is not chosen yet, for example 3 when 1 and 2 are. The
    // operator must not already have all five, or nothing would be left to submit.
    const submitted = [1, 2, 3, 4, 5].filter((id) => !before.includes(id)).slice(0, 1)
    // Drops the fields that belong to the reply and not to the form; the rest can be sent back,
    // once `honor` is joined into one string.
    const { status: _status, review_reason: _reason, warehouse_id: _id, ...form } = approved
    expect(await server.post('Warehouse/setinfo', { ...form, honor: form.honor.join(','), warelabel_id: submitted.join(',') }, operator)).toMatchObject({ status: 200 })
    expect(await chosen()).toEqual(submitted)
  })

  it('takes the qualification pictures alone, which sends it back under review', async () => {
    const picture = (await ownGoods(operator)).data.data[0].picture[0]
    expect(await server.post('Warehouse/setinfo', { honor: picture }, operator)).toMatchObject({ status: 200 })
    // The picture sent replaces the earlier ones instead of joining them.
    expect((await server.post('Warehouse/myinfo', undefined, operator)).data).toMatchObject({ status: 0, honor: [picture] })
    expect(await server.post('Warehouse/setinfo', { honor: picture }, demo)).toMatchObject({ status: 403, msg: '请先完善货仓信息' })
    // The refused save must not have created a profile, so reading it still gives 404.
    expect(await server.post('Warehouse/myinfo', undefined, demo)).toMatchObject({ status: 404 })
  })

  it('keeps the seeded pending profile under review', async () => {
    // An hour is far beyond the 30 seconds, so the delay applies to profiles saved through the
    // route and not to this seeded one.
    server.advance(3600_000)
    expect(((await server.post('Member/info', undefined, pending)).data as MemberRecord).warehouse_info).toMatchObject({ status: 0 })
  })
})
