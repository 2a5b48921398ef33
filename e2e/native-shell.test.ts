import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { eventually, onTop, openPhone, passwordLogin, serveForTests } from './harness'

const stack = serveForTests()

interface BridgeCall {
  plugin: string
  method: string
  options: Record<string, unknown> | undefined
}

/**
 * Stands in for the phone shell's bridge as the built app meets it: `Capacitor` is there before the app's
 * script runs, and every plugin call goes through `nativePromise` / `nativeCallback`. The stand-in answers from
 * a small store and records each call.
 */
function fakeBridge(context: BrowserContext) {
  return context.addInitScript(() => {
    const preferences = new Map<string, string>([['quorvin:address_text', '"杭州市"']])
    const secrets = new Map<string, string>()
    const listeners = new Map<string, (data: unknown) => void>()
    const calls: BridgeCall[] = []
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
    scope.__bridge = { calls, secrets, raise: (event: string, data: unknown) => listeners.get(event)?.(data) }
  })
}

const bridgeCalls = (page: Page) => page.evaluate(() => (window as unknown as { __bridge: { calls: BridgeCall[] } }).__bridge.calls)
const scripts = (page: Page, seen: string[]) => page.on('request', (request) => {
  if (request.resourceType() === 'script') seen.push(new URL(request.url()).pathname)
})

describe('the built app inside the phone shell', () => {
  it('starts on the native adapter: storage read before the first screen, the status bar kept free, the back key', async () => {
    const loaded: string[] = []
    const { page, context, errors } = await openPhone(stack.browser, stack.url, '', async (context) => {
      await fakeBridge(context)
      context.on('page', (opened) => scripts(opened, loaded))
    })
    const home = onTop(page, '/pages/index/index')
    // the region label comes from the phone's preferences, read before the home page was shown
    await eventually(() => home.locator('.home-bar__region-text').innerText()).toBe('杭州市')
    await eventually(() => home.locator('.home').evaluate((element) => getComputedStyle(element).paddingTop)).toBe('32px')
    expect(loaded.some((path) => /\/assets\/native-[\w-]+\.js$/.test(path))).toBe(true)
    const started = await bridgeCalls(page)
    expect(started.filter((call) => call.plugin === 'Preferences').map((call) => [call.method, call.options?.key])).toEqual([
      ['keys', undefined], ['get', 'quorvin:address_text'],
    ])
    expect(started.some((call) => call.plugin === 'App' && call.method === 'addListener' && call.options?.eventName === 'backButton')).toBe(true)

    // the Android back key takes the stack back one page
    await home.locator('.home-bar__region').click()
    await eventually(() => onTop(page, '/pages/location/location').count()).toBe(1)
    await page.evaluate(() => (window as unknown as { __bridge: { raise(event: string, data: unknown): void } }).__bridge.raise('App.backButton', { canGoBack: false }))
    await eventually(() => onTop(page, '/pages/index/index').count()).toBe(1)
    // the shell has no address bar to mirror the stack into
    expect(new URL(page.url()).hash).toBe('')
    expect(errors).toEqual([])
    await context.close()
  })

  it('keeps the session\'s token in the secure store, never in the preferences', async () => {
    const { page, context } = await openPhone(stack.browser, stack.url, '', fakeBridge)
    await onTop(page, '/pages/index/index').waitFor()
    await page.locator('.tab-bar').getByText('我的').click()
    await onTop(page, '/pages/member/index').getByRole('button', { name: '登录' }).click()
    await passwordLogin(page, 'demo')
    await eventually(() => onTop(page, '/pages/member/index').count()).toBe(1)
    const stored = await page.evaluate(() => {
      const bridge = (window as unknown as { __bridge: { secrets: Map<string, string>; calls: BridgeCall[] } }).__bridge
      return {
        secrets: [...bridge.secrets.keys()],
        preferences: bridge.calls.filter((call) => call.plugin === 'Preferences' && call.method === 'set').map((call) => String(call.options?.key)),
        localStorage: Object.keys(localStorage),
      }
    })
    expect(stored.secrets.some((key) => key.endsWith('quorvin-secret:session_token'))).toBe(true)
    expect(stored.preferences.some((key) => key.includes('token'))).toBe(false)
    expect(stored.localStorage.filter((key) => key.startsWith('quorvin'))).toEqual([])
    await context.close()
  })

  it('never fetches the native adapter in a browser', async () => {
    const loaded: string[] = []
    const { page, context } = await openPhone(stack.browser, stack.url, '', async (context) => {
      context.on('page', (opened) => scripts(opened, loaded))
    })
    await eventually(() => onTop(page, '/pages/index/index').locator('.goods-card').count()).toBeGreaterThan(0)
    expect(loaded.length).toBeGreaterThan(0)
    expect(loaded.filter((path) => /\/assets\/(native|action-sheet)-/.test(path))).toEqual([])
    await context.close()
  })
})
