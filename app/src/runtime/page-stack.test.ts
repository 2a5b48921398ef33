/*
 * Drives the page stack through whole navigations on the memory platform and reads the results
 * back from three places: the stack's entries, a log the pages write, and what the platform
 * recorded. Each test builds its own stack through the setup helper, so nothing carries over. Most
 * tests open a tab page first, because that gives the stack its bottom entry. Routes go through
 * the app's own link resolver, so the paths, titles and tab flags expected here depend on its
 * route table.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'
import { resolveLink } from '../app/route-links'
import { definePage, PageStack, type RouteEntry } from '.'

/** A page that records its lifecycle, so the stack's order of events can be read back. */
function recordingPage(log: string[], name: string) {
  return definePage<object>()({
    state: () => ({ shown: 0 }),
    onLoad(query) { log.push(`${name}:load:${JSON.stringify(query)}`) },
    // The counter lives in the page's state, so it tells a page that was kept from one that was
    // built anew.
    onShow() { this.state.shown += 1; log.push(`${name}:show`) },
    onHide() { log.push(`${name}:hide`) },
    onUnload() { log.push(`${name}:unload`) },
  })
}

function setup() {
  const platform = createMemoryPlatform()
  const log: string[] = []
  const stack = new PageStack({
    platform,
    resolve: resolveLink,
    // The log name is the path without its first two split parts: "/pages/warehouse/detail"
    // becomes "warehouse/detail".
    load: async (route: RouteEntry) => recordingPage(log, route.path.split('/').slice(2).join('/')) as never,
    context: {},
  })
  return { platform, log, stack }
}

describe('page stack', () => {
  it('pushes pages on top and goes back to the page below, which is shown again with its state', async () => {
    const { stack, log } = setup()
    const home = await stack.switchTab('/pages/index/index')
    await stack.navigateTo('/pages/warehouse/detail?id=12&name=%E4%BB%93')
    expect(stack.entries.map((entry) => entry.route.path)).toEqual(['/pages/index/index', '/pages/warehouse/detail'])
    expect(log).toContain('warehouse/detail:load:{"id":"12","name":"仓"}')
    await stack.navigateBack()
    expect(stack.top).toBe(home)
    // Going back awaits the unload before it shows the page below, so the order is fixed, and the
    // page being closed gets no hide event in between.
    expect(log.slice(-2)).toEqual(['warehouse/detail:unload', 'index/index:show'])
    // One show came from opening the tab and one from coming back.
    expect((home?.page.state as { shown: number }).shown).toBe(2)
  })

  it('keeps tab pages alive across tab switches and closes the pushed pages', async () => {
    const { stack, log } = setup()
    const home = await stack.switchTab('/pages/index/index')
    await stack.navigateTo('/pages/location/location')
    const goods = await stack.switchTab('/pages/goods/index')
    expect(log).toContain('location/location:unload')
    expect(stack.entries).toEqual([goods])
    const again = await stack.switchTab('/pages/index/index')
    expect(again).toBe(home)
    // The second switch finds the page among the open tabs and only shows it, so its load handler
    // does not run again.
    expect(log.filter((line) => line === 'index/index:load:{}')).toHaveLength(1)
    expect(log.at(-1)).toBe('index/index:show')
    // The order is that in which the tabs were first opened, not which one is in front.
    expect(stack.alive().map((entry) => entry.route.path)).toEqual(['/pages/index/index', '/pages/goods/index'])
  })

  it('opens a tab route pushed with navigateTo as a tab switch', async () => {
    const { stack } = setup()
    await stack.switchTab('/pages/index/index')
    await stack.navigateTo('/pages/subscribe/subscribe')
    expect(stack.entries.map((entry) => entry.route.path)).toEqual(['/pages/subscribe/subscribe'])
  })

  it('replaces the page on top', async () => {
    const { stack, log } = setup()
    await stack.switchTab('/pages/index/index')
    await stack.navigateTo('/pages/member/login')
    // The login page is unloaded before its replacement goes on the stack, and the tab page
    // beneath is left in place.
    await stack.redirectTo('/pages/member/bind')
    expect(stack.entries.map((entry) => entry.route.path)).toEqual(['/pages/index/index', '/pages/member/bind'])
    expect(log).toContain('member/login:unload')
  })

  it('relaunches: every page is unloaded and the app starts again at the route', async () => {
    const { stack, log } = setup()
    await stack.switchTab('/pages/index/index')
    await stack.switchTab('/pages/member/index')
    await stack.navigateTo('/pages/member/setting')
    const fresh = await stack.reLaunch('/pages/index/index')
    // Live pages are unloaded in reverse: tabs come in opening order with pushed pages after them,
    // so the pushed page goes first and the oldest tab last.
    expect(log.filter((line) => line.endsWith(':unload'))).toEqual(['member/setting:unload', 'member/index:unload', 'index/index:unload'])
    expect(stack.alive()).toEqual([fresh])
    expect(log.at(-1)).toBe('index/index:show')
  })

  it('leaves the app when going back from a tab page', async () => {
    const { stack, platform } = setup()
    await stack.switchTab('/pages/goods/index')
    await stack.navigateBack()
    expect(platform.exited).toBe(1)
    // The bottom entry is never removed; with one entry left, going back only asks the platform to
    // exit.
    expect(stack.entries).toHaveLength(1)
  })

  it('goes back on the system back button', async () => {
    const { stack, platform } = setup()
    await stack.switchTab('/pages/index/index')
    await stack.navigateTo('/pages/about/about?type=1')
    platform.systemBack()
    // The back handler starts the navigation without handing out its promise, so the test has to
    // let the platform settle before it reads the stack.
    await platform.settle()
    expect(stack.top?.route.path).toBe('/pages/index/index')
  })

  it('mirrors each change of the top page, with its title and depth', async () => {
    const { stack, platform } = setup()
    await stack.switchTab('/pages/index/index')
    await stack.navigateTo('/pages/location/location')
    await stack.navigateBack()
    // Depth is the number of entries minus one, taken after the stack has changed, so a page
    // pushed on a lone tab reports 1.
    expect(platform.pageChanges).toEqual([
      { kind: 'tab', url: '/pages/index/index', depth: 0 },
      { kind: 'push', url: '/pages/location/location', depth: 1 },
      { kind: 'back', url: '/pages/index/index', depth: 0 },
    ])
    expect(platform.titles).toEqual(['首页', '定位', '首页'])
  })

  it('opens a page once when it is asked for twice while its code is still loading', async () => {
    const { stack } = setup()
    await stack.switchTab('/pages/index/index')
    // The first call marks its address as opening before it waits for the page code, so the
    // second, made in the same turn, already finds it taken.
    const [first, second] = await Promise.all([stack.navigateTo('/pages/member/login'), stack.navigateTo('/pages/member/login')])
    expect(first?.route.path).toBe('/pages/member/login')
    expect(second).toBeNull()
    expect(stack.entries).toHaveLength(2)
  })

  it('a second tap on what opens a page, landing before the page is shown, is ignored; after that it opens again', async () => {
    const { stack } = setup()
    await stack.switchTab('/pages/index/index')
    const comment = await stack.navigateTo('/pages/warehouse/comment?id=1')
    // The first navigation has finished here, so the refusal comes from the page being on top and
    // not yet reported as shown.
    expect(await stack.navigateTo('/pages/warehouse/comment?id=1')).toBeNull()
    expect(stack.entries.map((entry) => entry.url)).toEqual(['/pages/index/index', '/pages/warehouse/comment?id=1'])
    // another page, or the same route with another query, is a navigation of its own
    expect((await stack.navigateTo('/pages/warehouse/comment?id=2'))?.url).toBe('/pages/warehouse/comment?id=2')
    await stack.navigateBack()
    // Going back put this page on top again; without this report the next navigation to its
    // address would still be refused.
    stack.shown(comment!)
    expect(await stack.navigateTo('/pages/warehouse/comment?id=1')).not.toBeNull()
    expect(stack.entries).toHaveLength(3)
  })

  it('shows the window title a page set for itself again when it comes back to the front', async () => {
    const { stack, platform } = setup()
    await stack.switchTab('/pages/index/index')
    await stack.navigateTo('/pages/goods_search/goods_search?id=1&name=白酒')
    stack.setTitle('酒水饮料')
    await stack.navigateTo('/pages/location/location')
    await stack.navigateBack()
    // The title is kept on the stack entry and preferred over the route's own, so going back
    // restores it without the page setting it again.
    expect(platform.titles.slice(-3)).toEqual(['酒水饮料', '定位', '酒水饮料'])
  })

  it('refuses what is not a registered route, with a console line and nothing opened', async () => {
    const { stack, platform } = setup()
    await stack.switchTab('/pages/index/index')
    for (const link of ['https://evil.example/pages/index/index', 'javascript:alert(1)', '/pages/nowhere/page', '//evil.example/x']) {
      expect(await stack.navigateTo(link)).toBeNull()
    }
    expect(stack.entries).toHaveLength(1)
    // One warning for each of the four links.
    expect(platform.calls.filter((call) => call.method === 'warn')).toHaveLength(4)
  })

  it('runs the pull-down handler only on pages that have pull-down refresh, and stops the indicator on request', async () => {
    const { stack, platform } = setup()
    const home = await stack.switchTab('/pages/index/index')
    await stack.pullDown()
    expect(home?.refreshing).toBe(true)
    // The stop event clears the indicator on every live page, not just the one on top.
    platform.pageEvents.stopPullDownRefresh()
    expect(home?.refreshing).toBe(false)
    const about = await stack.navigateTo('/pages/about/about')
    // The route has no pull-down refresh, so the call returns before it sets the indicator.
    await stack.pullDown()
    expect(about?.refreshing).toBe(false)
  })
})
