import type { NavigationPort } from '../ports'
import type { NativePlugins } from './plugins'

/**
 * The shell has no address bar and no history: the page stack is all there is. The Android back key reaches
 * the stack; leaving the app from a tab page closes it, as a phone app does.
 */
export function createNativeNavigation(app: NativePlugins['app'], appName: string): NavigationPort {
  const handlers = new Set<() => void>()
  // a shell without the plugin has no back key to listen to
  void app.addListener('backButton', () => handlers.forEach((handler) => handler())).catch(() => undefined)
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
    initialUrl: () => null,
    // the shell's links arrive as the app's own deep links, which it does not register yet
    onLinkOpened: () => () => undefined,
  }
}
