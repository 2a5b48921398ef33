/*
 * Runs the lazy picture directive without a browser: plain objects stand in for images, and a
 * scripted observer records what is watched and reports a picture as near when the test says so.
 * Each test imports the module afresh, mounts pictures through its hook, then reads their `src`
 * and the watched set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DirectiveBinding, ObjectDirective } from 'vue'

// the browser's word on which pictures are near the viewport, given by the test
const watched = new Set<object>()
let report: (entries: { isIntersecting: boolean; target: object }[]) => void = () => {}
class ScriptedObserver {
  /**
   * The module builds its observer at the first mount that has to wait, so `report` does nothing
   * before then.
   */
  constructor(callback: typeof report) { report = callback }
  observe(target: object) { watched.add(target) }
  unobserve(target: object) { watched.delete(target) }
}

const picture = () => ({ src: '', getAttribute(this: { src: string }) { return this.src } })
type Picture = ReturnType<typeof picture>

async function directive() {
  // Handed addresses and the observer live at module level; without the reset they would carry
  // over from one test to the next.
  vi.resetModules()
  const { vLazySrc, HANDED_KEPT } = await import('./lazy-src')
  const { mounted } = vLazySrc as ObjectDirective<HTMLImageElement, string | undefined>
  const mount = (image: Picture, value: string) => mounted!(image as unknown as HTMLImageElement, { value } as DirectiveBinding<string>, null!, null!)
  const near = (image: Picture) => report([{ isIntersecting: true, target: image }])
  return { mount, near, kept: HANDED_KEPT }
}

describe('v-lazy-src', () => {
  // With no IntersectionObserver defined, the directive hands out addresses at once and nothing
  // would wait.
  beforeEach(() => vi.stubGlobal('IntersectionObserver', ScriptedObserver))
  afterEach(() => {
    vi.unstubAllGlobals()
    watched.clear()
  })

  it('gives a picture its address once it comes near, and another picture of that address at once', async () => {
    const { mount, near } = await directive()
    const first = picture()
    mount(first, '/uploads/a.jpg')
    expect(first.src).toMatch(/^data:image\/gif/)
    expect(watched.has(first)).toBe(true)
    near(first)
    expect(first.src).toBe('/uploads/a.jpg')
    expect(watched.has(first)).toBe(false)

    const again = picture()
    mount(again, '/uploads/a.jpg')
    expect(again.src).toBe('/uploads/a.jpg')
    expect(watched.has(again)).toBe(false)
    const other = picture()
    mount(other, '/uploads/b.jpg')
    expect(other.src).toMatch(/^data:image\/gif/)
  })

  it('keeps a bounded number of addresses, forgetting the one handed longest ago', async () => {
    const { mount, near, kept } = await directive()
    // Runs one past the bound: with 1000 kept, 0 to 1000 hands out 1001 addresses, and the last
    // pushes out `/uploads/0.jpg`.
    for (let at = 0; at <= kept; at++) {
      const image = picture()
      mount(image, `/uploads/${at}.jpg`)
      near(image)
    }
    const oldest = picture()
    mount(oldest, '/uploads/0.jpg')
    expect(watched.has(oldest)).toBe(true)
    const latest = picture()
    mount(latest, `/uploads/${kept}.jpg`)
    expect(latest.src).toBe(`/uploads/${kept}.jpg`)
  })
})
