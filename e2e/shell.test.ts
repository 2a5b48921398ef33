/*
 * Checks how the app's stack of pages and the browser's history keep in step through back steps,
 * reloads, deep links and quick taps. Two readers supply the facts: one gives the route of the
 * visible frame, the other the routes of all frames from bottom to top, so a page opened twice or
 * left behind shows up. Some tests replace history methods or hold back a script inside the page
 * to bring about timings that ordinary clicks would seldom hit.
 */
import { describe, expect, it } from 'vitest'
import { onTop, openPhone, passwordLogin, serveForTests } from './harness'

const stack = serveForTests()

type Page = import('playwright-core').Page

/**
 * Expects exactly one frame without the hidden class. Playwright refuses to read an attribute when
 * a locator matches several elements, so two visible pages make this fail.
 */
const topRoute = (page: Page) =>
  page.locator('.page-frame:not(.page-frame--hidden)').getAttribute('data-route')

/** every live page, bottom first */
const routes = (page: Page) => page.locator('.page-frame').evaluateAll((frames) => frames.map((frame) => frame.getAttribute('data-route')))

describe('the shell in a browser', () => {
  it('mirrors the page stack in the address: back goes back one page, keeping the page below as it was', async () => {
    const { page, errors, context } = await openPhone(stack.browser, stack.url)
    const home = page.locator('.page-frame[data-route="/pages/index/index"]')
    await expect.poll(() => home.locator('.goods-card').count()).toBeGreaterThan(0)
    await home.evaluate((element) => (element.scrollTop = 600))
    // Clicks through the DOM on purpose. A Playwright click scrolls its target into view first and
    // would disturb the 600 pixels that the test compares later.
    await page.getByText('搜索货源').first().evaluate((element) => (element as HTMLElement).click())
    await expect.poll(() => page.url()).toContain('#/pages/goods_search/goods_search')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index')
    expect(await home.evaluate((element) => element.scrollTop)).toBe(600)
    expect(page.url()).toContain('#/pages/index/index')
    expect(errors).toEqual([])
    await context.close()
  })

  it('stays in the app when going back from a tab page, and reopens the address after a reload', async () => {
    const { page, context } = await openPhone(stack.browser, stack.url)
    await page.locator('.tab-bar').getByText('货源').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/goods/index')
    await page.goBack()
    await expect.poll(() => page.url()).toContain(stack.url)
    // Going back from the tab must leave the same tab on top, inside the app. The reload then has
    // only the address to go by, so it proves that the address still names this tab.
    expect(await topRoute(page)).toBe('/pages/goods/index')
    await page.reload()
    await expect.poll(() => topRoute(page)).toBe('/pages/goods/index')
    await context.close()
  })

  it('opens a deep link above the home page, and refuses an address that is not one of our routes', async () => {
    const deep = await openPhone(stack.browser, stack.url, '#/pages/location/location')
    await expect.poll(() => topRoute(deep.page)).toBe('/pages/location/location')
    // The link was the first address opened, yet one step back has to reach the home page, so the
    // app must have put it underneath.
    await deep.page.goBack()
    await expect.poll(() => topRoute(deep.page)).toBe('/pages/index/index')
    await deep.context.close()

    const unknown = await openPhone(stack.browser, stack.url, '#/pages/nowhere/page')
    await expect.poll(() => topRoute(unknown.page)).toBe('/pages/index/index')
    await unknown.context.close()
  })

  it('a link opened in the tab keeps the address on its page, survives a reload at once, and opens while a page closes', async () => {
    const { page, errors, context } = await openPhone(stack.browser, stack.url)
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index')
    // every address the tab shows from the link on: another page's, even for a moment, is what a reload would open
    const seen = () => page.evaluate(() => (window as unknown as { seen: string[] }).seen)
    await page.evaluate(() => {
      const seen: string[] = ((window as unknown as { seen: string[] }).seen = [])
      const record = () => void seen.push(location.hash)
      for (const name of ['pushState', 'replaceState'] as const) {
        // Keeps the original bound to history, since these methods throw when called without their
        // object.
        const write = history[name].bind(history)
        history[name] = (...args: Parameters<History['pushState']>) => {
          // The real call comes first, so that the address recorded is the one after the change.
          write(...args)
          record()
        }
      }
      addEventListener('popstate', record)
      addEventListener('hashchange', record)
      // Set only after the recorders are in place, so the very first address of the navigation is
      // caught.
      location.hash = '#/pages/location/location'
    })
    await expect.poll(() => topRoute(page)).toBe('/pages/location/location')
    // Compared as sets: the same address may be recorded several times, but any other one fails.
    expect(new Set(await seen())).toEqual(new Set(['#/pages/location/location']))

    await page.evaluate(() => void (location.hash = '#/pages/goods_search/goods_search'))
    // Reloads without waiting for the page to open, so the route must be recoverable from the
    // address alone.
    await page.reload()
    await expect.poll(() => topRoute(page)).toBe('/pages/goods_search/goods_search')
    expect(await routes(page)).toEqual(['/pages/index/index', '/pages/goods_search/goods_search'])

    // a link that comes while the app itself steps back through history, as the back arrow does
    await page.evaluate(() => {
      // Replaces history.go for a single call. The real step back is started first and finishes
      // later, so the hash set right after it arrives while that step is still under way. The
      // original is put back before the hash changes, so later steps are not affected.
      const go = history.go.bind(history)
      history.go = (delta) => {
        go(delta)
        history.go = go
        location.hash = '#/pages/location/location'
      }
    })
    await onTop(page, '/pages/goods_search/goods_search').locator('.app-nav__back').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/location/location')
    // The search page must be gone and the linked page must sit directly on home. A lost step back
    // would leave three entries here.
    expect(await routes(page)).toEqual(['/pages/index/index', '/pages/location/location'])
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/location/location')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a reload of a page above the home page opens that page again, while its code is still coming too', async () => {
    // Two gates: holding resolves when the browser asks for the page's script, released when the
    // test lets it through. The empty functions only satisfy the type checker, as a promise runs
    // its callback at once and puts the real resolver in place.
    let release = () => undefined as void
    const released = new Promise<void>((resolve) => (release = resolve))
    let held = () => undefined as void
    const holding = new Promise<void>((resolve) => (held = resolve))
    // The interception is handed over as preparation, because it has to be active before the first
    // load asks for the script.
    const { page, errors, context } = await openPhone(stack.browser, stack.url, '#/pages/location/location', (prepared) =>
      prepared.route(/\/assets\/location-[^/]*\.js$/, async (route) => {
        held()
        await released
        await route.continue()
      }))
    await holding
    // Checked while the script is held back: the address must not fall back to the home page just
    // because the wanted page cannot be drawn yet.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/location/location')
    release()
    await expect.poll(() => topRoute(page)).toBe('/pages/location/location')
    expect(await routes(page)).toEqual(['/pages/index/index', '/pages/location/location'])
    expect(errors).toEqual([])
    await context.close()
  })

  it('a quick second tap on what opens a page opens it once', async () => {
    const { page, errors, context } = await openPhone(stack.browser, stack.url, '#/pages/member/index')
    const tab = onTop(page, '/pages/member/index')
    await tab.getByRole('button', { name: '登录' }).click()
    await passwordLogin(page, 'demo-vip')
    await tab.locator('.member-tab__name').waitFor()
    const follows = tab.locator('.member-tab__row', { hasText: '我的关注' })
    // the page's code is loaded once, so that the second tap comes after the page is on top
    await follows.click()
    await onTop(page, '/pages/member/follow').locator('.follow__row').first().waitFor()
    await page.goBack()
    await tab.waitFor()
    // a second tap reaching the control 120 ms later, after its page has been opened, as a slow phone delivers one
    await follows.evaluate((element) => new Promise<void>((resolve) => {
      ;(element as HTMLElement).click()
      // Both taps go straight to the DOM element, so the second one reaches the control even
      // though another page covers it by then. Playwright's own click would wait for the control
      // to be uncovered.
      setTimeout(() => {
        ;(element as HTMLElement).click()
        resolve()
      }, 120)
    }))
    await onTop(page, '/pages/member/follow').waitFor()
    // A second opening would show as a third entry, with the follow page listed twice.
    expect(await routes(page)).toEqual(['/pages/member/index', '/pages/member/follow'])
    expect(errors).toEqual([])
    await context.close()
  })
})
