/*
 * Checks the route table, the link resolver built on it, and the menu jump that uses both. The
 * table cases compare the registered routes with the page files found by path. The resolver cases
 * need no app, while the menu case runs a full one and reads its stack and recorded platform
 * calls.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../testing/create-test-app'
import { hasPage } from './page-loaders'
import { resolveLink } from './route-links'
import { routes } from './routes'

describe('route registry', () => {
  it('holds the 36 routes in order, each with its page, the entry page first, pull-down exactly on the five tabs', () => {
    expect(routes).toHaveLength(36)
    expect(routes[0]).toEqual({ path: '/pages/index/index', title: '首页', tab: true, pullDown: true, member: false })
    expect(routes.filter((route) => route.tab).map((route) => route.path)).toEqual([
      '/pages/index/index', '/pages/member/index', '/pages/warehouse/index', '/pages/subscribe/subscribe', '/pages/goods/index',
    ])
    expect(routes.every((route) => route.pullDown === route.tab)).toBe(true)
    // Comparing a list of paths with an empty one makes a failure name the routes that lack a
    // logic or view file.
    expect(routes.filter((route) => !hasPage(route)).map((route) => route.path)).toEqual([])
  })
})

describe('links from outside', () => {
  it.each([
    ['/pages/goods/list?first_category=8', '/pages/goods/list', { first_category: '8' }],
    ['pages/warehouse/detail?id=12', '/pages/warehouse/detail', { id: '12' }],
    ['/pages/goods_search/goods_search?id=1&name=%E7%99%BD%E9%85%92', '/pages/goods_search/goods_search', { id: '1', name: '白酒' }],
    ['/pages/goods_search/goods_search?id=1&name=a\\b', '/pages/goods_search/goods_search', { id: '1', name: 'a\\b' }],
  ])('opens the registered route %s', (link, path, query) => {
    // A path without its leading slash gains one, and query values are percent-decoded. A
    // backslash is refused only in the path, so name keeps a\b.
    expect(resolveLink(link)).toMatchObject({ route: { path }, query })
  })

  // The empty link becomes "/", which is no registered path. Dot segments are not normalised, so
  // the "../../x" link simply misses the exact lookup.
  it.each(['https://evil.example/pages/index/index', 'javascript:alert(1)', 'tel:110', '//evil.example/pages/index/index', '/pages/unknown/page', '', '/pages/index/index/../../x', '/\\evil.example/pages/index/index', '/pages\\index/index'])(
    'refuses %s',
    (link) => expect(resolveLink(link)).toBeNull(),
  )

  it('menuJump opens a registered route (tabs switched to) and refuses others with a console line', async () => {
    const app = createTestApp()
    app.login()
    await app.open('/pages/index/index')
    app.context.menuJump({ link: '/pages/goods/list?first_category=6' })
    await app.settle()
    expect(app.top()?.route.path).toBe('/pages/goods/list')
    app.context.menuJump({ link: '/pages/subscribe/subscribe' })
    await app.settle()
    // Switching to a tab leaves it alone on the stack; the goods list opened before is gone.
    expect(app.stack.entries.map((entry) => entry.route.path)).toEqual(['/pages/subscribe/subscribe'])
    app.context.menuJump({ link: 'https://evil.example/' })
    await app.settle()
    expect(app.top()?.route.path).toBe('/pages/subscribe/subscribe')
    expect(app.platform.calls.some((call) => call.method === 'warn' && String(call.args[0]).includes('refused'))).toBe(true)
  })
})
