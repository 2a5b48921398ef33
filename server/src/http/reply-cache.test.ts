/*
 * Exercises the change cache and the reply cache built on it: what they evict to stay within their
 * limits, and when a database change empties them. Most cases use a hand-made version signal,
 * while the last opens a real database file and writes to it from outside.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/open'
import { createChangeCache, createReplyCache } from './reply-cache'

let folder: string | null = null
afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true })
  // Reset so that the cleanup after a later test does not remove the same folder again.
  folder = null
})

/** a database that never changes */
const still = { version: () => '0' }

describe('reply cache', () => {
  it('stays within its byte budget under a flood of distinct large replies, keeping the newest', () => {
    const cache = createReplyCache(still)
    // Text counts two bytes a character, so each entry takes about 200,000 bytes and 83 fit in 16
    // MiB: more than 50, with the oldest keys pushed out.
    const reply = 'x'.repeat(100_000)
    for (let k = 0; k < 2000; k++) cache.set(`key ${k}`, reply, '0')
    const held = cache.held()
    expect(held.bytes).toBeLessThanOrEqual(16 * 1024 * 1024)
    expect(held.entries).toBeGreaterThan(50)
    expect(cache.get('key 1999')?.text).toBe(reply)
    expect(cache.get('key 0')).toBeUndefined()
  })

  it('counts the keys too, and keeps nothing larger than an eighth of its room', () => {
    const cache = createChangeCache<string>(still, { maxBytes: 8000 })
    // The key alone counts 1200 bytes, over the 1000 that one entry may take (8000 / 8).
    cache.set('k'.repeat(600), 'v', '0')
    expect(cache.held().entries).toBe(0)
    for (let k = 0; k < 100; k++) cache.set(`key-${String(k).padStart(3, '0')}`, 'v', '0')
    expect(cache.held().bytes).toBeLessThanOrEqual(8000)
  })

  it('does not keep a value computed while the database changed', async () => {
    let version = 0
    const cache = createChangeCache<string>({ version: () => String(version) })
    // The version moves from 0 to 1 after `remember` has noted it, so the value is returned to the
    // caller but not stored.
    await cache.remember('k', async () => {
      version++
      return 'read before the write'
    })
    expect(cache.get('k')).toBeUndefined()
    expect(await cache.remember('k', async () => 'after')).toBe('after')
    expect(cache.get('k')).toBe('after')
  })

  it('forgets everything when another connection writes to the database (the review command)', async () => {
    folder = mkdtempSync(join(tmpdir(), 'quorvin-cache-'))
    const file = join(folder, 'db.sqlite')
    const store = await openDatabase(file)
    const cache = createReplyCache(store.changes)
    cache.set('k', 'v', cache.version())
    expect(cache.get('k')?.text).toBe('v')
    const other = new Database(file)
    // The write bypasses the store, so the cache can learn of it only from the change signal,
    // which `get` consults before it looks up the key.
    other.exec('CREATE TABLE IF NOT EXISTS probe (n INTEGER)')
    other.prepare('INSERT INTO probe VALUES (1)').run()
    other.close()
    expect(cache.get('k')).toBeUndefined()
    await store.close()
  })
})
