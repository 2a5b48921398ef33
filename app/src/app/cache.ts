import type { StoragePort } from '../platform/ports'

const PREFIX = 'cache_'

/** Values kept for the app's own use; reading a key that holds nothing answers undefined, never fails. */
export interface Cache {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
}

export function createCache(storage: StoragePort): Cache {
  return {
    get: <T>(key: string) => {
      try {
        return (storage.get(PREFIX + key) ?? undefined) as T | undefined
      } catch {
        return undefined
      }
    },
    set: (key, value) => storage.set(PREFIX + key, value),
  }
}
