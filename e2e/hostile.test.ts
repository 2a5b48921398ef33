/*
 * Puts the app in a browser in front of input it does not control: hostile rich text, a network
 * that fails during start-up, malformed payloads and odd addresses in the hash. The first three
 * groups answer or abort the service's calls through context.route, so the test picks what the app
 * receives; the address group lets calls to the test server through. The long sweeps gather faults
 * in arrays, labelled with the input that caused them, and compare the arrays with empty ones at
 * the end, so one run can name several faults.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { operations } from '../contract'
import { routes } from '../app/src/app/routes'
import { pageRows } from '../app/src/testing/hostile/page-rows'
import { brokenReplies, wellFormed, type Schema } from '../app/src/testing/hostile/replies'
import { harmlessText, hostileVectors, inspectRichTextSource } from '../app/src/testing/hostile/rich-text-vectors'
import { fuzzValues } from '../app/src/testing/hostile/link-fuzz'
import { serveForTests, shot } from './harness'

const stack = serveForTests()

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
  const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, bypassCSP: true })
  const outside: string[] = []
  // Requests to other places are noted and then aborted, so an attempt is recorded even though
  // nothing is fetched.
  await context.route((target) => !target.href.startsWith(stack.url), async (route) => {
    outside.push(route.request().url())
    await route.abort()
  })
  await context.route(`${stack.url}/api/**`, async (route) => {
    // article.html is read when the request arrives, not when the route is set up. The caller
    // changes the text by assigning to the same object, so it must not replace the object.
    const about = new URL(route.request().url()).pathname === '/api/About/detail'
    const body = about ? { status: 200, code: 1, msg: '', data: { data: article.html } } : { status: 404, code: 0, msg: '', data: null }
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) })
  })
  const page = await context.newPage()
  const dialogs: string[] = []
  const errors: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    // Once a dialog listener is registered, Playwright leaves the answer to it. A dialog left open
    // would block the page and the following steps would hang.
    void dialog.dismiss()
  })
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('popup', (popup) => outside.push(popup.url()))
  return { context, page, dialogs, outside, errors }
}

/** Shows the text in the about page (a fresh load each time) and waits until it is drawn and its pictures settled. */
async function show(watched: Watched, article: { html: string }, html: string, marker: string, load: number): Promise<void> {
  // The marker comes before the text under test, so unclosed markup in the text cannot swallow it.
  article.html = `<p>${marker}</p>${html}`
  // The load number stands before the hash, so each address differs in its query and the browser
  // loads the document anew. If only the part after "#" changed, the running app would stay, with
  // whatever the previous text left behind.
  await watched.page.goto(`${stack.url}/?load=${load}#/pages/about/about?type=1`)
  const body = watched.page.locator(`${aboutFrame} .rich-text`)
  await expect.poll(() => body.textContent(), { timeout: 10000 }).toContain(marker)
  // what a user might do to the text: point at it, focus it
  await body.evaluate((root) => {
    // querySelectorAll returns a fixed list, so a handler that adds or removes elements does not
    // disturb the loop.
    for (const element of root.querySelectorAll('*')) {
      element.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }))
      ;(element as HTMLElement).focus?.()
    }
  })
  // `complete` is also true for a picture that failed to load, so broken addresses count as
  // settled. Text without pictures passes at once.
  await expect.poll(() => body.evaluate((root) => [...root.querySelectorAll('img')].every((img) => img.complete)), { timeout: 10000 }).toBe(true)
}

describe('hostile rich text in the browser', () => {
  it('runs no vector, fetches nothing from elsewhere and stays on the page', { timeout: 240000 }, async () => {
    const article = { html: '' }
    const watched = await openArticleReader(article)
    // The inspector is imported as source text, because code evaluated in the page cannot reach
    // this module's imports. The string wraps it in parentheses and calls it at once with the
    // drawn text's root element and a list holding the app's own origin.
    const inspect = `(${inspectRichTextSource})(document.querySelector('${aboutFrame} .rich-text'), [location.origin])`
    const left: string[] = []
    for (const vector of hostileVectors) {
      await show(watched, article, vector.html, `vector-${vector.id}`, vector.id)
      const found = (await watched.page.evaluate(inspect)) as string[]
      left.push(...found.map((fault) => `${vector.id}: ${fault}`))
      const at = await watched.page.evaluate(() => location.href)
      // The load number is part of the comparison, so a move to another route or document shows
      // up. The trailing query of the route is left out of it.
      if (!at.startsWith(`${stack.url}/?load=${vector.id}#/pages/about/about`)) left.push(`${vector.id}: the page went to ${at}`)
    }
    // The arrays cover the whole run, so an effect that comes late, while a later vector is shown,
    // is still caught here.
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
    // Counts the elements that match any part of the selector, each one once, so a harmless
    // element that gets stripped lowers the total.
    expect(await body.locator('h2, strong, em, ul > li, ol > li, img[src="/uploads/harmless.png"]').count()).toBe(7)
    await shot(watched.page, 'hostile-harmless')
    await body.getByText('酒水饮料').click()
    await expect.poll(() => watched.page.evaluate(() => location.hash), { timeout: 10000 }).toBe('#/pages/goods/list?first_category=8')
    expect(watched.outside).toEqual([])
    await watched.context.close()
  })
})

describe('the early home requests', () => {
  it('leave no unhandled rejection when the network fails', async () => {
    // A placeholder until the next statement: a promise's executor runs synchronously, so
    // releaseApp already holds the real resolver when the route below is set up.
    let releaseApp = () => undefined as void
    const appMayLoad = new Promise<void>((resolve) => (releaseApp = resolve))
    const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    // Init scripts run before the page's own scripts, so the listener and the wrapped fetch are in
    // place when the early requests go out.
    await context.addInitScript(() => {
      const seen = window as unknown as { __rejections: string[]; __fetchFailures: number }
      seen.__rejections = []
      seen.__fetchFailures = 0
      window.addEventListener('unhandledrejection', (event) => void seen.__rejections.push(String(event.reason)))
      // counts failures without handling the promise the page holds
      const original = window.fetch.bind(window)
      window.fetch = (...args: Parameters<typeof fetch>) => new Promise<Response>((resolve, reject) => {
        // The handlers here settle the original promise; the new one is handed out with none
        // attached. If the page leaves that one unhandled, the browser still reports it as a
        // rejection.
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
    // Waits only until the navigation is committed. The app's script is held back until releaseApp
    // is called further down, so waiting for the load event here could never finish.
    await page.goto(`${stack.url}/`, { waitUntil: 'commit' })
    // The app is released only after three failed fetches, so it meets requests that have already
    // been rejected.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __fetchFailures: number }).__fetchFailures), { timeout: 10000 }).toBe(3)
    releaseApp()
    // The toast shows that the app has started and reported the failure; only then is the list of
    // rejections worth reading.
    await expect.poll(() => page.locator('.van-toast').textContent(), { timeout: 10000 }).toContain('网络异常')
    expect(await page.evaluate(() => (window as unknown as { __rejections: string[] }).__rejections)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})

/**
 * Resolved from this file, so the working directory does not matter. The folder ends in a slash
 * and slice(1) drops the route's own, so "/pages/about/about" is looked up as
 * "pages/about/about.ts" below it; a route without such a file is left out.
 */
const pagesFolder = fileURLToPath(new URL('../app/src/', import.meta.url))
/** every built page once, with the query its row gives */
const builtPages = routes
  .filter((route) => existsSync(`${pagesFolder}${route.path.slice(1)}.ts`))
  .map((route) => pageRows.find((row) => row.url.split('?')[0] === route.path)?.url ?? route.path)

const wellFormedByPath = new Map<string, Record<string, unknown>>()
for (const operation of operations) {
  // Where several operations share a path, the first one gives the well-formed reply and the later
  // ones are skipped.
  if (!wellFormedByPath.has(operation.path)) wellFormedByPath.set(operation.path, wellFormed(operation.reply as Schema))
}

describe('malformed records in the drawn pages', () => {
  // the kinds a page takes for a success and draws; the failures never reach a view (the memory sweep has them)
  const kinds = brokenReplies.filter((reply) => !reply.fails)

  it(`draw every built page without an error or a mask left, for ${kinds.length} kinds of malformed payload from every operation`, { timeout: 900000 }, async () => {
    const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    // Runs in each new tab before the app's scripts, so the app starts with a stored session. The
    // value is stored as JSON, hence the quotes that stringify adds.
    await context.addInitScript(() => localStorage.setItem('quorvin-secret:session_token', JSON.stringify('sweep-token')))
    // The route handler reads this variable at each request, so assigning the next kind in the
    // loop changes the replies without setting up the route again.
    let kind = kinds[0]
    let inFlight = 0
    let answered = 0
    await context.route((target) => !target.href.startsWith(stack.url), (route) => route.abort())
    await context.route(`${stack.url}/api/**`, async (route) => {
      inFlight += 1
      // Cuts "/api/Goods/index" down to "Goods/index", the form in which the paths are kept in the
      // map.
      const path = new URL(route.request().url()).pathname.slice('/api/'.length)
      const valid = wellFormedByPath.get(path)
      const body = valid ? kind.answer(valid as Record<string, never>) : { status: 404, code: 0, msg: '', data: null }
      // a page left meanwhile has dropped its request
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) }).catch(() => undefined)
      // The catch above lets this line run even when the reply could not be delivered. Otherwise
      // inFlight would stay above zero and later pages would be waited for until the round limit.
      inFlight -= 1
      answered += 1
    })
    const errors: string[] = []
    // The first callback runs before a paint and the second one a frame later, so the promise
    // resolves after the page has had a chance to draw.
    const frames = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    // two frames take milliseconds; a page whose script never yields takes them never
    const stalled = (page: Page) => page.waitForTimeout(10000).then(() => false, () => false)
    for (const broken of kinds) {
      kind = broken
      for (const url of builtPages) {
        const shown = `${url} / ${broken.name}`
        // a fresh tab each time, so nothing of one page's visit reaches the next
        const page = await context.newPage()
        page.on('pageerror', (error) => errors.push(`${shown}: ${error.message.split('\n')[0]}`))
        page.on('console', (message) => {
          // The browser itself logs a failed load this way, for instance for a request aborted
          // above, so such messages say nothing about the app's code.
          if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(`${shown}: ${message.text().split('\n')[0]}`)
        })
        await page.goto(`${stack.url}/#${url}`)
        // (a page may leave on a refusal, so any page drawn will do)
        const drawnPage = await page.locator('.page-frame').first().waitFor({ state: 'attached', timeout: 30000 }).then(() => true, () => false)
        if (!drawnPage) {
          errors.push(`${shown}: nothing drawn`)
          await page.close()
          continue
        }
        // until the replies stop coming and the page has drawn what they brought
        let seen = -1
        let rounds = 0
        let answering = true
        // `seen` starts at -1, so there is at least one round. If answered is 4, a round sets seen
        // to 4 and waits two frames; replies that raise answered to 6 bring another round. The
        // loop ends once a round passes with no new reply and none in flight.
        for (; (seen !== answered || inFlight > 0) && rounds < 100 && answering; rounds += 1) {
          seen = answered
          answering = await Promise.race([frames(page).then(() => true), stalled(page)])
        }
        // Tested first, because the locator query in the last branch also needs a page that still
        // responds.
        if (!answering) errors.push(`${shown}: the page stopped drawing`)
        else if (rounds === 100) errors.push(`${shown}: the page keeps asking the service`)
        else if (await page.locator('.van-toast--loading:visible').count()) errors.push(`${shown}: a loading mask stays open`)
        await page.close()
      }
    }
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the address bar at start-up', () => {
  // a sample of the fuzzed values, alone and as a query value of a page that reads one
  const addresses = fuzzValues.filter((_value, index) => index % 6 === 0).flatMap((value) => [value, `/pages/warehouse/detail?scene=${value}`])

  it(`opens only our routes for ${addresses.length} hostile addresses, without an error`, { timeout: 300000 }, async () => {
    const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const outside: string[] = []
    await context.route((target) => !target.href.startsWith(stack.url), async (route) => {
      outside.push(route.request().url())
      await route.abort()
    })
    const registered = new Set(routes.map((route) => route.path))
    const wrong: string[] = []
    for (const address of addresses) {
      // A new tab makes each address go through a real start-up. In a tab already open, only the
      // hash would change.
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      page.on('popup', (popup) => outside.push(popup.url()))
      await page.goto(`${stack.url}/#${address}`)
      // The message puts the address into the failure text; unlike the faults collected below, a
      // page that never draws ends the case here.
      await expect.poll(() => page.locator('.page-frame').count(), { message: address, timeout: 30000 }).toBeGreaterThan(0)
      const shown = await page.locator('.page-frame').evaluateAll((frames) => frames.map((frame) => frame.getAttribute('data-route') ?? ''))
      // Compared with stack.url as it stands, so that must be a bare origin without a trailing
      // slash.
      const at = await page.evaluate(() => location.origin)
      const faults = [...shown.filter((route) => !registered.has(route)), ...(at === stack.url ? [] : [at]), ...errors]
      // stringify escapes control characters and quotes, so the label stays on one readable line;
      // the slice keeps long addresses short.
      if (faults.length) wrong.push(`${JSON.stringify(address).slice(0, 80)}: ${faults.join('; ')}`)
      await page.close()
    }
    expect(wrong).toEqual([])
    expect(outside).toEqual([])
    await context.close()
  })
})
