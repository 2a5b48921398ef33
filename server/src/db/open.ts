import Database, { type Database as Db, type Statement } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { nameKey } from '../name-key'
import { migrate } from './schema'

export interface Store {
  db: Db
  /** A prepared statement for the SQL text, prepared once and kept. Bound parameters only. */
  sql<P extends unknown[] = unknown[], R = unknown>(text: string): Statement<P, R>
  tx<T>(work: () => T): T
  close(): void
}

export function openStore(location: string): Store {
  if (location !== ':memory:') mkdirSync(dirname(location), { recursive: true })
  const db = new Database(location)
  if (location !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('synchronous = NORMAL')
  migrate(db)
  fillNameKeys(db)
  const prepared = new Map<string, Statement>()
  return {
    db,
    sql<P extends unknown[] = unknown[], R = unknown>(text: string): Statement<P, R> {
      let statement = prepared.get(text)
      if (!statement) {
        statement = db.prepare(text)
        prepared.set(text, statement)
      }
      return statement as unknown as Statement<P, R>
    },
    tx: (work) => db.transaction(work)(),
    close: () => db.close(),
  }
}

/** Names written before their look-alike key was kept get it (a cancelled account's name reserves nothing). */
function fillNameKeys(db: Db): void {
  const missing = db.prepare('SELECT member_id, username FROM members WHERE name_key IS NULL AND cancelled_at IS NULL').all() as { member_id: number; username: string }[]
  if (!missing.length) return
  const write = db.prepare('UPDATE members SET name_key = ? WHERE member_id = ?')
  db.transaction(() => { for (const row of missing) write.run(nameKey(row.username), row.member_id) })()
}
