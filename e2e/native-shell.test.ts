/*
 * Runs the built app in a browser page with the fake Capacitor bridge installed and checks both
 * what the screen shows and which plugin calls the app made. Taps go through the page, shell
 * events go in through `raise`, and the bridge's call log is read back as evidence. The tests
 * share one served stack, but each opens its own context, so the bridge's store and log start
 * afresh. The last test leaves the bridge out, to check what a plain browser downloads.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, onTop, openPhone, passwordLogin, serveForTests, shot, toasts } from './harness'
import { bridgeCalls, fakeBridge, raise, type BridgeCall } from './native-bridge'

const stack = serveForTests()

/**
 * Notes a script when it is requested, whether or not it arrives, and keeps the path alone so that
 * host and query don't matter. The listener must be on the page before it loads, or the first
 * scripts are missed.
 */
const scripts = (page: Page, seen: string[]) => page.on('request', (request) => {
  if (request.resourceType() === 'script') seen.push(new URL(request.url()).pathname)
})

describe('the built app inside the phone shell', () => {
  it('starts on the native adapter: storage read before the first screen, the status bar kept free, the back key', async () => {
    const loaded: string[] = []
    // A context reports pages opened after the handler is attached, so the hook goes into this
    // setup callback and not after `openPhone` returns.
    const { page, context, errors } = await openPhone(stack.browser, stack.url, '', async (context) => {
      await fakeBridge(context)
      context.on('page', (opened) => scripts(opened, loaded))
    })
    const home = onTop(page, '/pages/index/index')
    // the region label comes from the phone's preferences, read before the home page was shown
    await eventually(() => home.locator('.home-bar__region-text').innerText()).toBe('杭州市')
    // The bridge's StatusBar answers a height of 32 with `overlays: true`, and the page has to
    // turn that into 32px of padding at its top.
    await eventually(() => home.locator('.home').evaluate((element) => getComputedStyle(element).paddingTop)).toBe('32px')
    expect(loaded.some((path) => /\/assets\/native-[\w-]+\.js$/.test(path))).toBe(true)
    const started = await bridgeCalls(page)
    // An exact list, so order and count matter: one `keys`, then one `get` for the single key the
    // bridge starts with. A repeated or additional read fails here.
    expect(started.filter((call) => call.plugin === 'Preferences').map((call) => [call.method, call.options?.key])).toEqual([
      ['keys', undefined], ['get', 'quorvin:address_text'],
    ])
    // `raise` does nothing when no listener is registered, so this is checked before the test
    // relies on the back key.
    expect(started.some((call) => call.plugin === 'App' && call.method === 'addListener' && call.options?.eventName === 'backButton')).toBe(true)

    // the Android back key takes the stack back one page
    await home.locator('.home-bar__region').click()
    await eventually(() => onTop(page, '/pages/location/location').count()).toBe(1)
    // `canGoBack` is false and the page must still close: the result may not depend on that flag.
    await raise(page, 'App.backButton', { canGoBack: false })
    await eventually(() => onTop(page, '/pages/index/index').count()).toBe(1)

    // a link into one of our routes opens its page; a link to anything else is ignored
    await raise(page, 'App.appUrlOpen', { url: 'https://evil.example/#/pages/location/location' })
    // The two ignored links get no check of their own. The single back press after the good link
    // must reach the home page, which a page they had left on the stack would prevent.
    await raise(page, 'App.appUrlOpen', { url: 'quorvin://pages/nowhere/page' })
    await raise(page, 'App.appUrlOpen', { url: 'quorvin://pages/location/location' })
    await eventually(() => onTop(page, '/pages/location/location').count()).toBe(1)
    await raise(page, 'App.backButton', { canGoBack: false })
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
    // `evaluate` hands back a serialized copy, so the Map's keys are spread into an array first.
    // Preferences are judged by the logged `set` calls and not by what is stored at the end, so a
    // token written and later removed would still show.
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

  it('dials, offers the installed map apps and saves the poster to the album through the shell', async () => {
    const { page, context, errors } = await openPhone(stack.browser, stack.url, '', fakeBridge)
    await page.locator('.tab-bar__item', { hasText: '货仓' }).click()
    const tab = onTop(page, '/pages/warehouse/index')
    // The first tap leads to the login, so the same card is tapped again afterwards to reach the
    // detail page.
    await tab.locator('.warehouse-card__name').first().click()
    await passwordLogin(page, 'demo-vip')
    await tab.locator('.warehouse-card__name').first().click()
    const detail = onTop(page, '/pages/warehouse/detail')
    await eventually(() => detail.locator('.warehouse-detail__row').count()).toBeGreaterThan(0)
    // Reads the whole log anew each time, oldest call first. Entries add up over the test: the
    // phone call is `open` number 0, the map link number 1.
    const calls = async (plugin: string, method: string) =>
      (await bridgeCalls(page)).filter((call) => call.plugin === plugin && call.method === method).map((call) => call.options)

    await detail.getByRole('button', { name: '联系商家' }).click()
    await eventually(async () => (await calls('ExternalApps', 'open')).map((options) => String(options?.url))).toEqual([expect.stringMatching(/^tel:\d/)])

    await detail.getByRole('tab', { name: '货仓简介' }).click()
    await detail.getByTestId('position-card').scrollIntoViewIfNeeded()
    await detail.getByTestId('position-card').getByRole('button', { name: '导航' }).click()
    const sheet = page.locator('.van-action-sheet')
    // The bridge's `canOpen` says yes to `baidumap:` and `qqmap:` links alone, hence exactly these
    // two names.
    await eventually(() => sheet.locator('.van-action-sheet__name').allInnerTexts()).toEqual(['百度地图', '腾讯地图'])
    await shot(page, 'native-1-map-apps')
    // the back key closes the sheet first, and leaves the page where it is
    await raise(page, 'App.backButton', { canGoBack: false })
    await eventually(() => sheet.isVisible()).toBe(false)
    expect(await detail.count()).toBe(1)
    await detail.getByTestId('position-card').getByRole('button', { name: '导航' }).click()
    await sheet.getByText('腾讯地图').click()
    await eventually(async () => (await calls('ExternalApps', 'open')).length).toBe(2)
    expect(String((await calls('ExternalApps', 'open'))[1]?.url)).toMatch(/^qqmap:\/\/map\/marker\?marker=coord:[\d.]+,[\d.]+;/)
    await eventually(() => sheet.isVisible()).toBe(false)

    await detail.getByRole('button', { name: '生成海报' }).click()
    await page.getByRole('button', { name: '保存分享图片' }).click()
    // The toast is awaited first because the log is read just once below, without polling.
    await eventually(() => toasts(page)).toContain('图片保存成功')
    const [saved] = await calls('Media', 'savePhoto')
    expect(String(saved?.path)).toMatch(/^data:image\/jpeg;base64,/)
    // Android saves into the app's own album, made on the first save
    expect(await calls('Media', 'createAlbum')).toEqual([{ name: 'QuorvinAPP' }])
    // The bridge names albums by position: `Camera` is `album-0`, so the newly made one is
    // `album-1`. Its `savePhoto` accepts any identifier, so a wrong album would be noticed only
    // here.
    expect(saved?.albumIdentifier).toBe('album-1')
    expect(errors).toEqual([])
    await context.close()
  })

  it('never fetches the native adapter in a browser', async () => {
    const loaded: string[] = []
    const { page, context } = await openPhone(stack.browser, stack.url, '', async (context) => {
      context.on('page', (opened) => scripts(opened, loaded))
    })
    await eventually(() => onTop(page, '/pages/index/index').locator('.goods-card').count()).toBeGreaterThan(0)
    // With nothing recorded, the filter below would be empty and pass without proving anything.
    expect(loaded.length).toBeGreaterThan(0)
    expect(loaded.filter((path) => /\/assets\/(native|action-sheet)-/.test(path))).toEqual([])
    await context.close()
  })
})
