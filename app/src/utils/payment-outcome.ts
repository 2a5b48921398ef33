import type { AppContext } from '../app/context'
import type { Lifetime } from '../runtime/lifetime'
import type { PaymentOrder } from '../service/records'

/** What a payment was for: each page reacts only to the outcomes of its own kind. */
export type PaymentPurpose = 'membership' | 'recharge'

/** Payload of the app-wide "payment" event. */
export interface PaymentResult {
  result: boolean
  from: PaymentPurpose
}

export const PAYMENT_EVENT = 'payment'

/** an outcome is shown this long after it arrives, once the payment screen has gone */
const OUTCOME_DELAY = 500

function isPaymentResult(payload: unknown): payload is PaymentResult {
  return typeof payload === 'object' && payload !== null && typeof (payload as PaymentResult).result === 'boolean'
}

/** Alipay's order as the service prepared it. */
type PayableOrder = Pick<PaymentOrder, 'order_sn' | 'orderInfo' | 'cashier_url'>

const PAID = 1

/**
 * Hands an order to Alipay and announces the outcome (paid or not) on the "payment" event. What the cashier
 * answered is only a notice: the order counts as paid once the service, having asked Alipay, says it is.
 */
export async function payWithAlipay(app: Pick<AppContext, 'platform' | 'api'>, order: PayableOrder | null | undefined, from: PaymentPurpose): Promise<boolean> {
  const outcome = await app.platform.payment.alipay(String(order?.orderInfo ?? ''), order?.cashier_url || undefined)
  // backed out or never shown: nothing was paid, so there is nothing to ask
  const handedOver = outcome === 'success' || outcome === 'failed'
  const result = handedOver && Boolean(order?.order_sn) && (await orderPaid(app, String(order?.order_sn)))
  app.platform.events.emit(PAYMENT_EVENT, { result, from } satisfies PaymentResult)
  return result
}

async function orderPaid(app: Pick<AppContext, 'platform' | 'api'>, orderSn: string): Promise<boolean> {
  app.platform.ui.showLoading('查询支付结果')
  try {
    const reply = await app.api.member.rechargeQuery({ order_sn: orderSn })
    return reply.status === 200 && reply.data?.pay_status === PAID
  } finally {
    app.platform.ui.hideLoading()
  }
}

/**
 * Listens, for the rest of the page's life, to outcomes of payments `from` that purpose and hands each to
 * `handle` 500 ms after it arrives. Once the page is gone, nothing more is handled, not even an outcome
 * already waiting.
 */
export function onPaymentOutcome(
  app: Pick<AppContext, 'platform'> & Pick<Lifetime, 'onDispose' | 'later'>,
  from: PaymentPurpose,
  handle: (paid: boolean) => void,
): void {
  const listener = (payload: unknown) => {
    if (!isPaymentResult(payload) || payload.from !== from) return
    app.later(OUTCOME_DELAY, () => handle(payload.result))
  }
  app.platform.events.on(PAYMENT_EVENT, listener)
  app.onDispose(() => app.platform.events.off(PAYMENT_EVENT, listener))
}
