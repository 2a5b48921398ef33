import type { TimerPort } from '../platform/ports'

/**
 * Lets the first call of a burst through and drops the others until `ms` have passed since it.
 * The action runs with `receiver` as `this` and the wrapper's arguments.
 */
export function createThrottle(timers: TimerPort) {
  return function throttle<A extends unknown[], R>(action: (this: unknown, ...args: A) => R, ms: number, receiver: unknown) {
    let last = Number.NEGATIVE_INFINITY
    return (...args: A): R | undefined => {
      const now = timers.now()
      if (now - last < ms) return undefined
      last = now
      return action.apply(receiver, args)
    }
  }
}
