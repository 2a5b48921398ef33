import type { PaymentOrder, RechargeOffer, TopUpRecord } from '../../../contract/records'
import { yuan } from '../format'
import { ok, refuse } from '../http/envelope'
import type { Fields } from '../http/fields'
import { vipPrice } from '../domain/members'
import { ORDER_LIFETIME_MS, ORDER_STATUS, confirmOrder } from '../domain/payment-confirmation'
import { createOrder, findOrder, orderBook, orderTitle, paymentOrder, type OrderRow } from '../domain/payments'
import { rechargeOffer, rechargeOffers } from '../repositories/payments'
import { member, type MemberContext, type RouteTable } from './types'

const ALIPAY = 1
const MAX_TOP_UP_FEN = 50_000 * 100

/** An amount in yuan as a plain decimal with at most two places ("12", "12.5", 12.5), in fen; "0x10" or "1e2" is refused. */
function readFen(fields: Fields): number {
  if (!fields.has('money')) throw refuse.badInput('请输入充值金额')
  // a number is read as its shortest text: 0.30000000000000004 has more than two places
  const given = fields.text('money', { max: 64 }).trim()
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(given)
  if (!match) throw refuse.badInput(/^\d+\.\d{3,}$/.test(given) ? '充值金额最多两位小数' : '充值金额格式不正确')
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  if (fen < 1 || fen > MAX_TOP_UP_FEN) throw refuse.badInput('充值金额不正确')
  return fen
}

/** The order as the app hands it to Alipay: signed by the merchant's key when Alipay is configured. */
function payable(ctx: MemberContext, order: OrderRow): PaymentOrder {
  const { payment } = ctx.services
  if (!payment) return paymentOrder(order)
  const signed = payment.prepare({ orderSn: order.order_sn, fen: order.money, subject: orderTitle(order.kind), expiresAt: order.created_at + ORDER_LIFETIME_MS })
  return { ...paymentOrder(order), orderInfo: signed.orderInfo, cashier_url: signed.cashierUrl }
}

const STATE_MESSAGES: Record<number, string> = { [ORDER_STATUS.unpaid]: '订单尚未支付', [ORDER_STATUS.paid]: '支付成功', [ORDER_STATUS.closed]: '订单已关闭' }

export const rechargeRoutes: RouteTable = {
  'member.rechargeTemplate': member('read', async (ctx) => {
    const offers: RechargeOffer[] = (await rechargeOffers(ctx.db))
      .map((row) => ({ id: row.id, money: yuan(row.money), tips: row.tips, is_recommend: row.is_recommend }))
    return ok(offers)
  }),

  // the membership with `payment_type`, or a balance top-up by amount or offer
  'member.recharge': member('write', async (ctx) => {
    if (!ctx.services.dev && !ctx.services.payment) throw refuse.unavailable('支付服务暂未开通')
    const { fields } = ctx
    if (fields.has('payment_type')) {
      if (fields.int('payment_type') !== ALIPAY) throw refuse.badInput('暂不支持该支付方式')
      return ok(payable(ctx, await createOrder(ctx.db, ctx.memberId, 'vip', await vipPrice(ctx), ctx.now)), '订单已创建')
    }
    let offer: { money: number; give_integral: number; give_growth: number } | undefined
    if (fields.has('id')) {
      offer = await rechargeOffer(ctx.db, fields.id('id'))
      if (!offer) throw refuse.missing('充值套餐不存在')
    } else {
      offer = { money: readFen(fields), give_integral: 0, give_growth: 0 }
    }
    const order = await createOrder(ctx.db, ctx.memberId, 'topup', offer.money, ctx.now)
    // the top-up is paid like the membership: its order goes to Alipay as it came
    const record: TopUpRecord = { ...payable(ctx, order), id: order.order_id, give_integral: offer.give_integral, give_growth: offer.give_growth }
    return ok(record, '订单已创建')
  }),

  // what the cashier told the app is only a notice: the order's own state, after asking Alipay when unpaid
  'member.rechargeQuery': member('write', async (ctx) => {
    const sn = ctx.fields.text('order_sn', { max: 64, required: '缺少订单号' })
    const order = await findOrder(ctx.db, sn)
    if (!order || order.member_id !== ctx.memberId) throw refuse.missing('订单不存在')
    const state = await confirmOrder(orderBook(ctx.db), ctx.services.payment, order, ctx.now, ctx.log)
    return ok(state, STATE_MESSAGES[state.pay_status])
  }),
}
