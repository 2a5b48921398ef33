/*
 * Feeds the fuzzed links to each way an address enters the app: the link resolver, a menu entry,
 * the start-up address and the query values that pages read. The measure is the same throughout:
 * whatever is shown must be a registered route, and no page code may fail. Faults are gathered
 * into a list and compared with an empty one, so one run names every bad link instead of stopping
 * at the first.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { parseQuery, resolveLink } from '../../app/route-links'
import { findRoute, routes } from '../../app/routes'
import { createTestApp } from '../create-test-app'
import { fuzzLinks, fuzzValues } from './link-fuzz'
import { runPage, wellFormedReply } from './page-sweep'

const links = fuzzLinks(routes.map((route) => route.path))
/**
 * Taken before any link is parsed; the comparison further down shows whether a key such as
 * `__proto__` added something to every object.
 */
const pristine = Object.getOwnPropertyNames(Object.prototype).sort()

/** an address the app may show: one of our registered routes, with nothing before its path */
function isOurs(url: string): boolean {
  const target = resolveLink(url)
  return target !== null && findRoute(target.route.path) === target.route && url.startsWith(`${target.route.path}`)
}

/** every query value a built page reads, found in its source (`query.id`, `query.scene`, …) */
function queryParameters(): [route: string, parameter: string][] {
  const pages = fileURLToPath(new URL('../../pages/', import.meta.url))
  const found: [string, string][] = []
  for (const folder of readdirSync(pages)) {
    for (const file of readdirSync(join(pages, folder)).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))) {
      // Dropping `.ts` gives the route: `goods` and `list.ts` make `/pages/goods/list`. Files that
      // match no route are skipped.
      const route = `/pages/${folder}/${file.slice(0, -3)}`
      if (!findRoute(route)) continue
      // Only reads written as `query.name` in lower case and underscores are found; a destructured
      // or bracketed read would go untested.
      const names = [...readFileSync(join(pages, folder, file), 'utf8').matchAll(/query\.([a-z_]+)/g)].map((match) => match[1])
      for (const name of new Set(names)) found.push([route, name])
    }
  }
  return found
}

describe('fuzzed links', () => {
  it('come in enough kinds', () => {
    expect(fuzzValues.length).toBeGreaterThanOrEqual(50)
    // Guards the source scan: if it found nothing, the table of route and parameter cases at the
    // end would be empty and test nothing.
    expect(queryParameters()).toEqual(expect.arrayContaining([['/pages/goods/list', 'first_category'], ['/pages/index/index', 'channel_id']]))
  })

  it('resolve to one of our routes or to nothing, and read their queries without a throw', () => {
    const wrong = links.flatMap((link) => {
      const target = resolveLink(link)
      const query = parseQuery(link)
      const faults = [
        ...(target && !isOurs(target.url) ? [`resolved to ${target.url}`] : []),
        ...Object.values({ ...target?.query, ...query }).filter((value) => typeof value !== 'string').map(() => 'a query value that is not text'),
      ]
      // Quoting makes control characters visible in the report, and the cut keeps the 5000-letter
      // seed short.
      return faults.map((fault) => `${JSON.stringify(link).slice(0, 80)}: ${fault}`)
    })
    expect(wrong).toEqual([])
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(pristine)
  })

  it('refuse anything but a text', () => {
    // The last value would turn into a valid address if it were converted to text, so the type has
    // to be checked first.
    for (const link of [null, undefined, 42, {}, [], { toString: () => '/pages/index/index' }]) expect(resolveLink(link as unknown as string)).toBeNull()
  })

  it('open from a menu entry only our routes, without a crash', async () => {
    const wrong: string[] = []
    for (const link of [...links, null, 7, { link: '/pages/index/index' }]) {
      // A new app for each link, so that pages and warnings left by one are not blamed on the
      // next.
      const app = createTestApp()
      app.context.menuJump({ link: link as string })
      await app.settle()
      // A page's error does not reach the test as an exception; it shows as this warning on the
      // platform.
      const failed = app.platform.calls.filter((call) => call.method === 'warn' && call.args[0] === 'page code failed')
      const outside = app.platform.pageChanges.map((change) => change.url).filter((url) => !isOurs(url))
      if (failed.length || outside.length) wrong.push(`${JSON.stringify(link).slice(0, 80)}: ${[...failed.map((call) => String(call.args[1])), ...outside].join('; ')}`)
    }
    expect(wrong).toEqual([])
  })

  it('open at start-up only our routes, the entry page beneath, without a crash', async () => {
    const wrong: string[] = []
    for (const link of links) {
      const app = createTestApp()
      // Replaced before `start`, which reads the address the app opens with.
      app.platform.navigation.initialUrl = () => link
      await app.start()
      await app.settle()
      const shown = app.stack.entries.map((entry) => entry.url)
      // An empty stack is a fault too, and has to be tested for, since `every` is true of an empty
      // list.
      if (!shown.length || !shown.every(isOurs) || app.platform.calls.some((call) => call.args[0] === 'page code failed')) {
        wrong.push(`${JSON.stringify(link).slice(0, 80)}: ${shown.join(', ')}`)
      }
    }
    expect(wrong).toEqual([])
  })

  // Each route and parameter pair is one case that runs through all the values, hence the long
  // timeout.
  it.each(queryParameters())('given to %s as %s, leave the page standing and the app on our routes', { timeout: 120000 }, async (route, parameter) => {
    const wrong: string[] = []
    for (const value of fuzzValues) {
      // The value goes in unencoded, so one holding `&` or `#` can also break up the query around
      // it.
      const result = await runPage({ url: `${route}?${parameter}=${value}` }, wellFormedReply, false)
      const outside = result.visited.filter((url) => !isOurs(url))
      if (result.faults.length || outside.length) wrong.push(`${JSON.stringify(value).slice(0, 80)}: ${[...result.faults, ...outside].join('; ')}`)
    }
    expect(wrong).toEqual([])
  })
})
