import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { harmlessText, hostileVectors, inspectRichTextSource } from '../app/src/testing/hostile/rich-text-vectors'
import { launchBrowser, startStack, type Stack } from './harness'

let stack: Stack
let browser: Browser

beforeAll(async () => {
  stack = await startStack()
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await stack?.close()
})

const aboutFrame = '.page-frame[data-route="/pages/about/about"]'

interface Watched {
  context: BrowserContext
  page: Page
  /** dialogs opened: a vector's code ran */
  dialogs: string[]
  /** addresses outside the app the page tried to fetch or open */
  outside: string[]
  errors: string[]
}

/**
 * A phone page for hostile text. The page's content security policy is bypassed, so what is tested is the
 * sanitiser alone; the service is answered here: the article with the text under test, a refusal to the rest.
 */
async function openArticleReader(article: { html: string }): Promise<Watched> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, bypassCSP: true })
  const outside: string[] = []
  await context.route((target) => !target.href.startsWith(stack.url), async (route) => {
    outside.push(route.request().url())
    await route.abort()
  })
  await context.route(`${stack.url}/api/**`, async (route) => {
    const about = new URL(route.request().url()).pathname === '/api/About/detail'
    const body = about ? { status: 200, code: 1, msg: '', data: { data: article.html } } : { status: 404, code: 0, msg: '', data: null }
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) })
  })
  const page = await context.newPage()
  const dialogs: string[] = []
  const errors: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('popup', (popup) => outside.push(popup.url()))
  return { context, page, dialogs, outside, errors }
}

/** Shows the text in the about page (a fresh load each time) and waits until it is drawn and its pictures settled. */
async function show(watched: Watched, article: { html: string }, html: string, marker: string, load: number): Promise<void> {
  article.html = `<p>${marker}</p>${html}`
  await watched.page.goto(`${stack.url}/?load=${load}#/pages/about/about?type=1`)
  const body = watched.page.locator(`${aboutFrame} .rich-text`)
  await expect.poll(() => body.textContent(), { timeout: 10000 }).toContain(marker)
  // what a user might do to the text: point at it, focus it
  await body.evaluate((root) => {
    for (const element of root.querySelectorAll('*')) {
      element.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }))
      ;(element as HTMLElement).focus?.()
    }
  })
  await expect.poll(() => body.evaluate((root) => [...root.querySelectorAll('img')].every((img) => img.complete))).toBe(true)
}

describe('hostile rich text in the browser', () => {
  it('runs no vector, fetches nothing from elsewhere and stays on the page', { timeout: 240000 }, async () => {
    const article = { html: '' }
    const watched = await openArticleReader(article)
    const inspect = `(${inspectRichTextSource})(document.querySelector('${aboutFrame} .rich-text'), [location.origin])`
    const left: string[] = []
    for (const vector of hostileVectors) {
      await show(watched, article, vector.html, `vector-${vector.id}`, vector.id)
      const found = (await watched.page.evaluate(inspect)) as string[]
      left.push(...found.map((fault) => `${vector.id}: ${fault}`))
      const at = await watched.page.evaluate(() => location.href)
      if (!at.startsWith(`${stack.url}/?load=${vector.id}#/pages/about/about`)) left.push(`${vector.id}: the page went to ${at}`)
    }
    expect(watched.dialogs).toEqual([])
    expect(watched.outside).toEqual([])
    expect(left).toEqual([])
    expect(watched.errors).toEqual([])
    await watched.context.close()
  })

  it('keeps harmless formatting, and its link opens our route', async () => {
    const article = { html: '' }
    const watched = await openArticleReader(article)
    await show(watched, article, harmlessText, 'harmless', 0)
    const body = watched.page.locator(`${aboutFrame} .rich-text`)
    expect(await body.locator('h2, strong, em, ul > li, ol > li, img[src="/uploads/harmless.png"]').count()).toBe(7)
    await watched.page.screenshot({ path: '.e2e/hostile-harmless.png' })
    await body.getByText('酒水饮料').click()
    await expect.poll(() => watched.page.evaluate(() => location.hash)).toBe('#/pages/goods/list?first_category=8')
    expect(watched.outside).toEqual([])
    await watched.context.close()
  })
})

describe('the early home requests', () => {
  it('leave no unhandled rejection when the network fails', async () => {
    let releaseApp = () => undefined as void
    const appMayLoad = new Promise<void>((resolve) => (releaseApp = resolve))
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    await context.addInitScript(() => {
      const seen = window as unknown as { __rejections: string[]; __fetchFailures: number }
      seen.__rejections = []
      seen.__fetchFailures = 0
      window.addEventListener('unhandledrejection', (event) => void seen.__rejections.push(String(event.reason)))
      // counts failures without handling the promise the page holds
      const original = window.fetch.bind(window)
      window.fetch = (...args: Parameters<typeof fetch>) => new Promise<Response>((resolve, reject) => {
        original(...args).then(resolve, (error: unknown) => {
          seen.__fetchFailures += 1
          reject(error)
        })
      })
    })
    await context.route(`${stack.url}/api/**`, (route) => route.abort('internetdisconnected'))
    // the app's script waits until the early requests have failed, so nothing can claim them before
    await context.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await appMayLoad
      await route.continue()
    })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto(`${stack.url}/`, { waitUntil: 'commit' })
    await expect.poll(() => page.evaluate(() => (window as unknown as { __fetchFailures: number }).__fetchFailures)).toBe(3)
    releaseApp()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('网络异常')
    expect(await page.evaluate(() => (window as unknown as { __rejections: string[] }).__rejections)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})
