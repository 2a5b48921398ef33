import type { Platform, SignInService } from '../ports'
import { createEventChannel } from '../shared/event-channel'
import { createPageEvents } from '../shared/page-events'
import { webConsole, webTimers } from '../web'
import { createWebHttp } from '../web/http'
import { createWebMap } from '../web/map'
import { createWebPhone } from '../web/phone'
import { createWebReplies } from '../web/replies'
import { createPickedFiles } from '../web/picked-files'
import { createWebUi } from '../web/ui'
import { createNativeDevice } from './device'
import { createNativeLogin } from './login'
import { loadMirroredStorage, preferencesStore, secureStore } from './mirrored-storage'
import { routeOfLink } from './deep-links'
import { createNativeNavigation } from './navigation'
import { createNativePayment } from './payment'
import { createNativePhone } from './phone'
import { loadNativePlugins, type NativePlugins } from './plugins'

export interface NativeOptions {
  appName: string
  /** the service's base address, ending in "/api/"; the shared links point at the web app beside it */
  base: string
  /** "ios" or "android", as the bridge reports it */
  platform: string
  /** the service's half of a sign-in in WeChat, QQ or Weibo */
  signIn?: SignInService
}

/** the phone's storage reports no limit of its own; the web's 5 MB keeps the settings page's figure the same */
const STORAGE_LIMIT_KB = 5120

/**
 * The phone as the platform, through the shell's plugins. Storage is read in full before the app starts, so
 * reads stay synchronous; the session's secrets live in the keychain / keystore.
 */
export async function createNativePlatform(options: NativeOptions, plugins?: NativePlugins): Promise<Platform> {
  const found = plugins ?? (await loadNativePlugins())
  const { appName, platform } = options
  const device = createNativeDevice(found, platform)
  // the first page measures itself against the status bar: its height is known before the app starts
  const [storage, secureStorage, launch] = await Promise.all([
    loadMirroredStorage(preferencesStore(found.preferences), 'quorvin:', STORAGE_LIMIT_KB, webConsole.warn),
    loadMirroredStorage(secureStore(found.secureStorage), 'quorvin-secret:', STORAGE_LIMIT_KB, webConsole.warn),
    // the link the shell was started with opens the app at its route
    found.app.getLaunchUrl().catch(() => undefined),
    device.systemInfo(),
  ])
  const ui = createWebUi()
  const picked = createPickedFiles()
  const webAddress = new URL('../', new URL(options.base, location.href)).href
  const pageLink = (path: string) => `${webAddress}#${path.startsWith('/') ? path : `/${path}`}`
  const choose = async (names: string[], description?: string) => (await import('./action-sheet')).chooseAction(names, description)
  return {
    navigation: createNativeNavigation(found.app, appName, {
      launchUrl: launch?.url || null,
      routeOf: (link) => routeOfLink(link, webAddress),
    }),
    pageEvents: createPageEvents(),
    events: createEventChannel(),
    storage,
    secureStorage,
    ui,
    device,
    phone: createNativePhone({
      plugins: found, ui, web: createWebPhone(picked, ui, pageLink), picked, choose, pageLink, platform, appName,
    }),
    map: createWebMap({ amapKey: import.meta.env.VITE_AMAP_KEY, amapServiceHost: import.meta.env.VITE_AMAP_SERVICE_HOST }),
    http: createWebHttp(picked),
    replies: createWebReplies(),
    thirdPartyLogin: createNativeLogin(found, {
      wechatAppId: import.meta.env.VITE_WECHAT_APP_ID,
      wechatUniversalLink: import.meta.env.VITE_WECHAT_UNIVERSAL_LINK,
      qqAppId: import.meta.env.VITE_QQ_APP_ID,
      weiboAppKey: import.meta.env.VITE_WEIBO_APP_KEY,
      weiboRedirectUrl: import.meta.env.VITE_WEIBO_REDIRECT_URL,
      weiboUniversalLink: import.meta.env.VITE_WEIBO_UNIVERSAL_LINK,
      service: options.signIn,
    }, ui),
    payment: createNativePayment(found.alipay, ui),
    timers: webTimers,
    console: webConsole,
  }
}
