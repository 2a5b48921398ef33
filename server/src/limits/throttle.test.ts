/*
 * Pins down the fixed-window counters with times passed in by hand, so nothing waits on a clock.
 * Two window lengths are used because windows are queued per length, while `size` counts across
 * them all.
 */
import { describe, expect, it } from 'vitest'
import { createThrottle } from './throttle'

const MINUTE = { count: 2, windowMs: 60_000 }
const SECOND = { count: 1, windowMs: 1000 }

describe('the throttle table', () => {
  it('counts each key in its own window and starts it again once the window has ended', () => {
    const throttle = createThrottle(100)
    expect([throttle.take('a', MINUTE, 0), throttle.take('a', MINUTE, 10), throttle.take('a', MINUTE, 20)]).toEqual([true, true, false])
    expect(throttle.take('b', MINUTE, 30)).toBe(true)
    // The window opened at 0 ends at 60000: a millisecond earlier it is still full, and at exactly
    // 60000 the key starts afresh.
    expect(throttle.take('a', MINUTE, 59_999)).toBe(false)
    expect(throttle.take('a', MINUTE, 60_000)).toBe(true)
  })

  it('drops the keys whose windows have ended, of every window length', () => {
    const throttle = createThrottle(100)
    for (let i = 0; i < 10; i++) throttle.take(`minute:${i}`, MINUTE, i)
    for (let i = 0; i < 10; i++) throttle.take(`second:${i}`, SECOND, i)
    expect(throttle.size).toBe(20)
    throttle.take('second:late', SECOND, 5000)
    // The ten second-long windows ended by 1009, leaving ten minute-long ones and the new key.
    expect(throttle.size).toBe(11)
    throttle.take('minute:late', MINUTE, 60_005)
    // Minute windows opened at 0 to 5 have ended, so four stay; the new key and `second:late`,
    // whose queue this call does not clear, make 6.
    expect(throttle.size).toBe(6)
  })

  it('holds no more than its cap, forgetting the key whose window ends first', () => {
    const throttle = createThrottle(3)
    throttle.take('long', MINUTE, 0)
    throttle.take('short', SECOND, 0)
    throttle.take('long', MINUTE, 1)
    throttle.take('later', MINUTE, 2)
    throttle.take('newest', MINUTE, 3)
    expect(throttle.size).toBe(3)
    // "short" went first (it ended soonest); "long" still has its two requests counted
    expect(throttle.take('long', MINUTE, 4)).toBe(false)
    // Its first window would have been full until 1000, so true shows it was forgotten; taking it
    // again pushes out `long`, now the first to end.
    expect(throttle.take('short', SECOND, 4)).toBe(true)
    expect(throttle.size).toBe(3)
  })
})
