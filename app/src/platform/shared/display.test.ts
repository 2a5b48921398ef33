/*
 * Checks the caching in `viewDisplay` with a fake window whose width grows at each read, so an
 * extra read shows up in the result.
 */
import { describe, expect, it } from 'vitest'
import { viewDisplay } from './display'

describe('the view display', () => {
  it('reads the view once, and again after a resize', () => {
    const listeners: (() => void)[] = []
    let reads = 0
    const view = {
      get innerWidth() {
        reads += 1
        return 360 + reads * 10
      },
      devicePixelRatio: 0,
      addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    } as unknown as Parameters<typeof viewDisplay>[0]
    const display = viewDisplay(view)
    // One read gives 360 + 1 * 10 = 370 for both calls; the ratio of 0 falls back to 1.
    expect([display(), display()]).toEqual([{ width: 370, pixelRatio: 1 }, { width: 370, pixelRatio: 1 }])
    listeners.forEach((listener) => listener())
    expect(display()).toEqual({ width: 380, pixelRatio: 1 })
    // Reading again after the resize must not add a second listener.
    expect(listeners).toHaveLength(1)
  })
})
