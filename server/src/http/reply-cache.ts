import { gzipSync } from 'node:zlib'
import type { Store } from '../db/open'

const MAX_ENTRIES = 2000
/** what one cache may hold, keys included: a flood of distinct requests must not grow the heap without end */
const MAX_BYTES = 16 * 1024 * 1024

export interface ChangeCacheOptions<T> {
  /** the bytes a value holds (roughly); 0 counts the entry by its key alone */
  weigh?(value: T): number
  maxBytes?: number
  maxEntries?: number
}

/**
 * Values kept until the database next changes: SQLite's count of changes on this connection tells when the
 * server wrote, and `data_version` when another connection did (the review command, say).
 */
export function createChangeCache<T>(store: Store, options: ChangeCacheOptions<T> = {}) {
  const weigh = options.weigh ?? (() => 0)
  const maxBytes = options.maxBytes ?? MAX_BYTES
  const maxEntries = options.maxEntries ?? MAX_ENTRIES
  const entries = new Map<string, { value: T; bytes: number }>()
  let bytes = 0
  let seen = ''
  const clear = () => {
    entries.clear()
    bytes = 0
  }
  const fresh = () => {
    const changes = store.sql<[], { n: number }>('SELECT total_changes() AS n').get()!.n
    const version = store.db.pragma('data_version', { simple: true }) as number
    const now = `${changes}:${version}`
    if (now !== seen) {
      clear()
      seen = now
    }
  }
  const forget = (key: string) => {
    const entry = entries.get(key)
    if (!entry) return
    bytes -= entry.bytes
    entries.delete(key)
  }
  return {
    get(key: string): T | undefined {
      fresh()
      return entries.get(key)?.value
    },
    set(key: string, value: T): void {
      fresh()
      forget(key)
      const size = key.length * 2 + weigh(value)
      // one entry may take an eighth of the room at most, so a few large replies cannot empty the cache
      if (size > maxBytes / 8) return
      while (entries.size >= maxEntries || (entries.size > 0 && bytes + size > maxBytes)) forget(entries.keys().next().value!)
      entries.set(key, { value, bytes: size })
      bytes += size
    },
    /** the entries and bytes held now */
    held: () => ({ entries: entries.size, bytes }),
  }
}

export type ChangeCache<T> = ReturnType<typeof createChangeCache<T>>

/** Replies of public reads (the same for every caller), gzipped once when first asked for so. */
export function createReplyCache(store: Store) {
  const cache = createChangeCache<{ text: string; gzipped?: Buffer }>(store, { weigh: (entry) => entry.text.length * 2 + (entry.gzipped?.length ?? 0) })
  return {
    get(key: string): { text: string; gzipped(): Buffer } | undefined {
      const entry = cache.get(key)
      return entry && { text: entry.text, gzipped: () => (entry.gzipped ??= gzipSync(entry.text)) }
    },
    set: (key: string, text: string) => cache.set(key, { text }),
    held: cache.held,
  }
}
