import { reactive } from 'vue'
import type { Platform } from '../platform/ports'
import { PageStack } from '../runtime'
import { detectClientKind } from '../service/client-kind'
import { createServiceClient, type ServiceClient } from '../service/client'
import { replyScope } from '../service/offline'
import { accountCatalogue } from '../service/catalogues'
import { createServices, type Services } from '../service/services'
import { createListLoader } from '../utils/paged-list'
import { regionFields } from '../utils/region'
import { createThrottle } from '../utils/throttle'
import { createCache } from './cache'
import { appConfig } from './config'
import type { AppContext, DeviceMetrics } from './context'
import { createLocalKeys, keptOnClear } from './local-keys'
import { createLoginGate } from './login-gate'
import { createPendingIdentity } from './pending-identity'
import { loadPage } from './page-modules'
import { resolveLink } from './route-links'
import { createSession, sessionStorageKeys } from './session'

export interface AppOptions {
  platform: Platform
  /** the service's base address, ending in "/api/" */
  base: string
}

export interface CreatedApp {
  context: AppContext
  stack: PageStack<AppContext>
  client: ServiceClient
  /** the service's base address, ending in "/api/" */
  base: string
  /** whether what the pages show came from the replies kept for reading offline */
  network: { readonly offline: boolean }
  /** opens the route the app was started with (a reload or deep link), else the entry page */
  start(): Promise<void>
}

/** The composition root: the one place that knows every piece. */
export function composeApp({ platform, base }: AppOptions): CreatedApp {
  // the system is asked once; the client kind and the page metrics both come from that answer
  const systemInfo = platform.device.systemInfo()
  const kind = detectClientKind(systemInfo)
  const session = createSession({
    secrets: platform.secureStorage,
    storage: platform.storage,
    fetchMember: () => services.member.getUserInfo(),
    // past the request layer, quietly: a sign-out that fails (offline) must not show an error after a logout
    revoke: (token) => void platform.http.request({
      method: 'POST',
      url: base + accountCatalogue.logout.path,
      headers: { Authorization: `Bearer ${token}` },
      timeout: appConfig.timeouts.request,
    }).catch(() => undefined),
    // a member's kept replies go with the session
    ended: (token) => void platform.replies.drop(replyScope(token)).catch(() => undefined),
  })
  const network = reactive({ offline: false })
  const client = createServiceClient({
    http: platform.http,
    ui: platform.ui,
    base,
    timeout: appConfig.timeouts.request,
    token: () => session.token,
    // the service has ended this session already
    onTokenRejected: () => session.LOGOUT({ revoke: false }),
    warn: platform.console.warn,
    offline: {
      store: platform.replies,
      scope: () => replyScope(session.token),
      answered: (offline) => void (network.offline = offline),
    },
  })
  const device: DeviceMetrics = reactive({ platform: '', statusBarHeight: 0, screenHeight: 0, windowHeight: 0 })
  systemInfo.then((info) => Object.assign(device, info), () => undefined)

  const keys = createLocalKeys(platform.storage)
  const throttle = createThrottle(platform.timers)

  const context: AppContext = {
    platform,
    get api() { return services },
    session,
    get nav() { return navigator },
    keys,
    cache: createCache(platform.storage, [...sessionStorageKeys, ...keptOnClear]),
    timers: platform.timers,
    device,
    lists: createListLoader(platform.pageEvents),
    get isLogin() { return session.isLogin },
    primaryColor: appConfig.primaryColor,
    toast(message) {
      const toast = typeof message === 'string' ? { title: message } : message
      platform.ui.toast({ icon: 'none', ...toast })
    },
    setTitle(title) {
      stack.setTitle(title)
    },
    get gate() { return gate },
    pendingIdentity: createPendingIdentity(),
    toLogin() {
      gate.toLogin()
    },
    requireLogin: () => gate.requireLogin(),
    copy(text) {
      // nothing to copy (a supplier without a WeChat id) must not be reported as copied
      if (text === undefined || text === null || String(text) === '') return
      void platform.phone.setClipboard(String(text)).then((copied) => {
        if (copied) platform.ui.toast({ title: '复制成功', icon: 'none' })
      })
    },
    async uploadFile(path) {
      const response = await platform.http.upload({
        url: `${base}Upload/image`,
        filePath: path,
        fieldName: 'file',
        headers: client.headers(),
        timeout: appConfig.timeouts.uploadFile,
      })
      const reply = response.body as { status?: number; msg?: string; data?: { url?: string } } | null
      if (reply?.status === 200 && reply.data?.url) return reply.data.url
      throw new Error(reply?.msg || 'upload failed')
    },
    currentPage() {
      const top = stack.top
      if (!top) return undefined
      return { route: top.route.path, query: { ...top.page.query }, onLoad: (query) => top.page.fire('onLoad', query) }
    },
    menuJump(entry) {
      const target = resolveLink(entry?.link ?? '')
      if (!target) {
        platform.console.warn('refused a menu link that is not one of our routes', entry?.link)
        return
      }
      void (target.route.tab ? stack.switchTab(target.url) : navigator.navigateTo(target.url))
    },
    region: () => regionFields(keys),
    throttle,
  }

  /** a member's page asked for while logged out: the login gate opens instead, and the page after the login */
  const gated = (url: string) => {
    if (session.isLogin || !resolveLink(url)?.route.member) return false
    gate.toLogin(url)
    return true
  }
  const navigator = {
    navigateTo: async (url: string) => (gated(url) ? null : stack.navigateTo(url)),
    switchTab: (url: string) => stack.switchTab(url),
    redirectTo: async (url: string) => (gated(url) ? null : stack.redirectTo(url)),
    navigateBack: (delta?: number) => stack.navigateBack(delta),
    reLaunch: (url: string) => stack.reLaunch(url),
  }

  const services: Services = createServices({ client, kind, pageUrl: () => stack.top?.url ?? appConfig.entryPage })
  const stack = new PageStack<AppContext>({ platform, resolve: resolveLink, load: loadPage, context })
  const gate = createLoginGate(session, (url) => void stack.navigateTo(url))

  return {
    context,
    stack,
    client,
    base,
    network,
    async start() {
      const initial = platform.navigation.initialUrl()
      const target = initial ? resolveLink(initial) : null
      if (initial && !target) platform.console.warn('refused to open an unregistered route', initial)
      if (target?.route.tab) {
        await stack.reLaunch(target.url)
      } else {
        // the linked page's code comes first, so the address names the entry page only as the linked page opens
        // on it: a reload meanwhile opens the link again
        if (target) await loadPage(target.route).catch(() => undefined)
        await stack.reLaunch(appConfig.entryPage)
        if (target) await navigator.navigateTo(target.url)
      }
      // the app lives as long as its document: this listener is never removed
      platform.navigation.onLinkOpened(openLink)
    },
  }

  /** a link opened while the app runs: a tab is switched to afresh, any other route opened on top; false when refused */
  function openLink(url: string): boolean {
    const target = resolveLink(url)
    if (!target) {
      platform.console.warn('refused to open an unregistered route', url)
      return false
    }
    void (target.route.tab ? stack.reLaunch(target.url) : navigator.navigateTo(target.url))
    return true
  }
}
