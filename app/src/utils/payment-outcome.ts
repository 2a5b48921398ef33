import type { AppContext } from '../app/context'
import type { Lifetime } from '../runtime/lifetime'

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

/** Hands an order to Alipay and announces the outcome (paid or not) on the "payment" event. */
export async function payWithAlipay(app: Pick<AppContext, 'platform'>, orderInfo: string, from: PaymentPurpose): Promise<boolean> {
  const result = (await app.platform.payment.alipay(orderInfo)) === 'success'
  app.platform.events.emit(PAYMENT_EVENT, { result, from } satisfies PaymentResult)
  return result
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
