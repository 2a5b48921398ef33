import BetterSqlite3 from 'better-sqlite3'
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type SqliteDatabase, type SqliteStatement, type Transaction } from 'kysely'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import pg from 'pg'
import { nameKey } from '../name-key'
import { writeCounter, type ChangeSignal } from './change-signal'
import { migrationsFor, type Engine } from './migrations'
import type { Database } from './tables'

/** The database handle the repositories take: the whole database, or one transaction of it. */
export type Db = Kysely<Database>

export interface DataStore {
  db: Db
  engine: Engine
  changes: ChangeSignal
  close(): Promise<void>
}

export const isPostgres = (location: string) => /^postgres(ql)?:\/\//.test(location)

/** Runs the work in one transaction, or in the one the handle already is. */
export function inTransaction<T>(db: Db, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Transaction<Database>) : db.transaction().execute(work)
}

async function migrate(db: Db, engine: Engine): Promise<void> {
  const { error, results } = await new Migrator({ db, provider: migrationsFor(engine) }).migrateToLatest()
  if (error) throw new Error(`the database could not be migrated (${results?.find((r) => r.status === 'Error')?.migrationName ?? 'setup'})`, { cause: error })
}

/** Opens `location` (':memory:', a SQLite file or a postgres:// address) and brings its schema up to date. */
export async function openDatabase(location: string): Promise<DataStore> {
  const store = isPostgres(location) ? await openPostgres(location) : openSqlite(location)
  try {
    await migrate(store.db, store.engine)
    await fillNameKeys(store.db)
  } catch (error) {
    await store.close()
    throw error
  }
  return store
}

/** Names written before their look-alike key was kept get it (a cancelled account's name reserves nothing). */
async function fillNameKeys(db: Db): Promise<void> {
  const missing = await db.selectFrom('members').select(['member_id', 'username']).where('name_key', 'is', null).where('cancelled_at', 'is', null).execute()
  if (!missing.length) return
  await db.transaction().execute(async (trx) => {
    for (const row of missing) await trx.updateTable('members').set({ name_key: nameKey(row.username) }).where('member_id', '=', row.member_id).execute()
  })
}

function openSqlite(location: string): DataStore {
  if (location !== ':memory:') mkdirSync(dirname(location), { recursive: true })
  const raw = new BetterSqlite3(location)
  if (location !== ':memory:') raw.pragma('journal_mode = WAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('synchronous = NORMAL')
  raw.pragma('busy_timeout = 5000')
  const writes = writeCounter()
  // data_version moves when another connection (the review command, say) committed a change
  const otherConnections = raw.prepare('PRAGMA data_version').pluck()
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: preparedOnce(raw) }), plugins: [writes.plugin] })
  return {
    db,
    engine: 'sqlite',
    changes: { version: () => `${writes.count()}:${otherConnections.get() as number}`, immediate: true },
    close: () => db.destroy(),
  }
}

/**
 * The connection with each statement prepared once and kept, by its text: the driver prepares every query it
 * runs, which costs more than running a small one. The texts are the repositories' own (values are bound), so
 * they are few; the cache stops growing at a bound all the same.
 */
function preparedOnce(raw: BetterSqlite3.Database): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>()
  return {
    close: () => raw.close(),
    prepare(text) {
      let statement = kept.get(text)
      if (!statement) {
        statement = raw.prepare(text) as unknown as SqliteStatement
        if (kept.size < MAX_PREPARED) kept.set(text, statement)
      }
      return statement
    },
  }
}

const MAX_PREPARED = 2000

/** COUNT, SUM and BIGINT columns arrive as numbers: every value this schema holds fits a double exactly. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC ? Number : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
}

const CHANNEL = 'quorvin_changes'
const RELISTEN_MS = 1000

async function openPostgres(url: string): Promise<DataStore> {
  const pool = new pg.Pool({ connectionString: url, max: Number(process.env.DATABASE_POOL ?? 10), types })
  // an idle connection the database ended (a restart, say) leaves the pool; the next query opens a new one
  pool.on('error', () => undefined)
  const writes = writeCounter()
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [writes.plugin] })
  // every committed change anywhere is announced on the channel (by the triggers of the schema)
  let heard = 0
  let listening = false
  let closed = false
  let listener: pg.Client | null = null
  let retry: NodeJS.Timeout | undefined
  const listen = async () => {
    const client = new pg.Client({ connectionString: url })
    client.on('notification', () => void heard++)
    client.on('error', () => {
      listening = false
      void client.end().catch(() => undefined)
      if (!closed) retry = setTimeout(() => void listen().catch(() => undefined), RELISTEN_MS)
    })
    await client.connect()
    await client.query(`LISTEN ${CHANNEL}`)
    listener = client
    listening = true
  }
  await listen()
  return {
    db,
    engine: 'postgres',
    // while not listening nothing is known of other processes: every version is new, so nothing is kept
    changes: { version: () => (listening ? `${writes.count()}:${heard}` : `${writes.count()}:${heard}:${Math.random()}`) },
    async close() {
      closed = true
      clearTimeout(retry)
      await listener?.end().catch(() => undefined)
      await db.destroy()
    },
  }
}
