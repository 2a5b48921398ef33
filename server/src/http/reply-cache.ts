import { gzipSync } from 'node:zlib'
import type { Store } from '../db/open'

const MAX_ENTRIES = 2000

/**
 * Values kept until the database next changes. The server is the database's only writer, so SQLite's count
 * of changes on this connection tells exactly when that is.
 */
export function createChangeCache<T>(store: Store) {
  const entries = new Map<string, T>()
  let seen = -1
  const fresh = () => {
    const changes = store.sql<[], { n: number }>('SELECT total_changes() AS n').get()!.n
    if (changes !== seen) {
      entries.clear()
      seen = changes
    }
  }
  return {
    get(key: string): T | undefined {
      fresh()
      return entries.get(key)
    },
    set(key: string, value: T): void {
      fresh()
      if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value!)
      entries.set(key, value)
    },
  }
}

export type ChangeCache<T> = ReturnType<typeof createChangeCache<T>>

/** Replies of public reads (the same for every caller), gzipped once when first asked for so. */
export function createReplyCache(store: Store) {
  const cache = createChangeCache<{ text: string; gzipped?: Buffer }>(store)
  return {
    get(key: string): { text: string; gzipped(): Buffer } | undefined {
      const entry = cache.get(key)
      return entry && { text: entry.text, gzipped: () => (entry.gzipped ??= gzipSync(entry.text)) }
    },
    set: (key: string, text: string) => cache.set(key, { text }),
  }
}
