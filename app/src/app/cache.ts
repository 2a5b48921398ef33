import type { StoragePort } from '../platform/ports'

const PREFIX = 'cache_'

/** Values kept for the app's own use; reading a key that holds nothing answers undefined, never fails. */
export interface Cache {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  /** removes the app's cached data: every stored value but those the cache was told to keep */
  clear(): void
}

/** `keep`: the stored keys that are no cache (the session, the user's choices), which clearing leaves alone */
export function createCache(storage: StoragePort, keep: readonly string[] = []): Cache {
  const kept = new Set(keep)
  return {
    clear: () => storage.info().keys.filter((key) => !kept.has(key)).forEach((key) => storage.remove(key)),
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
