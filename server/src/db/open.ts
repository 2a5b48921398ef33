import Database, { type Database as Db, type Statement } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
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
