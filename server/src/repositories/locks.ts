import { PostgresAdapter, sql } from 'kysely'
import type { Db } from '../db/open'

/**
 * Holds a lock named by `key` until the transaction `db` ends, so a count and the row it allows are one step
 * for every server process. SQLite runs one transaction at a time, which is that lock already.
 */
export async function lockUntilCommit(db: Db, key: string): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(db)
}
