import { operations } from '../../../../contract'
import { findRoute } from '../../app/routes'
import type { PageInstance } from '../../runtime'
import { createTestApp, type TestApp } from '../create-test-app'
import { brokenReplies, wellFormed, type Schema } from './replies'

/** One page as the sweep drives it: opened, typed into, its handlers fired and its main actions run. */
export interface PageRow {
  /** the route with its query */
  url: string
  /** state fields the user has typed; they must survive any reply */
  form?: Record<string, unknown>
  /** form fields that hold secrets: their values must never reach a log line */
  secrets?: string[]
  /** a member is logged in first (member routes always are) */
  login?: boolean
  /** the main actions, in the order a user would tap them, with their arguments */
  actions?: [name: string, ...args: unknown[]][]
}

type Answer = (path: string) => unknown

const LOGIN_TOKEN = 'test-token'

/** Every path of the service with its well-formed reply (a path shared by two operations takes the first). */
const wellFormedByPath = new Map<string, Record<string, unknown>>()
for (const operation of operations) {
  if (!wellFormedByPath.has(operation.path)) wellFormedByPath.set(operation.path, wellFormed(operation.reply as Schema))
}

export interface RunResult {
  faults: string[]
  /** the paths the page called, in order of first call */
  paths: string[]
  /** every address the app showed, in order */
  visited: string[]
}

/** Opens the page on a fresh app whose service answers every path through `answer`, and lists what went wrong. */
export async function runPage(row: PageRow, answer: Answer, keepsInput: boolean): Promise<RunResult> {
  const faults: string[] = []
  const rejections: unknown[] = []
  const onRejection = (reason: unknown) => void rejections.push(reason)
  process.on('unhandledRejection', onRejection)
  const app = createTestApp()
  try {
    const route = findRoute(row.url.split('?')[0])
    if (route?.member || row.login) app.login()
    for (const path of wellFormedByPath.keys()) app.server.reply(path, () => answer(path))
    const page = await app.open(row.url)
    Object.assign(page.state, row.form ?? {})
    await drive(app, page, row, faults)
    app.clock.advance(61_000)
    await app.settle()
    // a rejection nobody handled surfaces only after the microtasks that could have handled it
    await new Promise((resolve) => setImmediate(resolve))
    if (app.platform.loading.visible) faults.push(`a loading mask "${app.platform.loading.title}" stays open`)
    for (const [field, value] of Object.entries(keepsInput ? row.form ?? {} : {})) {
      const now = (page.state as Record<string, unknown>)[field]
      if (now !== value) faults.push(`typed ${field} became ${JSON.stringify(now)}`)
    }
    faults.push(...leakedSecrets(app, row))
  } finally {
    process.off('unhandledRejection', onRejection)
  }
  for (const call of app.platform.calls) {
    if (call.method === 'warn' && call.args[0] === 'page code failed') faults.push(`page code failed: ${String(call.args[1])}`)
  }
  faults.push(...rejections.map((reason) => `unhandled rejection: ${String(reason)}`))
  return {
    faults: [...new Set(faults)],
    paths: [...new Set(app.server.log.map((request) => request.path))],
    visited: app.platform.pageChanges.map((change) => change.url),
  }
}

async function drive(app: TestApp, page: PageInstance, row: PageRow, faults: string[]): Promise<void> {
  const steps: [string, () => unknown][] = [
    ['onShow', () => page.fire('onShow')],
    ['onReachBottom', () => page.fire('onReachBottom')],
    ['onPullDownRefresh', () => page.fire('onPullDownRefresh')],
    ...(row.actions ?? []).map(([name, ...args]): [string, () => unknown] => [name, () => {
      const action = (page.actions as Record<string, (...a: unknown[]) => unknown>)[name]
      if (!action) throw new Error(`the page has no action ${name}`)
      return action(...args)
    }]),
  ]
  for (const [name, step] of steps) {
    let finished = false
    try {
      const running = Promise.resolve(step()).then(
        () => void (finished = true),
        (error: unknown) => {
          finished = true
          faults.push(`${name} threw: ${String(error)}`)
        },
      )
      // a step may wait for the user: every question it asks is confirmed
      for (let round = 0; round < 20 && !finished; round += 1) {
        await app.settle()
        await answerModals(app)
      }
      if (!finished) faults.push(`${name} never finished`)
      else await running
    } catch (error) {
      faults.push(`${name} threw: ${String(error)}`)
    }
    await app.settle()
  }
}

async function answerModals(app: TestApp): Promise<void> {
  for (const modal of app.platform.modals.splice(0)) await modal.answer(true)
}

function leakedSecrets(app: TestApp, row: PageRow): string[] {
  const secrets = [LOGIN_TOKEN, 'token-1', ...(row.secrets ?? []).map((field) => String(row.form?.[field] ?? ''))].filter(Boolean)
  const lines = app.platform.calls.filter((call) => call.port === 'console').map((call) => call.args.map(describe).join(' '))
  return lines.flatMap((line) => secrets.filter((secret) => line.includes(secret)).map((secret) => `a log line holds "${secret}": ${line}`))
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof Error) return `${value.message} ${value.stack ?? ''}`
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

/** The well-formed reply of a path, or the service's answer to a path it does not know. */
export function wellFormedReply(path: string): unknown {
  return wellFormedByPath.get(path) ?? { status: 404, code: 0, msg: 'not found', data: null }
}

export interface SweepCase {
  path: string
  reply: string
}

/**
 * The page is first run with well-formed replies to learn which operations it calls; then once for every
 * such operation and every broken reply, the others answering well; then once for every kind of failing
 * reply given by all operations at once, where nothing the user typed may be lost. Answers each failing case
 * with its faults.
 */
export async function sweepPage(row: PageRow): Promise<{ cases: number; failures: (SweepCase & { faults: string[] })[] }> {
  const baseline = await runPage(row, wellFormedReply, false)
  const failures: (SweepCase & { faults: string[] })[] = []
  if (baseline.faults.length) failures.push({ path: '(all well formed)', reply: 'well formed', faults: baseline.faults })
  let cases = 0
  for (const path of baseline.paths) {
    const valid = wellFormedReply(path) as Record<string, never>
    for (const broken of brokenReplies) {
      cases += 1
      const result = await runPage(row, (asked) => (asked === path ? broken.answer(valid) : wellFormedReply(asked)), false)
      if (result.faults.length) failures.push({ path, reply: broken.name, faults: result.faults })
    }
  }
  for (const broken of brokenReplies.filter((reply) => reply.fails)) {
    cases += 1
    const result = await runPage(row, (asked) => broken.answer(wellFormedReply(asked) as Record<string, never>), true)
    if (result.faults.length) failures.push({ path: '(every path)', reply: broken.name, faults: result.faults })
  }
  return { cases, failures }
}
