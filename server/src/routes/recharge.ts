import type { RechargeOffer, TopUpRecord } from '../../../contract/records'
import { yuan } from '../format'
import { ok, refuse } from '../http/envelope'
import type { Fields } from '../http/fields'
import { vipPrice } from '../domain/members'
import { createOrder, paymentOrder } from '../domain/payments'
import { rechargeOffer, rechargeOffers } from '../repositories/payments'
import { member, type RouteTable } from './types'

const ALIPAY = 1
const MAX_TOP_UP_FEN = 50_000 * 100

/** An amount in yuan as a plain decimal with at most two places ("12", "12.5", 12.5), in fen; "0x10" or "1e2" is refused. */
function readFen(fields: Fields): number {
  if (!fields.has('money')) throw refuse.badInput('请输入充值金额')
  // a number is read as its shortest text: 0.30000000000000004 has more than two places
  const given = fields.text('money', '充值金额', { max: 64 }).trim()
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(given)
  if (!match) throw refuse.badInput(/^\d+\.\d{3,}$/.test(given) ? '充值金额最多两位小数' : '充值金额格式不正确')
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  if (fen < 1 || fen > MAX_TOP_UP_FEN) throw refuse.badInput('充值金额不正确')
  return fen
}

export const rechargeRoutes: RouteTable = {
  'member.rechargeTemplate': member('read', async (ctx) => {
    const offers: RechargeOffer[] = (await rechargeOffers(ctx.db))
      .map((row) => ({ id: row.id, money: yuan(row.money), tips: row.tips, is_recommend: row.is_recommend }))
    return ok(offers)
  }),

  // the membership with `payment_type`, or a balance top-up by amount or offer
  'member.recharge': member('write', async (ctx) => {
    if (!ctx.services.dev) throw refuse.unavailable('支付服务暂未开通')
    const { fields } = ctx
    if (fields.has('payment_type')) {
      if (fields.int('payment_type', '支付方式') !== ALIPAY) throw refuse.badInput('暂不支持该支付方式')
      return ok(paymentOrder(await createOrder(ctx.db, ctx.memberId, 'vip', await vipPrice(ctx), ctx.now)), '订单已创建')
    }
    let offer: { money: number; give_integral: number; give_growth: number } | undefined
    if (fields.has('id')) {
      offer = await rechargeOffer(ctx.db, fields.id('id', '充值套餐'))
      if (!offer) throw refuse.missing('充值套餐不存在')
    } else {
      offer = { money: readFen(fields), give_integral: 0, give_growth: 0 }
    }
    const order = await createOrder(ctx.db, ctx.memberId, 'topup', offer.money, ctx.now)
    // the top-up is paid like the membership: its order goes to Alipay as it came
    const record: TopUpRecord = { ...paymentOrder(order), id: order.order_id, give_integral: offer.give_integral, give_growth: offer.give_growth }
    return ok(record, '订单已创建')
  }),
}
