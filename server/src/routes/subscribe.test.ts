/*
 * Exercises keyword subscriptions and the notices they cause, through HTTP-style posts against a
 * test server. The first group covers adding, the limit of 20 and deleting; the second has an
 * operator post goods and then compares notice counts from before and after. Each test gets its
 * own server, so subscriptions, notices and clock shifts do not carry over. Within a test the
 * order matters: keywords must be subscribed, and the starting counts read, before the goods are
 * posted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { NoticeRecord, Paged } from '../../../contract/records'
import { startTestServer, type TestServer } from '../testing/harness'

let server: TestServer
// A fresh server per test is needed: the limit tests both fill the list of `demo-pending` to 20
// and would find no room left by the other.
beforeEach(async () => { server = await startTestServer({ demoWarehouses: 3 }) })
afterEach(() => server.close())

const notices = async (token: string) => ((await server.post('Notice/index', undefined, token)).data as { data: NoticeRecord[] }).data
const count = async (token: string) => (await server.post('Notice/mynotice', undefined, token)).data as number

/**
 * Borrows a picture from the operator's first goods, because `Goods/add` refuses picture addresses
 * from elsewhere. The operator must therefore own at least one goods entry with a picture.
 */
async function operatorPicture(operator: string): Promise<string> {
  const own = (await server.post('Goods/mylist', undefined, operator)).data as { data: { picture: string[] }[] }
  return own.data[0].picture[0]
}

describe('subscriptions', () => {
  it('lists a member\'s keywords in the order added, refuses a repeat, and deletes several at once', async () => {
    const demo = await server.login('demo-pending')
    // The second word is sent with spaces around it and is expected back without them in the list
    // below.
    for (const word of ['啤酒', ' 纸巾 ']) expect(await server.post('Subscribe/add', { word }, demo)).toMatchObject({ status: 200, msg: '添加成功' })
    expect(await server.post('Subscribe/add', { word: '啤酒' }, demo)).toMatchObject({ status: 409, msg: '已订阅该关键词' })
    const list = ((await server.post('Subscribe/list', undefined, demo)).data as { data: { subscribe_id: number; word: string }[] }).data
    expect(list.map((entry) => entry.word)).toEqual(['啤酒', '纸巾'])
    // Several ids travel in one field, joined by commas.
    const ids = list.map((entry) => entry.subscribe_id).join(',')
    expect(await server.post('Subscribe/delete', { subscribe_id: ids }, demo)).toMatchObject({ status: 200 })
    expect(await server.post('Subscribe/delete', { subscribe_id: '' }, demo)).toMatchObject({ status: 400, msg: '请选择要删除的关键词' })
    expect((await server.post('Subscribe/list', undefined, demo)).data).toEqual({ data: [] })
  })

  it('keeps at most 20 keywords: the 20th is taken, the 21st refused, and one deleted makes room again', async () => {
    const demo = await server.login('demo-pending')
    const add = (word: string) => server.post('Subscribe/add', { word }, demo)
    for (let n = 1; n <= 19; n++) expect(await add(`词${n}`)).toMatchObject({ status: 200 })
    expect(await add('词20')).toMatchObject({ status: 200 })
    // The limit answers 403, while a repeated word answers 409, so a client can tell the two
    // refusals apart.
    expect(await add('词21')).toMatchObject({ status: 403, msg: '最多订阅20个关键词' })
    const list = ((await server.post('Subscribe/list', undefined, demo)).data as { data: { subscribe_id: number; word: string }[] }).data
    expect(list).toHaveLength(20)
    expect(await server.post('Subscribe/delete', { subscribe_id: String(list[0].subscribe_id) }, demo)).toMatchObject({ status: 200 })
    // The word refused above is now accepted; had the refusal stored it, this would be a 409.
    expect(await add('词21')).toMatchObject({ status: 200 })
  })

  it('keeps to 20 keywords when many are added at once', async () => {
    const demo = await server.login('demo-pending')
    // The words differ, `词0` to `词25`, so no reply can be a 409: of 26 parallel adds 20 fit and
    // the other 6 get 403. A limit checked apart from the insert could let more than 20 through
    // here.
    const replies = await Promise.all(Array.from({ length: 26 }, (_, n) => server.post('Subscribe/add', { word: `词${n}` }, demo)))
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(20)
    expect(replies.filter((reply) => reply.status === 403)).toHaveLength(6)
    expect(((await server.post('Subscribe/list', undefined, demo)).data as { data: unknown[] }).data).toHaveLength(20)
  })
})

describe('notices of new matches', () => {
  it('tell each member whose keyword new goods match, by title or category title, once, and not the poster', async () => {
    const [demo, vip, pending, operator] = await Promise.all(['demo', 'demo-vip', 'demo-pending', 'demo-operator'].map((name) => server.login(name)))
    await server.post('Subscribe/add', { word: '燕麦奶' }, demo)
    await server.post('Subscribe/add', { word: '酒水饮料' }, demo)
    await server.post('Subscribe/add', { word: '咖啡奶品' }, vip)
    await server.post('Subscribe/add', { word: '啤酒' }, pending)
    await server.post('Subscribe/add', { word: '燕麦奶' }, operator)
    // Counts are compared as differences, so notices an account already has do not disturb the
    // result.
    const before = await Promise.all([demo, vip, pending, operator].map(count))

    const picture = await operatorPicture(operator)
    expect(await server.post('Goods/add', { title: '整箱燕麦奶', picture, type: 1, category_id: 805, first_category: 8 }, operator)).toMatchObject({ status: 200 })

    const after = await Promise.all([demo, vip, pending, operator].map(count))
    // In order demo, vip, pending, operator. Demo matches twice, by title and by the parent
    // category 酒水饮料, yet gets one notice; vip matches by the category 咖啡奶品 alone; 啤酒 matches
    // nothing; the operator's own keyword matches, but the operator is the poster.
    expect(after.map((n, k) => n - before[k])).toEqual([1, 1, 0, 0])
    // The newest notice comes first. It names 燕麦奶, the earlier of demo's two matching keywords.
    const [told] = await notices(demo)
    expect(told).toMatchObject({ type: 2, title: '您订阅的“燕麦奶”有新的货源上架' })
    expect(told.image).toMatch(/^http.*\/uploads\//)
    expect((await notices(vip))[0]).toMatchObject({ type: 2, title: '您订阅的“咖啡奶品”有新的货源上架' })

    // the subscription tab finds the goods the notice was about
    const found = (await server.post('Goods/indexgoods', { page: 1, page_no: 1, is_subscribe: 1, keyword: '咖啡奶品' }, vip)).data as Paged<{ title: string }>
    // The title does not contain 咖啡奶品, so this hit comes from the category title.
    expect(found.data[0].title).toBe('整箱燕麦奶')
  })

  it('come once a day for one poster and keyword, however often goods are posted, deleted and posted again', async () => {
    const [demo, operator] = await Promise.all([server.login('demo'), server.login('demo-operator')])
    await server.post('Subscribe/add', { word: '燕麦奶' }, demo)
    await server.post('Subscribe/add', { word: '酒水饮料' }, demo)
    const before = await count(demo)
    const picture = await operatorPicture(operator)
    const post = async (title: string) => {
      expect(await server.post('Goods/add', { title, picture, type: 1, category_id: 805, first_category: 8 }, operator)).toMatchObject({ status: 200 })
      const own = (await server.post('Goods/mylist', undefined, operator)).data as { data: { goods_id: number; title: string }[] }
      // The new id is found by title, so titles must differ among the operator's goods; the loop
      // below adds its index for that.
      return own.data.find((goods) => goods.title === title)!.goods_id
    }
    // The rounds run one after another, each post matching both keywords. Deleting the goods in
    // between must not reset what was already announced today.
    for (let i = 0; i < 3; i++) await server.post('Goods/delete', { goods_id: await post(`燕麦奶${i}`) }, operator)
    // the first for the earliest keyword, the second for the other one it matches, then none
    expect(await count(demo) - before).toBe(2)
    expect((await notices(demo)).slice(0, 2).map((notice) => notice.title)).toEqual(['您订阅的“酒水饮料”有新的货源上架', '您订阅的“燕麦奶”有新的货源上架'])
    // A day later both keywords may announce again, but one post still brings one notice, so the
    // total goes from 2 to 3 and not to 4.
    server.advance(24 * 3600_000)
    await post('燕麦奶次日')
    expect(await count(demo) - before).toBe(3)
  })

  it('are not sent for an edit', async () => {
    const [demo, operator] = await Promise.all([server.login('demo'), server.login('demo-operator')])
    await server.post('Subscribe/add', { word: '苏打' }, demo)
    const own = (await server.post('Goods/mylist', undefined, operator)).data as { data: { goods_id: number; picture: string[] }[] }
    const before = await count(demo)
    const goods = own.data[0]
    // The new title contains the subscribed 苏打 and would match as a new post, so an unchanged
    // count shows that the edit itself is silent.
    expect(await server.post('Goods/edit', { goods_id: goods.goods_id, title: '苏打水', picture: goods.picture.join(','), type: 1 }, operator)).toMatchObject({ status: 200 })
    expect(await count(demo)).toBe(before)
  })
})
