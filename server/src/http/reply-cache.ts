import { gzipSync } from 'node:zlib'
import type { Store } from '../db/open'

interface Entry { text: string; gzipped?: Buffer }

const MAX_ENTRIES = 2000

/**
 * Replies of public reads (the same for every caller) kept until the database next changes. The server is the
 * database's only writer, so SQLite's count of changes on this connection tells exactly when that is.
 */
export function createReplyCache(store: Store) {
  const entries = new Map<string, Entry>()
  let seen = -1
  const changes = () => store.sql<[], { n: number }>('SELECT total_changes() AS n').get()!.n

  function fresh(): void {
    const now = changes()
    if (now !== seen) {
      entries.clear()
      seen = now
    }
  }

  return {
    get(key: string): { text: string; gzipped(): Buffer } | undefined {
      fresh()
      const entry = entries.get(key)
      if (!entry) return undefined
      return { text: entry.text, gzipped: () => (entry.gzipped ??= gzipSync(entry.text)) }
    },
    set(key: string, text: string): void {
      fresh()
      if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value!)
      entries.set(key, { text })
    },
  }
}

export type ReplyCache = ReturnType<typeof createReplyCache>
