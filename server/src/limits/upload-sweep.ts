import type { FastifyInstance } from 'fastify'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Store } from '../db/open'
import type { ApiDeps } from '../routes'

/** Every column that may hold the address of an uploaded picture (single addresses or JSON lists of them). */
const PICTURE_COLUMNS: [table: string, columns: string[]][] = [
  ['warehouses', ['picture', 'honor', 'qrcode']],
  ['warehouse_revisions', ['picture', 'honor', 'qrcode']],
  ['goods', ['picture']],
  ['members', ['avatar']],
  ['notices', ['image']],
  ['banners', ['picture']],
  ['menu_entries', ['picture']],
]

const UPLOADED = /\/uploads\/u\/[A-Za-z0-9_-]{1,64}\.(?:png|jpg|webp|gif)/g

function referencedUploads(store: Store): Set<string> {
  const found = new Set<string>()
  for (const [table, columns] of PICTURE_COLUMNS) {
    const text = columns.map((column) => `${column} LIKE '%/uploads/u/%'`).join(' OR ')
    // table and column names come from the fixed list above
    for (const row of store.db.prepare(`SELECT ${columns.join(', ')} FROM ${table} WHERE ${text}`).iterate() as Iterable<Record<string, string>>) {
      for (const value of Object.values(row)) for (const match of String(value).matchAll(UPLOADED)) found.add(match[0])
    }
  }
  return found
}

/** Removes the uploads older than `unusedMs` that no row refers to, file and record. Answers how many. */
export function sweepUploads(store: Store, uploadsDir: string, now: number, unusedMs: number): number {
  const referenced = referencedUploads(store)
  const old = store.sql<[number], { path: string }>('SELECT path FROM uploads WHERE created_at <= ?').all(now - unusedMs)
  const unused = old.filter((row) => !referenced.has(row.path))
  for (const { path } of unused) {
    rmSync(join(uploadsDir, path.slice('/uploads/'.length)), { force: true })
    store.sql('DELETE FROM uploads WHERE path = ?').run(path)
  }
  return unused.length
}

const SWEEP_EVERY_MS = 60 * 60_000

/** Sweeps when a request comes in and an hour has passed since the last sweep (so the server's clock rules). */
export function scheduleUploadSweep(app: FastifyInstance, deps: ApiDeps): void {
  let next = 0
  app.addHook('onRequest', (request, _reply, done) => {
    const now = deps.now()
    if (now < next) return done()
    next = now + SWEEP_EVERY_MS
    try {
      const removed = sweepUploads(deps.store, deps.services.uploadsDir, now, deps.services.limits.settings.unusedUploadMs)
      if (removed) request.log.info({ removed }, 'unused uploads removed')
    } catch (error) {
      request.log.error(error)
    }
    done()
  })
}
