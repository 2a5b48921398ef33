import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/open'
import { createHashGate, type HashGate } from '../limits/hash-gate'
import { DEFAULT_LIMITS } from '../limits/settings'
import * as members from '../repositories/members'

/** Session tokens live 30 days. */
export const TOKEN_LIFETIME_SECONDS = 30 * 24 * 3600

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const KEY_LENGTH = 32

const stored = (salt: Buffer, hash: Buffer) => ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')

/** "scrypt$N$r$p$salt$hash", salt and hash in base64; a fresh salt per password. For the seed, before any request. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return stored(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT))
}

/** For callers that bring no gate of their own: hashes are never run without a cap. */
const sharedGate = createHashGate(DEFAULT_LIMITS.hashConcurrency, DEFAULT_LIMITS.hashQueue)

/** The same hash off the main thread, through the gate every password check takes (a 429 refusal when full). */
export function hashPasswordGated(password: string, gate: HashGate = sharedGate): Promise<string> {
  const salt = randomBytes(16)
  return gate.run(() => new Promise<string>((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT, (error, hash) => (error ? reject(error) : resolve(stored(salt, hash))))
  }))
}

/**
 * Checks a password through the gate (a 429 refusal when too many wait). An account without a password, or
 * none at all, costs the same hash, so timing does not tell which names exist.
 */
export function verifyPassword(password: string, stored: string | null, gate: HashGate = sharedGate): Promise<boolean> {
  const parts = stored?.split('$') ?? []
  const known = parts.length === 6 && parts[0] === 'scrypt'
  const [, n, r, p, salt, hash] = known ? parts : ['', SCRYPT.N, SCRYPT.r, SCRYPT.p, 'bm8tYWNjb3VudA==', Buffer.alloc(KEY_LENGTH).toString('base64')]
  const expected = Buffer.from(String(hash), 'base64')
  const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: SCRYPT.maxmem }
  return gate.run(() => new Promise<boolean>((resolve) => {
    scrypt(password.normalize('NFC'), Buffer.from(String(salt), 'base64'), expected.length, options, (error, derived) => {
      resolve(known && !error && derived.length === expected.length && timingSafeEqual(derived, expected))
    })
  }))
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url')
}

/** A new session: the token goes to the client once; only its hash is stored. */
export async function issueSession(db: Db, memberId: number, now: number): Promise<{ token: string; expires_in: number }> {
  const token = randomToken()
  await members.insertSession(db, { token_hash: sha256(token), member_id: memberId, created_at: now, expires_at: now + TOKEN_LIFETIME_SECONDS * 1000 })
  return { token, expires_in: TOKEN_LIFETIME_SECONDS }
}

/** `membershipEnds`: the member's membership end (null: none), read with the session */
export type TokenCheck = { kind: 'none' } | { kind: 'invalid' } | ValidToken

/** `expiresAt`: when the session ends */
export interface ValidToken { kind: 'valid'; memberId: number; tokenHash: string; membershipEnds: number | null; expiresAt: number }

export async function checkToken(db: Db, header: string | undefined, now: number): Promise<TokenCheck> {
  if (!header) return { kind: 'none' }
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/.exec(header)
  if (!match) return { kind: 'invalid' }
  const tokenHash = sha256(match[1])
  const row = await members.sessionByToken(db, tokenHash)
  if (!row || row.revoked_at !== null || row.cancelled_at !== null || row.expires_at <= now) return { kind: 'invalid' }
  return { kind: 'valid', memberId: row.member_id, tokenHash, membershipEnds: row.expire_at, expiresAt: row.expires_at }
}

/** Ends one session: a signed-out token stops working at once, wherever a copy of it is. */
export const revokeSession = members.revokeSession

/** Ends every session of a member, or every one but the session that asked. */
export const revokeSessions = members.revokeSessions
