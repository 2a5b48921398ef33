import type { Db } from '../db/open'

// SMS codes and their tries

export async function codesSentSince(db: Db, mobile: string, since: number): Promise<number> {
  const row = await db.selectFrom('sms_codes').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mobile', '=', mobile).where('sent_at', '>', since).executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function lastSentAt(db: Db, mobile: string): Promise<number | undefined> {
  return (await db.selectFrom('sms_codes').select('sent_at').where('mobile', '=', mobile).orderBy('sent_at', 'desc').limit(1).executeTakeFirst())?.sent_at
}

export async function insertCode(db: Db, code: { verify_id: string; mobile: string; purpose: string; code_hash: string; sent_at: number; expires_at: number }): Promise<void> {
  await db.insertInto('sms_codes').values(code).execute()
}

/** Takes back a code that never reached the phone. */
export async function deleteCode(db: Db, verifyId: string): Promise<void> {
  await db.deleteFrom('sms_codes').where('verify_id', '=', verifyId).execute()
}

export function findCode(db: Db, verifyId: string) {
  return db.selectFrom('sms_codes').select(['mobile', 'purpose', 'code_hash', 'expires_at', 'tries', 'used_at']).where('verify_id', '=', verifyId).executeTakeFirst()
}

/** Counts a wrong try in one statement, unless `max` were counted already: the tries now, or null then. */
export async function countTry(db: Db, verifyId: string, max: number): Promise<number | null> {
  const row = await db.updateTable('sms_codes').set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('verify_id', '=', verifyId).where('tries', '<', max).returning('tries').executeTakeFirst()
  return row ? row.tries : null
}

/** Uses a code up; false when it was used already. */
export async function useCode(db: Db, verifyId: string, now: number): Promise<boolean> {
  const result = await db.updateTable('sms_codes').set({ used_at: now }).where('verify_id', '=', verifyId).where('used_at', 'is', null).executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}
