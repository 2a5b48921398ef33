/*
 * Assembles the browser adapters into one Platform. The picked-file store and the UI are built
 * first, because several adapters are handed the same instance. Creating the navigation adapter
 * already rewrites browser history and adds a popstate listener, so createWebPlatform should run
 * once per page load.
 */
import type { ConsolePort, Platform, TimerPort } from '../ports'
import { createEventChannel } from '../shared/event-channel'
import { createPageEvents } from '../shared/page-events'
import { createWebDevice } from './device'
import { createWebHttp } from './http'
import { createWebReplies } from './replies'
import { createWebMap } from './map'
import { createWebNavigation } from './navigation'
import { createWebPhone } from './phone'
import { createPickedFiles } from './picked-files'
import { createWebPayment, createWebThirdPartyLogin } from './sandbox'
import { createWebStorage } from './storage'
import { createWebUi } from './ui'

export const webTimers: TimerPort = {
  // Looks the function up on window at call time, so a clock replaced later, as by fake timers, is
  // used too.
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
  setInterval: (callback, ms) => window.setInterval(callback, ms),
  clearInterval: (handle) => window.clearInterval(handle),
  now: () => Date.now(),
}

export const webConsole: ConsolePort = {
  log: (...args) => console.log(...args),
  warn: (...args) => console.warn(...args),
}

/** The browser as the phone platform. */
export function createWebPlatform(appName: string): Platform {
  // Shared by phone, which fills it, and http, which uploads from it; with separate stores an
  // upload would lose the file's name and go out as 'picture'.
  const picked = createPickedFiles()
  const ui = createWebUi()
  // Both 'pages/a' and '/pages/a' end in '#/pages/a'; the page's own query string is left out.
  const pageLink = (path: string) => `${location.origin}${location.pathname}#${path.startsWith('/') ? path : `/${path}`}`
  return {
    navigation: createWebNavigation(appName),
    pageEvents: createPageEvents(),
    events: createEventChannel(),
    storage: createWebStorage('quorvin:'),
    // a browser has no keychain; the native adapter keeps the token in the system's secure store
    secureStorage: createWebStorage('quorvin-secret:'),
    ui,
    device: createWebDevice(),
    phone: createWebPhone(picked, ui, pageLink),
    map: createWebMap({ amapKey: import.meta.env.VITE_AMAP_KEY, amapServiceHost: import.meta.env.VITE_AMAP_SERVICE_HOST }),
    http: createWebHttp(picked),
    replies: createWebReplies(),
    thirdPartyLogin: createWebThirdPartyLogin(ui),
    payment: createWebPayment(ui, import.meta.env.VITE_ALIPAY_GATEWAY),
    timers: webTimers,
    console: webConsole,
  }
}
