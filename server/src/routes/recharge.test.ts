/*
 * Drives top-ups through a running test server: log in, create an order, pay it at the sandbox
 * endpoint and compare the member's balance before and after. Each test starts its own server, so
 * neither paid orders nor the advanced clock carry over to the next.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { MemberRecord, RechargeOffer, TopUpRecord } from '../../../contract/records'
import { startTestServer, type TestServer } from '../testing/harness'

let server: TestServer
beforeEach(async () => { server = await startTestServer({ demoWarehouses: 3 }) })
afterEach(() => server.close())

/**
 * Converted to a number because the tests add to it; a string would be concatenated.
 */
const balance = async (token: string) => Number(((await server.post('Member/user', undefined, token)).data as MemberRecord).user_money)
const pay = (order_sn: string) => server.app.inject({ method: 'POST', url: '/dev/alipay/pay', payload: { order_sn } })

it('answers a top-up with an order Alipay can take, and the paid order raises the balance once', async () => {
  const demo = await server.login('demo')
  const before = await balance(demo)
  const reply = await server.post('Recharge/recharge', { money: 10 }, demo)
  const order = reply.data as TopUpRecord
  expect(reply).toMatchObject({ status: 200, code: 1 })
  expect(order).toMatchObject({ money: 10, give_integral: 0, give_growth: 0, orderInfo: `order_sn=${order.order_sn}` })
  expect(order.id).toBe(order.order_id)
  // Creating the order must not credit anything; only payment does.
  expect(await balance(demo)).toBe(before)
  // Both payments answer 200, yet the balance may rise by 10 only once, so repeating a payment has
  // to be harmless.
  for (let k = 0; k < 2; k++) expect((await pay(order.order_sn)).statusCode).toBe(200)
  expect(await balance(demo)).toBe(before + 10)
})

it('answers an offer\'s top-up with its gift', async () => {
  const demo = await server.login('demo')
  const offers = (await server.post('Recharge/template', undefined, demo)).data as RechargeOffer[]
  const recommended = offers.find((offer) => offer.is_recommend)!
  const order = (await server.post('Recharge/recharge', { id: recommended.id }, demo)).data as TopUpRecord
  expect(order).toMatchObject({ money: recommended.money, give_integral: 50, give_growth: 10 })
  expect(order.orderInfo).toBe(`order_sn=${order.order_sn}`)
})

it('closes an order the sandbox cashier left unpaid for 30 minutes; it can no longer be paid', async () => {
  const demo = await server.login('demo')
  const before = await balance(demo)
  const order = (await server.post('Recharge/recharge', { money: 10 }, demo)).data as TopUpRecord
  // At 29 minutes the order is still unpaid (0); one more minute makes exactly 30, which already
  // counts as closed (2).
  server.advance(29 * 60_000)
  expect(await server.post('Recharge/query', { order_sn: order.order_sn }, demo)).toMatchObject({ status: 200, data: { pay_status: 0 } })
  server.advance(60_000)
  expect(await server.post('Recharge/query', { order_sn: order.order_sn }, demo)).toMatchObject({ status: 200, msg: '订单已关闭', data: { pay_status: 2 } })
  // A late payment is refused with 409, and the balance check below shows that nothing was
  // credited.
  expect((await pay(order.order_sn)).json()).toMatchObject({ status: 409, msg: '订单已关闭' })
  expect(await balance(demo)).toBe(before)
})
