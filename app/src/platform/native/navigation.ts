import type { NavigationPort } from '../ports'
import type { NativePlugins } from './plugins'
import { closeTopLayer } from '../shared/top-layer'

export interface NativeLinks {
  /** the link the shell was started with, if any */
  launchUrl: string | null
  /** the route a link names, or null */
  routeOf(link: string): string | null
}

/**
 * The shell has no address bar and no history: the page stack is all there is. The Android back key closes
 * the layer on top of the page, else reaches the stack; leaving the app from a tab page closes it, as a phone app does. Links into the app (its scheme, or
 * a shared link the system hands to it) arrive as `appUrlOpen`; those that name a route reach the app, which
 * opens only its own routes, and any other is ignored.
 */
export function createNativeNavigation(app: NativePlugins['app'], appName: string, links: NativeLinks): NavigationPort {
  const handlers = new Set<() => void>()
  const linkHandlers = new Set<(url: string) => boolean>()
  // iOS may also announce the link it was started with: that one is opened at start already
  let launchUrl = links.launchUrl
  // a shell without the plugin has no back key and no links to listen to
  void app.addListener('backButton', () => {
    // an open sheet, dialog or popup closes first; only then does the key go back a page
    if (!closeTopLayer()) handlers.forEach((handler) => handler())
  }).catch(() => undefined)
  void app.addListener('appUrlOpen', ({ url }) => {
    if (url === launchUrl) {
      launchUrl = null
      return
    }
    launchUrl = null
    const route = links.routeOf(url)
    if (route !== null) linkHandlers.forEach((handler) => handler(route))
  }).catch(() => undefined)
  return {
    setTitle(title) {
      document.title = title || appName
    },
    present() {
      // nothing mirrors the stack natively
    },
    onSystemBack(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    exitApp() {
      void app.exitApp().catch(() => undefined)
    },
    initialUrl: () => (links.launchUrl === null ? null : links.routeOf(links.launchUrl)),
    onLinkOpened(handler) {
      linkHandlers.add(handler)
      return () => linkHandlers.delete(handler)
    },
  }
}
