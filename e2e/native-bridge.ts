import type { BrowserContext, Page } from 'playwright-core'

export interface BridgeCall {
  plugin: string
  method: string
  options: Record<string, unknown> | undefined
}

/**
 * Stands in for the phone shell's bridge as the built app meets it: `Capacitor` is there before the app's
 * script runs, and every plugin call goes through `nativePromise` / `nativeCallback`. The stand-in answers from
 * a small store and records each call.
 */
export function fakeBridge(context: BrowserContext) {
  return context.addInitScript(() => {
    const preferences = new Map<string, string>([['quorvin:address_text', '"杭州市"']])
    const secrets = new Map<string, string>()
    const albums = ['Camera']
    const listeners = new Map<string, (data: unknown) => void>()
    const calls: BridgeCall[] = []
    // the one-time codes the providers' apps hand back, in order, as a test puts them there
    const codes: string[] = []
    const signIn = ({ state }: Record<string, string>) => ({ code: codes.shift() ?? '', state })
    // the tokens the Weibo SDK hands back, in order
    const weiboTokens: Array<{ accessToken: string; uid: string }> = []
    const answers: Record<string, Record<string, (options: Record<string, string>) => unknown>> = {
      Preferences: {
        keys: () => ({ keys: [...preferences.keys()] }),
        get: ({ key }) => ({ value: preferences.get(key) ?? null }),
        set: ({ key, value }) => void preferences.set(key, value),
        remove: ({ key }) => void preferences.delete(key),
      },
      SecureStorage: {
        internalGetPrefixedKeys: ({ prefix }) => ({ keys: [...secrets.keys()].filter((key) => key.startsWith(prefix)) }),
        internalGetItem: ({ prefixedKey }) => ({ data: secrets.get(prefixedKey) ?? null }),
        internalSetItem: ({ prefixedKey, data }) => void secrets.set(prefixedKey, data),
        internalRemoveItem: ({ prefixedKey }) => ({ success: secrets.delete(prefixedKey) }),
      },
      Device: { getInfo: () => ({ platform: 'android', model: 'Pixel 7', operatingSystem: 'android' }) },
      StatusBar: { getInfo: () => ({ visible: true, overlays: true, height: 32, style: 'LIGHT', color: '#000000' }) },
      // two map apps installed
      ExternalApps: {
        canOpen: ({ url }) => ({ value: /^(baidumap|qqmap):/.test(url) }),
        open: () => ({ completed: true }),
      },
      CapacitorWechat: { initialize: () => undefined, isInstalled: () => ({ installed: true }), auth: signIn },
      QQLogin: { login: signIn },
      WeiboLogin: { login: () => weiboTokens.shift() ?? { accessToken: '', uid: '' } },
      Media: {
        getAlbums: () => ({ albums: albums.map((name, index) => ({ name, identifier: `album-${index}` })) }),
        createAlbum: ({ name }) => void albums.push(name),
        savePhoto: () => ({ filePath: '/storage/emulated/0/Pictures/QuorvinAPP/1.jpg' }),
      },
    }
    const method = (name: string, rtype = 'promise') => ({ name, rtype })
    const headers = Object.entries(answers).map(([name, methods]) => ({ name, methods: Object.keys(methods).map((key) => method(key)) }))
    headers.push({ name: 'App', methods: [method('addListener', 'callback'), method('removeListener'), method('exitApp')] })
    let nextCallback = 1
    const scope = window as unknown as Record<string, unknown>
    scope.androidBridge = { postMessage: () => undefined }
    scope.Capacitor = {
      PluginHeaders: headers,
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      nativePromise(plugin: string, name: string, options: Record<string, string>) {
        calls.push({ plugin, method: name, options })
        const answer = answers[plugin]?.[name]
        if (answer) return Promise.resolve(answer(options))
        if (plugin === 'App' && name === 'removeListener') return Promise.resolve()
        return Promise.reject(Object.assign(new Error(`${plugin}.${name} is not in this shell`), { code: 'UNIMPLEMENTED' }))
      },
      nativeCallback(plugin: string, name: string, options: Record<string, string>, callback: (data: unknown) => void) {
        calls.push({ plugin, method: name, options })
        listeners.set(`${plugin}.${options.eventName}`, callback)
        return String(nextCallback++)
      },
    }
    scope.__bridge = { calls, secrets, codes, weiboTokens, raise: (event: string, data: unknown) => listeners.get(event)?.(data) }
  })
}

/** the shell raising one of its events, as the app plugin's listeners receive it */
export const raise = (page: Page, event: string, data: unknown) =>
  page.evaluate(([name, payload]) => (window as unknown as { __bridge: { raise(event: string, data: unknown): void } }).__bridge.raise(name as string, payload), [event, data] as const)
export const bridgeCalls = (page: Page) => page.evaluate(() => (window as unknown as { __bridge: { calls: BridgeCall[] } }).__bridge.calls)

/** the code the provider's app hands back at the next sign-in */
export const nextSignInCode = (page: Page, code: string) =>
  page.evaluate((given) => void (window as unknown as { __bridge: { codes: string[] } }).__bridge.codes.push(given), code)

/** the token and uid the Weibo SDK hands back at the next sign-in */
export const nextWeiboToken = (page: Page, accessToken: string, uid: string) =>
  page.evaluate((given) => void (window as unknown as { __bridge: { weiboTokens: Array<typeof given> } }).__bridge.weiboTokens.push(given), { accessToken, uid })
