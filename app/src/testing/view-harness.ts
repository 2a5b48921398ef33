import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, expect, vi } from 'vitest'
import { nextTick } from 'vue'
import App from '../app/shell/App.vue'
import { provideShell } from '../app/shell/shell'
import type { MemoryOptions } from '../platform/memory'
import { createTestApp, type TestApp } from './create-test-app'

// A test file that drives views opens with `// @vitest-environment happy-dom`: the views need a document. Views
// that draw the service's rich text take jsdom instead, since the sanitiser does not walk happy-dom's trees (it
// would pass the markup through untouched); jsdom has no IntersectionObserver, which nothing here needs to fire.
enableAutoUnmount(afterEach)
// A view's first drawing compiles its chunk and Vant's parts, which on a loaded machine takes seconds: the waits
// below end as soon as the view is drawn, and the test's own limit leaves them room.
const DRAWN_WITHIN_MS = 50_000
vi.setConfig({ testTimeout: 60_000 })
if (typeof IntersectionObserver === 'undefined') {
  globalThis.IntersectionObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  } as unknown as typeof IntersectionObserver
}

/** A control as the user finds it: by its text, by its accessible label, by its role (and name), or a field by its placeholder. */
export type Target = string | { label: string } | { role: string; name?: string } | { placeholder: string }

const describeTarget = (target: Target) => (typeof target === 'string' ? `"${target}"` : JSON.stringify(target))

const ROLE_TAGS: Record<string, string> = { button: 'button', link: 'a[href]', textbox: 'input:not([type]), input[type="text"], input[type="tel"], input[type="password"], input[type="number"], textarea', checkbox: 'input[type="checkbox"]' }

const CONTROLS = 'button, a[href], input, label, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="menuitem"]'

function accessibleName(element: Element): string {
  return (element.getAttribute('aria-label') ?? element.textContent ?? '').trim()
}

function hidden(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node.getAttribute('aria-hidden') === 'true' || node.hasAttribute('hidden')) return true
    if (node instanceof HTMLElement && node.style.display === 'none') return true
  }
  return false
}

function matches(element: Element, target: Target): boolean {
  if (typeof target === 'string') return (element.textContent ?? '').trim() === target
  if ('label' in target) return element.getAttribute('aria-label') === target.label
  if ('placeholder' in target) return element.getAttribute('placeholder') === target.placeholder
  const byRole = element.getAttribute('role') === target.role || (ROLE_TAGS[target.role] !== undefined && element.matches(ROLE_TAGS[target.role]) && !element.hasAttribute('role'))
  return byRole && (target.name === undefined || accessibleName(element) === target.name)
}

/** the innermost visible elements that match: a text match names the element that holds the text, not its parents */
function findAll(target: Target): Element[] {
  const found = [...document.body.querySelectorAll('*')].filter((element) => !hidden(element) && matches(element, target))
  return typeof target === 'string' ? found.filter((element) => !found.some((other) => other !== element && element.contains(other))) : found
}

/** the page view drawn: its async view has loaded, so the frame holds more than its end marker */
function drawn(frame: Element | null): boolean {
  if (!frame) return false
  const body = frame.querySelector(':scope > .van-pull-refresh .van-pull-refresh__track') ?? frame
  return [...body.children].some((child) => !child.matches('.page-frame__end, .van-pull-refresh__head'))
}

/** One step of the user: a tap, a tap on the nth of several alike (document order), or text typed into a field. */
export type Step = Target | [Target, number] | { field: Target; text: string }

/** One row of a page's table: what the user does, and what must follow. */
export interface TapCase {
  /** done in order */
  taps: Step[]
  /** every request the taps sent to the operation, with exactly these fields */
  sends?: [path: string, fields: Record<string, unknown>[]]
  /** the page on top afterwards */
  opens?: string
  /** the page on top shows this afterwards */
  shows?: string
  /** what the taps handed to the phone's share sheet */
  shares?: Record<string, unknown>[]
}

let drawnApp: VueWrapper | null = null

export interface ViewOptions extends MemoryOptions {
  /** scripts the service and the session before the page opens */
  setup?: (app: TestApp) => void
}

/**
 * A page's real view mounted in the real shell over its logic on the memory platform: tests tap what the user
 * sees and read what was sent and what is shown.
 */
export async function openView(url: string, { setup, ...options }: ViewOptions = {}) {
  // one app on the document at a time: a test that opens a second view is done with the first
  drawnApp?.unmount()
  const app = createTestApp(options)
  setup?.(app)
  const wrapper = mount(App, { attachTo: document.body, global: { plugins: [{ install: (vue) => provideShell(vue, app) }] } })
  drawnApp = wrapper
  const settle = async () => {
    await app.settle()
    await nextTick()
    await app.settle()
  }
  const topFrame = () => document.body.querySelector('.page-frame:not(.page-frame--hidden)')
  /** waits until the page on top has drawn its view, which is fetched as its own chunk */
  const shown = async () => {
    await vi.waitFor(() => {
      if (!drawn(topFrame())) throw new Error(`the view of ${app.stack.top?.url} is not drawn`)
    }, { timeout: DRAWN_WITHIN_MS, interval: 5 })
    await settle()
  }
  await app.open(url)
  await shown()

  function find(target: Target, nth = 0): HTMLElement {
    const found = findAll(target)
    const element = found[nth]
    if (!(element instanceof HTMLElement)) throw new Error(`no visible ${describeTarget(target)} (#${nth}); the page shows: ${topFrame()?.textContent}`)
    return element
  }

  return {
    app,
    wrapper,
    settle,
    shown,
    find,
    /** waits for a control that is drawn later (a popup fetched as its own chunk) */
    waitFor: (target: Target) => vi.waitFor(() => find(target), { timeout: DRAWN_WITHIN_MS, interval: 5 }).then(settle),
    /** how many visible controls match */
    count: (target: Target) => findAll(target).length,
    /** taps the nth visible control that matches (document order) and lets what it started settle */
    async tap(target: Target, nth = 0): Promise<void> {
      const found = find(target, nth)
      // the control that holds the text takes the tap, as a finger's would reach it: a submit button submits;
      // a checkbox is ticked at its box, since its words may be links or not tick it
      const control = found.closest<HTMLElement>(CONTROLS) ?? found
      ;(control.querySelector<HTMLElement>(':scope > .van-checkbox__icon') ?? control).click()
      await settle()
    },
    /** types into the field, as the keyboard would */
    async type(target: Target, value: string, nth = 0): Promise<void> {
      const field = find(target, nth)
      if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) throw new Error(`${describeTarget(target)} is not a field`)
      field.value = value
      field.dispatchEvent(new Event('input', { bubbles: true }))
      field.dispatchEvent(new Event('change', { bubbles: true }))
      await settle()
    },
    /** runs one row of a page's table */
    async run(row: TapCase): Promise<void> {
      const from = app.server.log.length
      for (const step of row.taps) {
        if (typeof step === 'object' && 'field' in step) await this.type(step.field, step.text)
        else if (Array.isArray(step)) await this.tap(...step)
        else await this.tap(step)
      }
      if (row.sends) {
        const [path, fields] = row.sends
        expect(app.server.log.slice(from).filter((request) => request.path === path).map((request) => request.fields)).toEqual(fields)
      }
      if (row.opens !== undefined) expect(app.stack.top?.url).toBe(row.opens)
      if (row.shows !== undefined) expect(this.text()).toContain(row.shows)
      if (row.shares) expect(app.platform.shared).toMatchObject(row.shares)
    },
    /** answers the dialog shown last, as its confirm or cancel button would */
    async answer(confirm: boolean): Promise<void> {
      const modal = app.platform.modals.at(-1)
      if (!modal) throw new Error('no dialog is shown')
      await modal.answer(confirm)
      await settle()
    },
    /** the text of the page on top */
    text: () => (topFrame()?.textContent ?? '').replace(/\s+/g, ' ').trim(),
    /** the fields the service received for the operation, oldest first */
    sent: (path: string) => app.server.sent(path),
    /** the operations sent since the test began, in order */
    paths: () => app.server.log.map((request) => request.path),
    /** the page on top, as path and query */
    top: () => app.stack.top?.url,
    toasts: () => app.platform.toasts.map((toast) => toast.title),
  }
}

export type ViewDriver = Awaited<ReturnType<typeof openView>>
