import type { LoginProvider, PaymentPort, ThirdPartyLoginPort, UiPort } from '../ports'
import { cashierAddress, openCashier } from './alipay-cashier'

type Sandbox = ReturnType<typeof import('./sandbox-frame').createSandbox>

// Signing in and paying are rare: the sandbox code loads on first use and stays off the first screen.
// Login and payment share one sandbox, so they ask for its status once and never stack two frames.
const sandboxes = new WeakMap<UiPort, Promise<Sandbox>>()

function sandboxFor(ui: UiPort): Promise<Sandbox> {
  let sandbox = sandboxes.get(ui)
  if (!sandbox) {
    sandbox = import('./sandbox-frame').then((module) => module.createSandbox({ ui }))
    sandboxes.set(ui, sandbox)
  }
  return sandbox
}

/** WeChat, QQ and Weibo login on the web, through the development sandbox sign-in page. */
export function createWebThirdPartyLogin(ui: UiPort): ThirdPartyLoginPort {
  return {
    providers: async () => (await sandboxFor(ui)).thirdPartyLogin.providers(),
    login: async (provider: LoginProvider) => (await sandboxFor(ui)).thirdPartyLogin.login(provider),
  }
}

/**
 * Alipay on the web: its mobile-site cashier when the service signed one (checked to be Alipay's), else the
 * development sandbox cashier.
 */
export function createWebPayment(ui: UiPort, configuredGateway?: string): PaymentPort {
  return {
    async alipay(orderInfo, cashierUrl) {
      if (!cashierUrl) return (await sandboxFor(ui)).payment.alipay(orderInfo)
      const address = cashierAddress(cashierUrl, configuredGateway)
      if (address) return openCashier(address, ui)
      ui.toast({ title: '支付地址无效，已拒绝打开', icon: 'none' })
      return 'unavailable'
    },
  }
}
