import type { LoginProvider, PaymentPort, ThirdPartyLoginPort, UiPort } from '../ports'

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

/** Alipay on the web, through the development sandbox cashier. */
export function createWebPayment(ui: UiPort): PaymentPort {
  return {
    alipay: async (orderInfo) => (await sandboxFor(ui)).payment.alipay(orderInfo),
  }
}
