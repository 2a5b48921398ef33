import { gzipSync } from 'node:zlib'
import type { ChangeSignal } from '../db/change-signal'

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
 * Values kept until the database next changes, in this process or in another (the signal tells). A value
 * computed while a change came in is not kept, so the cache never holds what was read before a write.
 */
export function createChangeCache<T>(changes: ChangeSignal, options: ChangeCacheOptions<T> = {}) {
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
  /** the version now, the entries emptied when it moved */
  const fresh = () => {
    const now = changes.version()
    if (now !== seen) {
      clear()
      seen = now
    }
    return now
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
    /** the version to hand to `set` for a value computed from now on */
    version: fresh,
    /** keeps the value, unless the database changed since `version` */
    set(key: string, value: T, version: string): void {
      if (fresh() !== version) return
      forget(key)
      const size = key.length * 2 + weigh(value)
      // one entry may take an eighth of the room at most, so a few large replies cannot empty the cache
      if (size > maxBytes / 8) return
      while (entries.size >= maxEntries || (entries.size > 0 && bytes + size > maxBytes)) forget(entries.keys().next().value!)
      entries.set(key, { value, bytes: size })
      bytes += size
    },
    /** the kept value, or the one `compute` makes (kept when nothing changed meanwhile) */
    async remember(key: string, compute: () => Promise<T>): Promise<T> {
      const version = fresh()
      const kept = entries.get(key)
      if (kept) return kept.value
      const value = await compute()
      this.set(key, value, version)
      return value
    },
    /** the entries and bytes held now */
    held: () => ({ entries: entries.size, bytes }),
  }
}

export type ChangeCache<T> = ReturnType<typeof createChangeCache<T>>

/** Replies, kept in `maxBytes` (16 MB unless told), gzipped once when first asked for so. */
export function createReplyCache(changes: ChangeSignal, maxBytes?: number) {
  const cache = createChangeCache<{ text: string; gzipped?: Buffer }>(changes, { weigh: (entry) => entry.text.length * 2 + (entry.gzipped?.length ?? 0), maxBytes })
  return {
    get(key: string): { text: string; gzipped(): Buffer } | undefined {
      const entry = cache.get(key)
      return entry && { text: entry.text, gzipped: () => (entry.gzipped ??= gzipSync(entry.text)) }
    },
    version: cache.version,
    set: (key: string, text: string, version: string) => cache.set(key, { text }, version),
    held: cache.held,
  }
}
