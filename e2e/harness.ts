import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { buildApp, type AppOptions } from '../server/src/app'

const root = fileURLToPath(new URL('..', import.meta.url))
const appDist = join(root, 'app/dist')

interface Stack {
  url: string
  close(): Promise<void>
}

/**
 * The built app served by the real server on a fresh database, with the development stand-ins on; `now` lets a
 * test move the server's clock (past the SMS resend wait, say), `providers` puts real providers (against their
 * fakes) in place of stand-ins.
 */
type StackOptions = Pick<AppOptions, 'now' | 'appDist' | 'providers'>

async function startStack(options: StackOptions = {}): Promise<Stack> {
  if (!existsSync(join(options.appDist ?? appDist, 'index.html'))) throw new Error('the app is not built: run `npm run build` first')
  const folder = mkdtempSync(join(tmpdir(), 'quorvin-e2e-'))
  const server = await buildApp({
    database: join(folder, 'quorvin.sqlite'),
    uploadsDir: join(folder, 'uploads'),
    appDist,
    dev: true,
    logger: false,
    // every browser context of a run connects from this one machine, as no crowd of phones would
    limits: { connectionsPerAddress: 10_000 },
    ...options,
  })
  const address = await server.listen({ host: '127.0.0.1', port: 0 })
  return {
    url: address,
    async close() {
      await server.close()
      rmSync(folder, { recursive: true, force: true })
    },
  }
}

/** The stack and a browser for one test file: started before its tests, stopped after them. */
export interface Served {
  readonly url: string
  readonly browser: Browser
}

export function serveForTests(options: StackOptions | (() => Promise<StackOptions>) = {}): Served {
  let stack: Stack | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    stack = await startStack(typeof options === 'function' ? await options() : options)
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await stack?.close()
  })
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the stack starts before the tests: read it inside a test')
    return value
  }
  return {
    get url() { return started(stack).url },
    get browser() { return started(browser) },
  }
}

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium is missing: install it (Debian: `apt-get install -y chromium`) or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  // Chromium refuses to start as root with its sandbox on; users' runs keep it.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: findChromium(), headless: true, args })
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** uncaught errors and console errors seen on the page */
  errors: string[]
  /** every address the page tried to leave for (tel: links, map links, new windows) */
  external: string[]
}

/**
 * A phone-sized page; links that leave the app are recorded, not followed. `prepare` runs before the app is
 * opened (to cut the network of a request, say). The app's service worker is installed only where a test asks
 * for it: it answers requests before the routes that script the network would see them.
 */
export async function openPhone(browser: Browser, url: string, path = '', prepare?: (context: BrowserContext) => Promise<unknown>, serviceWorkers: 'allow' | 'block' = 'block'): Promise<Phone> {
  const context = await browser.newContext({
    serviceWorkers,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  })
  const errors: string[] = []
  const external: string[] = []
  await context.route((target) => !target.href.startsWith(url), async (route) => {
    external.push(route.request().url())
    await route.abort()
  })
  await context.exposeBinding('__recordExternal', (_source, href: string) => void external.push(href))
  await context.addInitScript(() => {
    // tel: and map links never reach the network; record where the app sent the browser
    document.addEventListener('click', (event) => {
      const link = (event.target as Element | null)?.closest?.('a')
      if (link && /^(tel:|https?:)/.test(link.href) && !link.href.startsWith(location.origin)) {
        ;(window as unknown as { __recordExternal(href: string): void }).__recordExternal(link.href)
        event.preventDefault()
      }
    }, true)
  })
  await prepare?.(context)
  const page = await context.newPage()
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  await page.goto(url + '/' + path)
  return { context, page, errors, external }
}

/**
 * Taps the control that asks for a code, waits for the service's answer to that request, and only then reads
 * the code the development gateway sent (read earlier, it may not have been sent yet).
 */
export async function requestSmsCode(page: Page, control: Locator, url: string, mobile: string): Promise<string> {
  const answered = page.waitForResponse((response) => response.url().endsWith('/api/Member/sendSms'))
  await control.click()
  await answered
  return smsCode(url, mobile)
}

/** the last SMS code the development gateway sent to a number */
export async function smsCode(url: string, mobile: string): Promise<string> {
  const response = await fetch(`${url}/dev/sms?mobile=${encodeURIComponent(mobile)}`)
  const body = (await response.json()) as { code?: string }
  if (!body.code) throw new Error(`no SMS code was sent to ${mobile}`)
  return body.code
}


/** polls until the page catches up; a loaded machine can take a few seconds */
export const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })

/** the page frame on top, found by its route */
export const onTop = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]:not(.page-frame--hidden)`)

/** the texts of the toasts now on screen */
export const toasts = (page: Page) => page.locator('.van-toast:visible').allInnerTexts()

/** waits until popups, dialogs and toasts have finished moving in or out (spinners turn on: they are left out) */
export const settled = (page: Page) => page.evaluate(() => Promise.all(document.getAnimations()
  .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
  .map((animation) => animation.finished.catch(() => undefined))))

const shots = join(root, '.e2e')

/**
 * A picture of the screen in `.e2e/NAME.png` (ignored by git) once it has come to rest; with `toastsGone`, once
 * its toasts have gone too.
 */
export async function shot(page: Page, name: string, { toastsGone = false } = {}): Promise<void> {
  if (toastsGone) await eventually(() => toasts(page)).toEqual([])
  await settled(page)
  mkdirSync(shots, { recursive: true })
  await page.screenshot({ path: join(shots, `${name}.png`) })
}

/** fills the login page on top with an account and its password (the demo accounts' by default), and sends it */
export async function passwordLogin(page: Page, account: string, password = 'demo1234'): Promise<void> {
  const login = onTop(page, '/pages/member/login')
  await login.getByRole('button', { name: '账号密码登录' }).click()
  await login.getByPlaceholder('手机号/账号').fill(account)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByText('我已阅读并同意').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** the service as another client speaks it */
export async function callApi<T>(url: string, path: string, body: unknown, token?: string): Promise<{ status: number; data: T; msg: string }> {
  const response = await fetch(`${url}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body ?? {}),
  })
  return (await response.json()) as { status: number; data: T; msg: string }
}

/** a demo account, or nobody signed in */
export type Account = 'visitor' | 'demo' | 'demo-vip' | 'demo-operator'

/** the app in this context opens signed in as the account (its password the demo one) */
export async function signedIn(context: BrowserContext, url: string, account: Account): Promise<void> {
  if (account === 'visitor') return
  const reply = await callApi<{ token: string }>(url, 'Member/login', { account, password: 'demo1234' })
  await context.addInitScript((token) => localStorage.setItem('quorvin-secret:session_token', JSON.stringify(token)), reply.data.token)
}

export interface Violation { id: string; impact: string | null; nodes: { target: string[]; failureSummary?: string }[] }

const axeSource = (createRequire(import.meta.url)('axe-core') as { source: string }).source

/** what axe-core finds wrong on the page as it now is */
export async function axeViolations(page: Page): Promise<Violation[]> {
  await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Violation[] }> } }).axe
    const result = await axe.run(document, { rules: { 'label-content-name-mismatch': { enabled: true } } })
    return result.violations.map(({ id, impact, nodes }) => ({ id, impact, nodes: nodes.map(({ target, failureSummary }) => ({ target, failureSummary })) }))
  })
}

/** presses Tab until the focus reaches the control, as a keyboard user moves through the page */
export async function tabTo(page: Page, matches: (element: Element) => boolean): Promise<void> {
  const reached = () => page.evaluate((test) => {
    const focused = document.activeElement
    return focused !== null && (new Function('element', `return (${test})(element)`) as (element: Element) => boolean)(focused)
  }, matches.toString())
  for (let presses = 0; presses < 40; presses++) {
    if (await reached()) return
    await page.keyboard.press('Tab')
  }
  throw new Error(`Tab never reached ${matches.toString()}`)
}
