import type { Rate } from './settings'

/**
 * Request counters in fixed windows, kept in memory: a lost count on a restart only forgives a little.
 * Keys are queued per window length in the order their windows end, so the ones whose window has passed are
 * dropped from the front of the queue at a cost that does not grow with the table. At `maxKeys` the key whose
 * window ends first is forgotten early (forgiving it a little), so a flood of new clients cannot grow the table
 * without bound.
 */
export interface Throttle {
  /** counts one request under the key; false when the key has used up its rate */
  take(key: string, rate: Rate, now: number): boolean
  readonly size: number
}

interface Window { key: string; end: number; count: number }

/** The windows of one length: looked up by key, and queued by end (each new window ends after the others). */
interface Lane { byKey: Map<string, Window>; queue: Window[]; head: number }

export function createThrottle(maxKeys: number): Throttle {
  const lanes = new Map<number, Lane>()
  let size = 0

  const dropFirst = (lane: Lane) => {
    lane.byKey.delete(lane.queue[lane.head].key)
    lane.head++
    size--
    // the dropped front is cut off once it is half the queue, so each window is moved at most once more
    if (lane.head > 1024 && lane.head * 2 > lane.queue.length) {
      lane.queue = lane.queue.slice(lane.head)
      lane.head = 0
    }
  }
  const firstEnd = (lane: Lane) => (lane.head < lane.queue.length ? lane.queue[lane.head].end : Infinity)

  return {
    take(key, rate, now) {
      let lane = lanes.get(rate.windowMs)
      if (!lane) lanes.set(rate.windowMs, (lane = { byKey: new Map(), queue: [], head: 0 }))
      while (firstEnd(lane) <= now) dropFirst(lane)
      let window = lane.byKey.get(key)
      if (!window) {
        if (size >= maxKeys) {
          // a handful of window lengths: the lane whose front ends first gives up its front
          let soonest = lane
          for (const other of lanes.values()) if (firstEnd(other) < firstEnd(soonest)) soonest = other
          if (firstEnd(soonest) < Infinity) dropFirst(soonest)
        }
        window = { key, end: now + rate.windowMs, count: 0 }
        lane.byKey.set(key, window)
        lane.queue.push(window)
        size++
      }
      if (window.count >= rate.count) return false
      window.count++
      return true
    },
    get size() {
      return size
    },
  }
}
