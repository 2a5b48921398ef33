interface Bridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

const bridgeOf = (scope: unknown) => (scope as { Capacitor?: Bridge }).Capacitor

/**
 * Whether the app runs inside the native shell: its bridge defines `Capacitor.isNativePlatform` before any
 * script of the page runs. Read without importing the bridge's library, so the web's first screen stays small.
 */
export function insideNativeShell(scope: unknown = globalThis): boolean {
  const bridge = bridgeOf(scope)
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true
}

/** "ios" or "android", as the bridge names the system */
export function nativePlatformName(scope: unknown = globalThis): string {
  const name = bridgeOf(scope)?.getPlatform?.()
  return typeof name === 'string' ? name : 'android'
}
