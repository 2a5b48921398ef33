import type { Rate } from './settings'

/**
 * Request counters in fixed windows, kept in memory: a lost count on a restart only forgives a little.
 * Keys whose window has passed are forgotten once the map grows, so it cannot grow without bound.
 */
export interface Throttle {
  /** counts one request under the key; false when the key has used up its rate */
  take(key: string, rate: Rate, now: number): boolean
}

const SWEEP_AT = 50_000

export function createThrottle(): Throttle {
  const windows = new Map<string, { start: number; count: number; windowMs: number }>()
  return {
    take(key, rate, now) {
      let window = windows.get(key)
      if (!window || now - window.start >= window.windowMs) {
        if (windows.size >= SWEEP_AT) for (const [name, kept] of windows) if (now - kept.start >= kept.windowMs) windows.delete(name)
        window = { start: now, count: 0, windowMs: rate.windowMs }
        windows.set(key, window)
      }
      if (window.count >= rate.count) return false
      window.count++
      return true
    },
  }
}
