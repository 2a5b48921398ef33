/*
 * Checks how strictly number fields are read: one table of values that have to be refused with the
 * field's name in the message, one of values that have to pass. The server and the login are set
 * up once and shared by all cases, so what a passing request stores stays there for the later
 * ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer({ demoWarehouses: 3 })
  token = await server.login('demo-vip')
})
afterAll(() => server.close())

describe('number fields as sent', () => {
  // Number() would turn '1e2' into 100, '0x10' into 16, and true, [1] and ' 1' into 1, so a bare
  // conversion would let these rows through. The last amount is what 0.1 + 0.2 gives in floating
  // point: a valid number, refused for its decimals and therefore with another message.
  it.each<[string, Record<string, unknown>, string]>([
    ['Collection/collect', { goods_id: '1e2' }, '货源格式不正确'],
    ['Collection/collect', { goods_id: true }, '货源格式不正确'],
    ['Collection/collect', { goods_id: [1] }, '货源格式不正确'],
    ['Collection/collect', { goods_id: 1.5 }, '货源格式不正确'],
    ['Collection/collect', { goods_id: ' 1' }, '货源格式不正确'],
    ['Collection/collect', { goods_id: '1.0' }, '货源格式不正确'],
    ['Collection/collect', { goods_id: '+1' }, '货源格式不正确'],
    ['Warehouse/detail', { warehouse_id: '0x10' }, '货仓格式不正确'],
    ['Warehouse/detail', { warehouse_id: false }, '货仓格式不正确'],
    ['Goods/index', { page: '1e1' }, '页码格式不正确'],
    ['Region/mylocation', { longitude: '0x10', latitude: 39.9 }, '经度格式不正确'],
    ['Region/mylocation', { longitude: 116.4, latitude: '1e1' }, '纬度格式不正确'],
    ['Recharge/recharge', { money: [1] }, '充值金额格式不正确'],
    ['Recharge/recharge', { money: true }, '充值金额格式不正确'],
    ['Recharge/recharge', { money: '0x10' }, '充值金额格式不正确'],
    ['Recharge/recharge', { money: 0.30000000000000004 }, '充值金额最多两位小数'],
  ])('%s refuses %j, naming the field', async (path, fields, msg) => {
    expect(await server.post(path, fields, token)).toMatchObject({ status: 400, msg })
  })

  // The counterpart to the table above: plain digits pass both as a number and as text, and an
  // empty page is no error.
  it.each<[string, Record<string, unknown>]>([
    ['Collection/collect', { goods_id: 1 }],
    ['Collection/collect', { goods_id: '2' }],
    ['Warehouse/detail', { warehouse_id: '1' }],
    ['Goods/index', { page: '', limit: 5 }],
    ['Region/mylocation', { longitude: '116.4', latitude: 39.9 }],
    ['Recharge/recharge', { money: '0.3' }],
    ['Recharge/recharge', { money: 12.5 }],
  ])('%s takes %j', async (path, fields) => {
    expect((await server.post(path, fields, token)).status).toBe(200)
  })

  it('asks for the login before it looks at the fields', async () => {
    // The same value gets 400 with a token in the table above. Without one the answer must be 401,
    // so a caller who is not logged in learns nothing about the fields.
    expect(await server.post('Collection/collect', { goods_id: '1e2' })).toMatchObject({ status: 401 })
  })
})
