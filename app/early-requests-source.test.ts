// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bannerPlaceholderSource, earlyRequestsSource } from './early-requests-source'

/**
 * Both addresses use the page's own origin because the script appends a width only to pictures on
 * the service's origin, and "/api/" resolves to this one.
 */
const BANNER = `${location.origin}/uploads/seed/banner-2.webp`
const LISTED = `${location.origin}/uploads/seed/banner-1.webp`

/** the page as the server sends it: the service's address, and the first banner when the server names it */
function openPage(named: string | null, route = '') {
  // The script reads the route once as it runs, so the hash, the stubs and the meta tags must all
  // be in place before it is called.
  location.hash = route
  vi.stubGlobal('devicePixelRatio', 2)
  vi.stubGlobal('innerWidth', 390)
  const asked: string[] = []
  const reply = { status: 200, code: 1, msg: '', data: { data: [{ picture: LISTED }] } }
  vi.stubGlobal('fetch', async (address: string) => {
    asked.push(address)
    return new Response(JSON.stringify(reply))
  })
  document.head.innerHTML = `<meta name="quorvin-api-base" content="/api/">${named === null ? '' : `<meta name="quorvin-first-banner" content="${named}">`}`
  document.body.innerHTML = '<div id="app"></div>'
  new Function(earlyRequestsSource())()
  return asked
}
const preloads = () => [...document.head.querySelectorAll('link[rel="preload"]')].map((link) => link.getAttribute('href'))
const placeholder = () => document.querySelector<HTMLImageElement>('#app .home .home-banner .home-banner__picture')

afterEach(() => {
  vi.unstubAllGlobals()
  document.head.innerHTML = ''
  document.body.innerHTML = ''
  // On another tab's route the script returns before resetting this global, so a banner left by an
  // earlier test would still be drawn.
  delete (window as { __earlyRequests?: unknown }).__earlyRequests
  location.hash = ''
})

describe('the first banner before the app starts', () => {
  it('is asked for at once when the page names it, and shown where the home page draws it', async () => {
    const asked = openPage(BANNER)
    // before any reply has come
    expect(preloads()).toEqual([`${BANNER}@1080`])
    new Function(bannerPlaceholderSource())()
    expect(placeholder()?.getAttribute('src')).toBe(`${BANNER}@1080`)
    expect(document.querySelector('#app > .home')?.getAttribute('aria-hidden')).toBe('true')
    // the banner list is still asked for (the app draws from it), and does not add a second picture
    await vi.waitFor(() => expect(asked).toContain('/api/Banner/index'))
    // Gives the reply's handlers a turn, so that a second preload could show up before the check.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(preloads()).toEqual([`${BANNER}@1080`])
  })

  it('waits for the banner list when the page does not name one, and then shows no placeholder', async () => {
    openPage(null)
    new Function(bannerPlaceholderSource())()
    expect(placeholder()).toBeNull()
    await vi.waitFor(() => expect(preloads()).toEqual([`${LISTED}@1080`]))
  })

  it('draws nothing on another route, nor over an app already drawn', () => {
    openPage(BANNER, '#/pages/goods/index')
    new Function(bannerPlaceholderSource())()
    expect(placeholder()).toBeNull()
    // Here the banner address is set, so only the child added to #app stops the placeholder.
    openPage(BANNER)
    document.getElementById('app')?.append(document.createElement('main'))
    new Function(bannerPlaceholderSource())()
    expect(placeholder()).toBeNull()
  })

  it('takes no address that is not a picture link', () => {
    // The address fails the preload's pattern, yet the tag's presence alone rules out falling back
    // to the list's picture.
    openPage('javascript:alert(1)')
    new Function(bannerPlaceholderSource())()
    expect(preloads()).toEqual([])
    expect(placeholder()).toBeNull()
  })
})
