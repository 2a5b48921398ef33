import type { EventChannel, EventHandler } from '../ports'

/** The event channel is the same on every platform: a map of handler sets. */
export function createEventChannel(): EventChannel {
  const handlers = new Map<string, Set<EventHandler>>()
  return {
    on(name, handler) {
      const set = handlers.get(name) ?? new Set<EventHandler>()
      set.add(handler)
      handlers.set(name, set)
    },
    emit(name, payload) {
      for (const handler of [...(handlers.get(name) ?? [])]) handler(payload)
    },
    off(name, handler) {
      if (handler) handlers.get(name)?.delete(handler)
      else handlers.delete(name)
    },
  }
}
