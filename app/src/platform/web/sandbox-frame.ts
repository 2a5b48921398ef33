import type { AuthOutcome, LoginProvider, PaymentOutcome, PaymentPort, ThirdPartyLoginPort, UiPort } from '../ports'

/**
 * Third-party login and Alipay on the web. A browser has neither SDK, so both go through the development
 * sandbox pages of our own server, shown in a full-screen same-origin frame; the page reports its outcome
 * with postMessage. Where the server has no sandbox (production), both report "not available" with a toast.
 */

interface SandboxStatus {
  alipay: boolean
  oauth: boolean
}

const providerNames: Record<LoginProvider, string> = { weixin: '微信', qq: 'QQ', sinaweibo: '微博' }
const allProviders: LoginProvider[] = ['weixin', 'qq', 'sinaweibo']

/** What a sandbox page posted, checked to come from our origin and from the frame we opened. */
type Listener = (data: Record<string, unknown>) => boolean

export interface SandboxOptions {
  ui: UiPort
  /** the server's origin; the sandbox pages live there */
  origin?: string
}

export function createSandbox({ ui, origin = location.origin }: SandboxOptions) {
  let status: Promise<SandboxStatus> | null = null
  let closeOpen: (() => void) | null = null

  function sandboxStatus(): Promise<SandboxStatus> {
    status ??= fetch(`${origin}/dev/status`, { headers: { Accept: 'application/json' }, credentials: 'same-origin' })
      .then(async (response) => {
        if (!response.ok) return { alipay: false, oauth: false }
        const body = (await response.json()) as Partial<SandboxStatus> | null
        return { alipay: body?.alipay === true, oauth: body?.oauth === true }
      })
      .catch(() => {
        status = null // offline: ask again next time
        return { alipay: false, oauth: false }
      })
    return status
  }

  /**
   * Shows a sandbox page over the app until it posts an outcome the listener accepts, or the user closes it.
   * Resolves with the accepted message, or null when closed.
   */
  function overlay(path: string, title: string, accept: Listener): Promise<Record<string, unknown> | null> {
    closeOpen?.()
    return new Promise((resolve) => {
      const root = document.createElement('div')
      root.className = 'sandbox-overlay'
      root.setAttribute('role', 'dialog')
      root.setAttribute('aria-modal', 'true')
      root.setAttribute('aria-label', title)
      Object.assign(root.style, {
        position: 'fixed', inset: '0', zIndex: '3000', display: 'flex', flexDirection: 'column', background: '#fff',
      })
      const bar = document.createElement('div')
      Object.assign(bar.style, {
        position: 'relative', height: '46px', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center',
        borderBottom: '1px solid #eee', fontSize: '16px', fontWeight: '600', color: '#333',
        paddingTop: 'env(safe-area-inset-top)',
      })
      bar.textContent = title
      const close = document.createElement('button')
      close.type = 'button'
      close.textContent = '关闭'
      close.setAttribute('aria-label', '关闭')
      Object.assign(close.style, {
        position: 'absolute', right: '8px', bottom: '0', height: '46px', border: '0', background: 'none',
        color: '#666', fontSize: '14px', cursor: 'pointer',
      })
      bar.appendChild(close)
      const frame = document.createElement('iframe')
      frame.src = `${origin}${path}`
      frame.title = title
      Object.assign(frame.style, { flex: '1', width: '100%', border: '0' })
      root.append(bar, frame)

      const finish = (outcome: Record<string, unknown> | null) => {
        window.removeEventListener('message', onMessage)
        window.removeEventListener('popstate', cancel)
        root.remove()
        if (closeOpen === cancel) closeOpen = null
        resolve(outcome)
      }
      const cancel = () => finish(null)
      function onMessage(event: MessageEvent): void {
        // Only our own sandbox page in the frame we opened may answer; anything else is ignored.
        if (event.origin !== origin || event.source !== frame.contentWindow) return
        const data = event.data as unknown
        if (typeof data !== 'object' || data === null) return
        if (accept(data as Record<string, unknown>)) finish(data as Record<string, unknown>)
      }
      close.addEventListener('click', cancel)
      window.addEventListener('message', onMessage)
      // the system back leaves the sandbox page as it would leave a native payment or sign-in screen
      window.addEventListener('popstate', cancel)
      closeOpen = cancel
      document.body.appendChild(root)
    })
  }

  const thirdPartyLogin: ThirdPartyLoginPort = {
    async providers() {
      return (await sandboxStatus()).oauth ? [...allProviders] : []
    },
    async login(provider): Promise<AuthOutcome> {
      const name = providerNames[provider] ?? provider
      if (!(await sandboxStatus()).oauth) {
        const message = `当前环境不支持${name}登录`
        ui.toast({ title: message, icon: 'none' })
        return { ok: false, reason: 'unavailable', message }
      }
      const result = await overlay(
        `/dev/oauth?provider=${encodeURIComponent(provider)}`,
        `${name}授权登录`,
        (data) => data.type === 'oauth-result' && data.provider === provider,
      )
      if (!result || result.cancelled === true) return { ok: false, reason: 'cancelled', message: '已取消授权' }
      const text = (value: unknown) => (typeof value === 'string' ? value : '')
      const identity = {
        provider,
        openid: text(result.openid),
        unionid: text(result.unionid),
        access_token: text(result.access_token),
        nickname: text(result.nickname),
        avatar: text(result.avatar),
      }
      if (!identity.openid || !identity.unionid || !identity.access_token) {
        return { ok: false, reason: 'failed', message: '授权信息不完整' }
      }
      return { ok: true, identity }
    },
  }

  const payment: PaymentPort = {
    async alipay(orderInfo): Promise<PaymentOutcome> {
      if (!(await sandboxStatus()).alipay) {
        ui.toast({ title: '当前环境不支持支付宝支付', icon: 'none' })
        return 'unavailable'
      }
      const orderSn = new URLSearchParams(orderInfo).get('order_sn')
      if (!orderSn) return 'failed'
      const result = await overlay(
        `/dev/alipay/cashier?order_sn=${encodeURIComponent(orderSn)}`,
        '支付宝',
        (data) => data.type === 'alipay-result' && data.order_sn === orderSn,
      )
      if (!result) return 'cancelled'
      // Alipay's result codes: 9000 paid, 6001 cancelled by the user
      if (result.resultStatus === '9000') return 'success'
      return result.resultStatus === '6001' ? 'cancelled' : 'failed'
    },
  }

  return { thirdPartyLogin, payment }
}
