/*
 * Drives the built app in a browser to check what its service worker keeps: pages already seen
 * still open without a network, a member's replies go at logout, and a new worker takes over once
 * the user asks for the reload. The tests share one server over a temporary copy of the build,
 * while each opens its own phone and closes its context at the end. Values read while online serve
 * as the yardstick for what is shown after the network, the login or the worker script has
 * changed. The last test alters the copied build, so its position matters.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { eventually, onTop, openPhone, passwordLogin, serveForTests, shot, toasts } from './harness'

// a copy of the built app, so a new version of its service worker can be put out without touching the build
const folder = mkdtempSync(join(tmpdir(), 'quorvin-offline-'))
const dist = join(folder, 'dist')
cpSync(fileURLToPath(new URL('../app/dist', import.meta.url)), dist, { recursive: true })
afterAll(() => rmSync(folder, { recursive: true, force: true }))
const stack = serveForTests({ appDist: dist })

const tabBar = (page: Page, name: string) => page.locator('.tab-bar__item', { hasText: name }).click()
/**
 * The controller is null on a first visit until the worker has claimed the page; requests sent
 * before that do not pass through the worker.
 */
const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null)
/** whether some picture in the part of the page has been drawn (not the transparent one that holds its place) */
const pictureShown = (part: Locator) =>
  part.locator('img').evaluateAll((images) => images.some((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 1))
/**
 * Expects the member tab on top and logged out. The exact match keeps longer button names
 * containing 登录 from being picked, and the final wait means callers go on only once the member's
 * name is drawn.
 */
async function logIn(page: Page): Promise<void> {
  await onTop(page, '/pages/member/index').getByRole('button', { name: '登录', exact: true }).click()
  await passwordLogin(page, 'demo')
  await onTop(page, '/pages/member/index').locator('.member-tab__name').waitFor()
}
const cacheNames = (page: Page) => page.evaluate(() => caches.keys())

describe('the app installed and offline', () => {
  it('reads the last-seen home feed, goods tab, warehouse tab and warehouse details offline, under "离线"', async () => {
    const { page, context, errors } = await openPhone(stack.browser, stack.url, '#/pages/member/index', undefined, 'allow')
    await logIn(page)
    await tabBar(page, '首页')
    const home = onTop(page, '/pages/index/index')
    await eventually(() => home.locator('.goods-card').count()).toBeGreaterThan(0)
    const firstGoods = await home.locator('.goods-card__title').first().innerText()
    // Wait here, before the goods and warehouse tabs are opened, so that their requests go through
    // the worker and can be answered again offline.
    await controlled(page)
    expect(await page.evaluate(() => fetch('manifest.webmanifest').then((reply) => reply.json()))).toMatchObject({ name: 'QuorvinAPP' })

    await tabBar(page, '货源')
    await eventually(() => onTop(page, '/pages/goods/index').locator('.goods-card').count()).toBeGreaterThan(0)
    await tabBar(page, '货仓')
    const warehouses = onTop(page, '/pages/warehouse/index')
    await eventually(() => warehouses.locator('.warehouse-card').count()).toBeGreaterThan(0)
    const firstWarehouse = await warehouses.locator('.warehouse-card__name strong').first().innerText()
    await tabBar(page, '首页')
    await home.locator('.goods-card__company').first().click()
    const detail = onTop(page, '/pages/warehouse/detail')
    const company = await detail.locator('.warehouse-detail__name').innerText()
    await eventually(() => pictureShown(detail)).toBe(true)
    // the pictures shown before the worker took over are kept too
    await eventually(() => page.evaluate(() => caches.open('quorvin-pictures').then(async (cache) => (await cache.keys()).length))).toBeGreaterThan(3)
    // Checked while still online, so the notice found later can be put down to the lost network.
    expect(await page.locator('.app-offline').count()).toBe(0)

    await context.setOffline(true)
    // The reload throws away what the page held in memory, so the document, the script and the
    // company name must all come from what the browser kept. The route is in the hash, so the same
    // detail page opens again, and the locators made earlier look it up afresh.
    await page.reload()
    await eventually(() => detail.locator('.warehouse-detail__name').innerText()).toBe(company)
    await page.locator('.app-offline', { hasText: '离线' }).waitFor()
    await eventually(() => pictureShown(detail)).toBe(true)
    await shot(page, 'offline-detail')

    await page.goBack()
    await eventually(() => home.locator('.goods-card__title').first().innerText()).toBe(firstGoods)
    await eventually(() => pictureShown(home.locator('.goods-card').first())).toBe(true)
    await tabBar(page, '货源')
    await eventually(() => onTop(page, '/pages/goods/index').locator('.goods-card').count()).toBeGreaterThan(0)
    await tabBar(page, '货仓')
    await eventually(() => warehouses.locator('.warehouse-card__name strong').first().innerText()).toBe(firstWarehouse)
    await shot(page, 'offline-warehouses')

    // what needs the service says so and keeps what was typed
    await tabBar(page, '首页')
    await home.getByText('搜索货源').first().click()
    const search = onTop(page, '/pages/goods_search/goods_search')
    await search.getByPlaceholder('输入货源').fill('面膜')
    await search.getByPlaceholder('输入货源').press('Enter')
    await eventually(() => toasts(page)).toContain('网络异常，请稍后重试')
    expect(await search.getByPlaceholder('输入货源').inputValue()).toBe('面膜')

    // back online, the service answers again and the notice goes
    await context.setOffline(false)
    await search.getByPlaceholder('输入货源').press('Enter')
    await eventually(() => page.locator('.app-offline').count()).toBe(0)
    // Requests that fail while the network is off are expected to log errors; any other error
    // still fails the test.
    expect(errors.filter((error) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|net::/.test(error))).toEqual([])
    await context.close()
  })

  it('keeps a member\'s replies only until the logout', async () => {
    const { page, context } = await openPhone(stack.browser, stack.url, '#/pages/member/index', undefined, 'allow')
    await logIn(page)
    await tabBar(page, '首页')
    await eventually(() => onTop(page, '/pages/index/index').locator('.goods-card').count()).toBeGreaterThan(0)
    const memberCache = (names: string[]) => names.filter((name) => name.startsWith('quorvin-replies-member-'))
    // Exactly one: a second member cache would mean replies are kept under more than one name for
    // a single login.
    await eventually(async () => memberCache(await cacheNames(page)).length).toBe(1)

    await tabBar(page, '我的')
    await onTop(page, '/pages/member/index').getByRole('button', { name: '设置' }).click()
    await onTop(page, '/pages/member/setting').getByRole('button', { name: '退出登录' }).click()
    await onTop(page, '/pages/index/index').waitFor()
    // Polled, because the home page may be on screen before the cache has been deleted.
    await eventually(async () => memberCache(await cacheNames(page))).toEqual([])
    // The guest cache must survive, which shows that logout removes the member's replies and not
    // simply every cache.
    expect(await cacheNames(page)).toContain('quorvin-replies-guest')
    await context.close()
  })

  it('offers a new version with "发现新版本" and reloads into it when asked', async () => {
    const { page, context } = await openPhone(stack.browser, stack.url, '', undefined, 'allow')
    await controlled(page)
    const first = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)
    // The mark lives on this document's window, so it stays true until a reload replaces the
    // document and then reads undefined.
    await page.evaluate(() => ((window as unknown as { before: boolean }).before = true))
    // a new build: its worker differs
    appendFileSync(join(dist, 'sw.js'), '\n// the next version\n')
    // Compressed copies would still hold the old script, and a server that prefers them would hide
    // the change; force covers a build without them.
    for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(dist, copy), { force: true })
    // Asks for the check now instead of waiting for the browser's own. The browser compares the
    // script's bytes, so the appended comment line is enough to count as a new version.
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()))
    const notice = page.locator('.app-update', { hasText: '发现新版本' })
    await notice.waitFor()
    // nothing switched under the user
    expect(await page.evaluate(() => (window as unknown as { before?: boolean }).before)).toBe(true)
    await shot(page, 'offline-new-version')

    await notice.getByRole('button', { name: '重新加载' }).click()
    await eventually(() => page.evaluate(() => (window as unknown as { before?: boolean }).before)).toBeUndefined()
    await onTop(page, '/pages/index/index').waitFor()
    expect(await page.locator('.app-update').count()).toBe(0)
    // A worker left in waiting would mean the page reloaded but still ran under the old one.
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.waiting ?? null))).toBeNull()
    // The new version keeps the same script address, and a page without a controller would give
    // undefined here and fail.
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(first)
    await context.close()
  })
})
