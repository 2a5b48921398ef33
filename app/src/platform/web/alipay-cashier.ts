import type { PaymentOutcome, UiPort } from '../ports'

/** Alipay's own gateways: the live one and its sandbox's. */
const ALIPAY_HOSTS = ['openapi.alipay.com', 'openapi-sandbox.dl.alipaydev.com']

function httpsHost(address: string | undefined): string | null {
  if (!address) return null
  try {
    const url = new URL(address)
    return url.protocol === 'https:' && !url.username && !url.password ? url.host : null
  } catch {
    return null
  }
}

/**
 * The cashier address the service signed, when it is an https address of Alipay's gateway (or of the gateway
 * the server is configured with); anything else is refused, so a reply can never send the user to a page of
 * its choosing.
 */
export function cashierAddress(address: string, configuredGateway?: string): string | null {
  const host = httpsHost(address)
  const configured = httpsHost(configuredGateway)
  return host !== null && (ALIPAY_HOSTS.includes(host) || host === configured) ? address : null
}

/**
 * Opens Alipay's mobile-site cashier in its own window and settles once the app is shown again. The cashier's
 * word never comes back here, so the outcome is always "unsure": the service's order state decides.
 */
export function openCashier(address: string, ui: UiPort, view: Window = window): Promise<PaymentOutcome> {
  const opened = view.open(address, '_blank')
  if (!opened) {
    ui.toast({ title: '无法打开支付宝收银台，请允许弹出窗口后重试', icon: 'none' })
    return Promise.resolve('cancelled')
  }
  // the cashier gets no hold on the app's window
  opened.opener = null
  return new Promise((resolve) => {
    const back = () => {
      if (view.document.visibilityState !== 'visible') return
      view.removeEventListener('focus', back)
      view.document.removeEventListener('visibilitychange', back)
      resolve('failed')
    }
    view.addEventListener('focus', back)
    view.document.addEventListener('visibilitychange', back)
  })
}
