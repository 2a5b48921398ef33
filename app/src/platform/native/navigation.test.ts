// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref } from 'vue'
import { Popup } from 'vant'
import { modal, toast } from '../web/vant-ui'
import { chooseAction } from './action-sheet'
import { routeOfLink } from './deep-links'
import { createNativeNavigation, type NativeLinks } from './navigation'
import { fakePlugins } from './fake-plugins'

const WEB = 'https://shop.example.com/'
/**
 * Uses the real routeOfLink, so the link tests below cover the parsing and the navigation
 * together.
 */
const links = (launchUrl: string | null = null): NativeLinks => ({ launchUrl, routeOf: (link) => routeOfLink(link, WEB) })

/** the shell's navigation with the app plugin's listeners at hand */
async function shell(launchUrl: string | null = null) {
  // Holds one listener per event name, which lets a test fire the plugin's events by hand.
  const listeners = new Map<string, (event?: unknown) => void>()
  const fake = fakePlugins({ app: { addListener: (name: string, listener: (event?: unknown) => void) => void listeners.set(name, listener) } })
  const navigation = createNativeNavigation(fake.plugins.app, 'QuorvinAPP', links(launchUrl))
  await Promise.resolve()
  const backs: string[] = []
  navigation.onSystemBack(() => void backs.push('back'))
  const opened: string[] = []
  // push returns the new length, so this handler answers true each time; the navigation does not
  // use the answer.
  navigation.onLinkOpened((route) => opened.push(route) > 0)
  return {
    navigation, fake, backs, opened,
    backKey: () => listeners.get('backButton')?.(),
    link: (url: string) => listeners.get('appUrlOpen')?.({ url }),
  }
}

/**
 * One Vue update can schedule another, as when a mounted popup then shows its overlay, so several
 * rounds pass before the page is looked at.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

// All tests share one document; emptying it keeps a sheet, toast or popup of one test out of the
// next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the back key', () => {
  it('goes back a page when nothing is open, and leaves the app through the app plugin', async () => {
    const { navigation, fake, backs, backKey } = await shell()
    backKey()
    // This handler is taken off again before the second press, so 'second' must not appear among
    // the backs.
    const stop = navigation.onSystemBack(() => void backs.push('second'))
    stop()
    backKey()
    navigation.exitApp()
    expect(backs).toEqual(['back', 'back'])
    // The two listeners are registered at creation, and the key presses themselves call nothing on
    // the plugin.
    expect(fake.of('app').map(([method, name]) => [method, name])).toEqual([['addListener', 'backButton'], ['addListener', 'appUrlOpen'], ['exitApp', undefined]])
  })

  it('closes an open sheet first, and goes back a page at the next press', async () => {
    const { backs, backKey } = await shell()
    // Not awaited here, because the promise settles only once the sheet closes, which the back key
    // does below.
    const chosen = chooseAction(['高德地图', '百度地图'])
    await settle()
    backKey()
    expect(await chosen).toBeNull()
    // The press that closed the sheet is used up by it and does not reach the page stack as well.
    expect(backs).toEqual([])
    backKey()
    expect(backs).toEqual(['back'])
  })

  it('goes back a page while a toast is shown: a toast is no layer', async () => {
    const { backs, backKey } = await shell()
    toast({ title: '复制成功' })
    await settle()
    // Makes sure the toast is really on the page; without this the test would pass even if nothing
    // had been shown.
    expect(document.querySelector('.van-toast')).not.toBeNull()
    backKey()
    expect(backs).toEqual(['back'])
  })

  it('cancels an open dialog', async () => {
    const { backs, backKey } = await shell()
    const answer = modal({ title: '提示', content: '确定删除吗？' })
    await settle()
    backKey()
    // Backing out of the dialog counts as declining, so the caller gets false and not a promise
    // left pending.
    expect(await answer).toBe(false)
    expect(backs).toEqual([])
  })

  it('closes the top one of a page\'s popups through its overlay, as a tap there would; a page kept behind is left alone', async () => {
    const { backs, backKey } = await shell()
    const closed: string[] = []
    const behind = document.createElement('div')
    // Marks a page that is kept alive behind the visible one; its popup stays open through the
    // whole test.
    behind.setAttribute('aria-hidden', 'true')
    const front = document.createElement('div')
    document.body.append(behind, front)
    // Each popup is an app of its own that closes only when its overlay handler clears show, so a
    // name in closed proves that the back key went through the overlay.
    const popup = (page: HTMLElement, name: string) => {
      const show = ref(true)
      const host = page.appendChild(document.createElement('div'))
      createApp({ render: () => h(Popup, { show: show.value, onClickOverlay: () => { closed.push(name); show.value = false } }) }).mount(host)
    }
    popup(behind, 'behind')
    popup(front, 'lower')
    popup(front, 'upper')
    await settle()
    backKey()
    await settle()
    backKey()
    await settle()
    // Three presses: the first closes 'upper', the second 'lower', and the third goes back a page
    // although the popup behind is still open.
    backKey()
    expect(closed).toEqual(['upper', 'lower'])
    expect(backs).toEqual(['back'])
  })
})

describe('links into the app', () => {
  // The app's scheme works with two or three slashes, and the route gets a leading slash either
  // way. A web link counts only when its host is exactly ours and the route stands after the hash.
  // Anything else gives null, including a host that merely starts with our name.
  it.each([
    ['quorvin://pages/goods/detail?id=12', '/pages/goods/detail?id=12'],
    ['quorvin:///pages/warehouse/detail?id=3&name=%E6%9D%AD', '/pages/warehouse/detail?id=3&name=%E6%9D%AD'],
    [`${WEB}#/pages/goods/list?id=3`, '/pages/goods/list?id=3'],
    ['quorvin://settings', null],
    [`${WEB}pages/goods/detail?id=12`, null],
    ['https://shop.example.com.evil.example/#/pages/goods/detail', null],
    ['https://evil.example/#/pages/goods/detail?id=1', null],
    ['javascript:alert(1)//#/pages/index/index', null],
  ])('%s names the route %s', (link, route) => {
    expect(routeOfLink(link, WEB)).toBe(route)
  })

  it('hands a link that names a route to the app, and ignores any other', async () => {
    const { opened, link } = await shell()
    link('quorvin://pages/goods/detail?id=12')
    link('https://evil.example/#/pages/goods/detail?id=1')
    link(`${WEB}#/pages/member/info`)
    expect(opened).toEqual(['/pages/goods/detail?id=12', '/pages/member/info'])
  })

  it('starts at the route of the link the shell was opened with, and does not open it twice', async () => {
    const { navigation, opened, link } = await shell('quorvin://pages/goods/detail?id=7')
    expect(navigation.initialUrl()).toBe('/pages/goods/detail?id=7')
    // The first announcement equals the launch link, so it is swallowed and the remembered link is
    // cleared. The second, with the same text, is a new opening and gets through, which leaves
    // exactly one entry in opened.
    link('quorvin://pages/goods/detail?id=7')
    link('quorvin://pages/goods/detail?id=7')
    expect(opened).toEqual(['/pages/goods/detail?id=7'])
    expect((await shell()).navigation.initialUrl()).toBeNull()
    // A launch link that names no route gives null, the same as no launch link at all.
    expect((await shell('https://evil.example/')).navigation.initialUrl()).toBeNull()
  })

  it('starts without the app plugin', () => {
    const navigation = createNativeNavigation(fakePlugins({}, ['app']).plugins.app, 'QuorvinAPP', links())
    // The plugin's rejection is caught inside exitApp, so the caller sees neither an exception nor
    // a rejected promise.
    expect(() => navigation.exitApp()).not.toThrow()
    expect(navigation.initialUrl()).toBeNull()
  })
})
