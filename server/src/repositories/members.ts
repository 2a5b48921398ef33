/*
 * Reads and writes the rows that signing in depends on: accounts, sessions, counted attempts and
 * one-time proofs. The functions keep no state and run on the `db` they are handed, so a caller
 * makes several of them one step by passing its transaction. Tokens are matched by a hash the
 * caller has computed, and the current time comes from the caller too. Where two requests may
 * race, a conditional UPDATE decides and its row count says who won.
 */
import { sql, type Selectable } from 'kysely'
import type { Db } from '../db/open'
import type { MembersTable } from '../db/tables'

// members, their sessions, their wrong passwords and the third-party sign-in proofs

export type MemberRow = Selectable<MembersTable>
export type MemberColumn = 'member_id' | 'mobile' | 'username' | 'unionid' | 'openid' | 'qq' | 'weibo'

/** A live (not cancelled) member by one of its unique columns. */
export function findMember(db: Db, column: MemberColumn, value: string | number): Promise<MemberRow | undefined> {
  // A cancelled row keeps its `member_id` and a new username, so without the `cancelled_at` test
  // those two columns could still find it.
  return db.selectFrom('members').selectAll().where(column, '=', value).where('cancelled_at', 'is', null).executeTakeFirst()
}

/**
 * Cancelled members count here: `cancelMember` leaves `distribution_code` in place, so that code
 * stays taken, while `name_key` becomes NULL and is free again.
 */
export async function isTaken(db: Db, column: 'name_key' | 'distribution_code', value: string): Promise<boolean> {
  return (await db.selectFrom('members').select('member_id').where(column, '=', value).executeTakeFirst()) !== undefined
}

/** Whether a member but `except` holds a name of this look. */
export async function nameKeyTaken(db: Db, key: string, except: number | null): Promise<boolean> {
  let query = db.selectFrom('members').select('member_id').where('name_key', '=', key)
  // In SQL `member_id <> NULL` is never true, so a null `except` must add no condition, or no name
  // would ever be found taken.
  if (except !== null) query = query.where('member_id', '<>', except)
  return (await query.executeTakeFirst()) !== undefined
}

/**
 * `expire_at` and `user_money` may be left out, and the table's defaults then apply.
 */
export interface NewMember {
  username: string
  name_key: string
  mobile: string | null
  password_hash: string | null
  avatar: string
  distribution_code: string
  client: number | null
  created_at: number
  expire_at?: number | null
  user_money?: number
}

export async function insertMember(db: Db, member: NewMember): Promise<number> {
  return (await db.insertInto('members').values(member).returning('member_id').executeTakeFirstOrThrow()).member_id
}

/**
 * Balance, expiry and cancellation are left out on purpose of type: they change through
 * `addMoney`, `moveExpiry` and `cancelMember`, which do more than overwrite one value.
 */
export type MemberChanges = Partial<Pick<MemberRow,
  'username' | 'name_key' | 'avatar' | 'sex' | 'mobile' | 'password_hash' | 'chcode' | 'client' | 'openid' | 'unionid' | 'qq' | 'weibo'>>

export async function updateMember(db: Db, memberId: number, changes: MemberChanges): Promise<void> {
  // An UPDATE with nothing to set is not valid SQL, so an empty change is skipped.
  if (Object.keys(changes).length) await db.updateTable('members').set(changes).where('member_id', '=', memberId).execute()
}

/** Cancels an account: it is renamed to the stem and its id, and its number and identities are freed. */
export async function cancelMember(db: Db, memberId: number, now: number, stem: string): Promise<void> {
  // The name is built from the row's own id, so stem `gone` and member 42 give `gone42`, and two
  // cancelled accounts with one stem cannot collide. The casts let text and a number be joined on
  // both databases. Unique columns accept many NULLs, which is what frees the old values.
  await sql`UPDATE members SET cancelled_at = ${now}, username = CAST(${stem} AS TEXT) || CAST(member_id AS TEXT), name_key = NULL, mobile = NULL,
    password_hash = NULL, openid = NULL, unionid = NULL, qq = NULL, weibo = NULL WHERE member_id = ${memberId}`.execute(db)
  // The warehouse goes off the public lists in a second statement, so both need one transaction to
  // take effect together. Sessions are not ended here; `revokeSessions` does that.
  await db.updateTable('warehouses').set({ published: 0 }).where('member_id', '=', memberId).execute()
}

export interface MemberWithCounts extends MemberRow { subscribe_count: number; follow_count: number; collection_count: number }

/** The member with the counts of its subscriptions, listed follows and live collections, in one statement. */
export async function memberWithCounts(db: Db, memberId: number): Promise<MemberWithCounts | undefined> {
  // Each count is its own subquery because joining the tables would multiply rows: 2 subscriptions
  // and 3 follows would both be counted as 6.
  const { rows } = await sql<MemberWithCounts>`SELECT m.*,
      (SELECT COUNT(*) FROM subscriptions s WHERE s.member_id = m.member_id) AS subscribe_count,
      (SELECT COUNT(*) FROM follows f JOIN warehouses w ON w.warehouse_id = f.warehouse_id WHERE f.member_id = m.member_id AND w.published = 1) AS follow_count,
      (SELECT COUNT(*) FROM collections k JOIN goods g ON g.goods_id = k.goods_id WHERE k.member_id = m.member_id AND g.deleted_at IS NULL) AS collection_count
    FROM members m WHERE m.member_id = ${memberId}`.execute(db)
  return rows[0]
}

/**
 * Undefined means there is no such member; null means the member has no expiry stored.
 * `moveExpiry` takes the null as its `from`.
 */
export async function expiryOf(db: Db, memberId: number): Promise<number | null | undefined> {
  return (await db.selectFrom('members').select('expire_at').where('member_id', '=', memberId).executeTakeFirst())?.expire_at
}

/** Moves a membership's end from `from` (what was read) to `to`; false when another change came first. */
export async function moveExpiry(db: Db, memberId: number, from: number | null, to: number): Promise<boolean> {
  // If two requests both read 1000 and the first writes 2000, the second matches no row and gets
  // false, so it must read again before retrying. Null needs `IS NULL`, since `= NULL` matches
  // nothing.
  const result = await db.updateTable('members').set({ expire_at: to }).where('member_id', '=', memberId)
    .where((eb) => (from === null ? eb('expire_at', 'is', null) : eb('expire_at', '=', from))).executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

export async function addMoney(db: Db, memberId: number, fen: number): Promise<void> {
  // The database does the adding, so two simultaneous additions of 500 to 1000 end at 2000 and
  // neither is lost.
  await db.updateTable('members').set((eb) => ({ user_money: eb('user_money', '+', fen) })).where('member_id', '=', memberId).execute()
}

export async function insertSession(db: Db, session: { token_hash: string; member_id: number; created_at: number; expires_at: number }): Promise<void> {
  await db.insertInto('sessions').values(session).execute()
}

/**
 * Expired and revoked sessions and cancelled members are returned as well, so the caller must
 * check those columns. `expires_at` is the session's end, `expire_at` the membership's.
 */
export function sessionByToken(db: Db, tokenHash: string) {
  return db.selectFrom('sessions as s').innerJoin('members as m', 'm.member_id', 's.member_id')
    .select(['s.member_id', 's.expires_at', 's.revoked_at', 'm.cancelled_at', 'm.expire_at']).where('s.token_hash', '=', tokenHash).executeTakeFirst()
}

export async function revokeSession(db: Db, tokenHash: string, now: number): Promise<void> {
  // Only a session not yet revoked is touched, which keeps the time of the first revocation.
  await db.updateTable('sessions').set({ revoked_at: now }).where('token_hash', '=', tokenHash).where('revoked_at', 'is', null).execute()
}

/** Ends every session of a member, or every one but `keep`. */
export async function revokeSessions(db: Db, memberId: number, now: number, keep?: string): Promise<void> {
  let query = db.updateTable('sessions').set({ revoked_at: now }).where('member_id', '=', memberId).where('revoked_at', 'is', null)
  // `keep` is compared with the stored hash, so it must be the token's hash and not the token.
  if (keep) query = query.where('token_hash', '<>', keep)
  await query.execute()
}

export async function countAttempts(db: Db, scope: string, key: string, since: number): Promise<number> {
  // An attempt exactly at `since` is not counted, and `forgetAttemptsBefore` deletes up to and
  // including it, so cleaning up with the same `since` leaves this count unchanged.
  const row = await db.selectFrom('login_attempts').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('scope', '=', scope).where('key', '=', key).where('at', '>', since).executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * The returned id lets a caller take back exactly this attempt through `deleteAttempts`.
 */
export async function insertAttempt(db: Db, scope: string, key: string, at: number): Promise<number> {
  return (await db.insertInto('login_attempts').values({ scope, key, at }).returning('attempt_id').executeTakeFirstOrThrow()).attempt_id
}

export async function deleteAttempts(db: Db, ids: number[]): Promise<void> {
  // An empty `IN ()` is a syntax error in PostgreSQL, hence the length test.
  if (ids.length) await db.deleteFrom('login_attempts').where('attempt_id', 'in', ids).execute()
}

export async function clearAccountAttempts(db: Db, account: string): Promise<void> {
  await db.deleteFrom('login_attempts').where('scope', '=', 'account').where('key', '=', account).execute()
}

export async function forgetAttemptsBefore(db: Db, since: number): Promise<void> {
  await db.deleteFrom('login_attempts').where('at', '<=', since).execute()
}

export async function insertIdentityToken(db: Db, token: { token_hash: string; provider: string; openid: string; unionid: string; expires_at: number }): Promise<void> {
  await db.insertInto('identity_tokens').values(token).execute()
}

/**
 * Nothing is filtered by expiry or use. `useIdentityToken` does not test `expires_at` either, so
 * the caller must compare it here first.
 */
export function identityToken(db: Db, tokenHash: string) {
  return db.selectFrom('identity_tokens').select(['provider', 'openid', 'unionid', 'expires_at', 'used_at'])
    .where('token_hash', '=', tokenHash).executeTakeFirst()
}

/** Uses up a proof once: false when it was used already (by another request at the same moment, say). */
export async function useIdentityToken(db: Db, tokenHash: string, now: number): Promise<boolean> {
  const result = await db.updateTable('identity_tokens').set({ used_at: now }).where('token_hash', '=', tokenHash).where('used_at', 'is', null).executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

export async function insertSignInState(db: Db, state: { state_hash: string; provider: string; expires_at: number }): Promise<void> {
  await db.insertInto('sign_in_states').values(state).execute()
}

/** Spends a state in one statement: true when it was ours, for this provider, fresh and unused. */
export async function takeSignInState(db: Db, stateHash: string, provider: string, now: number): Promise<boolean> {
  // All the tests sit in the UPDATE, so a failed one leaves the state unspent, and of two
  // simultaneous calls only one succeeds. A state whose `expires_at` equals `now` has already
  // expired.
  const result = await db.updateTable('sign_in_states').set({ used_at: now }).where('state_hash', '=', stateHash).where('provider', '=', provider)
    .where('used_at', 'is', null).where('expires_at', '>', now).executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}
