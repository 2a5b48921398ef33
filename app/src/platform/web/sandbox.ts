import type { AuthOutcome, LoginProvider, PaymentOutcome, PaymentPort, ThirdPartyLoginPort, UiPort } from '../ports'

const UNAVAILABLE = '当前环境不支持该功能'

/**
 * Third-party login and Alipay on the web. Until the development sandbox is wired in, both report
 * "not available" cleanly, with a toast, so a page's flow ends instead of hanging.
 */
export function createWebThirdPartyLogin(ui: UiPort): ThirdPartyLoginPort {
  return {
    async providers(): Promise<LoginProvider[]> {
      return []
    },
    async login(): Promise<AuthOutcome> {
      ui.toast({ title: UNAVAILABLE, icon: 'none' })
      return { ok: false, reason: 'unavailable', message: UNAVAILABLE }
    },
  }
}

export function createWebPayment(ui: UiPort): PaymentPort {
  return {
    async alipay(): Promise<PaymentOutcome> {
      ui.toast({ title: UNAVAILABLE, icon: 'none' })
      return 'unavailable'
    },
  }
}
