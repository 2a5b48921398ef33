import type { PaymentOutcome, PaymentPort, UiPort } from '../ports'
import { pluginFailure } from './plugin-error'
import type { NativePlugins } from './plugins'

// Alipay's result codes: 9000 paid, 6001 backed out by the user; any other (8000 "processing" too) is unsure.
// Either way the app asks the service for the order's state before it says paid.
const outcomes: Record<string, PaymentOutcome> = { '9000': 'success', '6001': 'cancelled' }

/** Alipay through its SDK in the shell. */
export function createNativePayment(alipay: NativePlugins['alipay'], ui: UiPort): PaymentPort {
  return {
    async alipay(orderInfo) {
      if (!orderInfo) return 'failed'
      try {
        const { resultStatus } = await alipay.pay({ orderInfo })
        return outcomes[resultStatus] ?? 'failed'
      } catch (error) {
        const failure = pluginFailure(error)
        if (failure === 'cancelled') return 'cancelled'
        if (failure !== 'missing') return 'failed'
        ui.toast({ title: '当前环境不支持支付宝支付', icon: 'none' })
        return 'unavailable'
      }
    },
  }
}
