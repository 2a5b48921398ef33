// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { earlyRequestsSource } from '../../early-requests-source'
import { createPictureSizer, type SlotWidth } from './picture-address'

const SERVICE = 'https://m.quorvin.test'
const GOODS = `${SERVICE}/uploads/u/0f1e2d3c4b5a69788796a5b4c3d2e1f0.jpg`
/**
 * A screen 390 CSS pixels wide, with only the pixel ratio varying.
 */
const phone = (pixelRatio: number) => createPictureSizer(SERVICE, () => ({ width: 390, pixelRatio }))

describe('the address of a picture for its slot', () => {
  it.each<[SlotWidth, number, number]>([
    [92, 1, 160], [92, 2, 320], [92, 3, 320],
    [44, 3, 160], [180, 3, 750],
    ['screen', 1, 480], ['screen', 2, 1080], ['screen', 3, 1600],
    // wider than any kept width: the widest
    [1200, 2, 1600],
  ])('a %s px slot at pixel ratio %s asks for %s', (slot, ratio, width) => {
    // Slot width times ratio is rounded up to a kept width: 92 × 2 = 184 takes 320, 44 × 3 = 132
    // takes 160, and the screen at ratio 2 is 780 and takes 1080.
    expect(phone(ratio)(GOODS, slot)).toBe(`${GOODS}@${width}`)
    // A path without an origin counts as the service's own and stays relative.
    expect(phone(ratio)('/uploads/seed/goods-801-0-0.webp', slot)).toBe(`/uploads/seed/goods-801-0-0.webp@${width}`)
  })

  it('leaves every other address as it is', () => {
    const sized = phone(2)
    // The query string, blob: and data: addresses fail the address pattern. The one starting with
    // // passes it as a plain path, so the stored-picture pattern has to turn it down.
    for (const address of [
      'https://elsewhere.test/uploads/u/0f1e2d3c4b5a69788796a5b4c3d2e1f0.jpg',
      `${SERVICE}/uploads/u/0f1e2d3c4b5a69788796a5b4c3d2e1f0.gif`,
      `${SERVICE}/uploads/u/0f1e2d3c4b5a69788796a5b4c3d2e1f0.jpg?v=2`,
      `${GOODS}@320`,
      `${SERVICE}/static/logo.png`,
      `${SERVICE}/uploads/other/a.png`,
      'blob:https://m.quorvin.test/5b0c',
      'data:image/png;base64,iVBORw0KGgo=',
      '//elsewhere.test/uploads/u/a.png',
    ]) {
      expect(sized(address, 92), address).toBe(address)
    }
    expect(sized('', 92)).toBeUndefined()
    expect(sized(null, 92)).toBeUndefined()
    // without the service's origin, only addresses on this page's own origin are known as its pictures
    expect(createPictureSizer(null, () => ({ width: 390, pixelRatio: 2 }))(GOODS, 92)).toBe(GOODS)
  })
})

describe('the first banner asked for before the app starts', () => {
  // Stubbed globals would otherwise outlive the test that set them.
  afterEach(() => {
    vi.unstubAllGlobals()
    document.head.innerHTML = ''
  })

  it.each([1, 2, 3])('is the address the banner shows at pixel ratio %s', async (pixelRatio) => {
    const banner = `${location.origin}/uploads/seed/banner-1.webp`
    const reply = { status: 200, code: 1, msg: '', data: { data: [{ picture: banner }] } }
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify(reply)))
    vi.stubGlobal('devicePixelRatio', pixelRatio)
    vi.stubGlobal('innerWidth', 390)
    document.head.innerHTML = '<meta name="quorvin-api-base" content="/api/">'
    // A function built from text sees only globals, so the script picks up the stubbed fetch,
    // ratio and width.
    new Function(earlyRequestsSource())()
    // The link appears only after the fetched reply has been read, so the test has to wait for it.
    await vi.waitFor(() => expect(document.head.querySelector('link[rel="preload"]')).not.toBeNull())
    // The app's own sizer gives the expected address. A browser reuses a preload only for the
    // identical address, so the script and the sizer must choose the same width.
    const shown = createPictureSizer(location.origin, () => ({ width: 390, pixelRatio }))(banner, 'screen')
    expect(document.head.querySelector('link[rel="preload"]')?.getAttribute('href')).toBe(shown)
  })
})
