import type { PageEventsPort } from '../ports'

/** The pull-down indicator belongs to the page host; the port only relays the stop call to it. */
export function createPageEvents(onStop?: () => void): PageEventsPort {
  const listeners = new Set<() => void>()
  return {
    stopPullDownRefresh() {
      onStop?.()
      for (const listener of [...listeners]) listener()
    },
    onStopPullDownRefresh(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
