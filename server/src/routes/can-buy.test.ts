/*
 * Checks that `can_buy` says the same in three replies: warehouse detail, goods list and
 * collection list. One server serves both tests, and moving its clock forward carries the VIP
 * account past the end of its membership.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ demoWarehouses: 3 })
  // a collection of the member's own, so the collection list has an entry to read
  for (const account of ['demo', 'demo-vip']) await server.post('Collection/collect', { goods_id: 1 }, await server.login(account))
})
afterAll(() => server.close())

/** `can_buy` where each reply carries it: the warehouse detail, the goods of a warehouse, the collections */
async function canBuy(token?: string) {
  const detail = (await server.post('Warehouse/detail', { warehouse_id: 1 }, token)).data as { can_buy: boolean }
  const goods = (await server.post('Goods/goodslist', { warehouse_id: 1 }, token)).data as { data: { can_buy: boolean }[] }
  const collections = token ? ((await server.post('Collection/list', {}, token)).data as { data: { can_buy: boolean }[] }).data.map((entry) => entry.can_buy) : []
  // The Set folds a list to its distinct values, so an agreeing list adds one entry and a mixed
  // one adds two, which breaks the expected length. Without a token the collections are not asked
  // for, leaving two values.
  return [detail.can_buy, ...new Set(goods.data.map((item) => item.can_buy)), ...new Set(collections)]
}

describe('can_buy', () => {
  it('is true only for a member whose membership runs, in every reply that carries it', async () => {
    expect(await canBuy()).toEqual([false, false])
    expect(await canBuy(await server.login('demo'))).toEqual([false, false, false])
    expect(await canBuy(await server.login('demo-vip'))).toEqual([true, true, true])
  })

  it('turns false once the membership has run out', async () => {
    // Day 199 still lies inside the membership; two more days make 201, which is past its end.
    server.advance(199 * 24 * 3600_000)
    expect(await canBuy(await server.login('demo-vip'))).toEqual([true, true, true])
    server.advance(2 * 24 * 3600_000)
    expect(await canBuy(await server.login('demo-vip'))).toEqual([false, false, false])
  })
})
