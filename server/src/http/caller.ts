import type { FastifyRequest } from 'fastify'
import type { ChangeSignal } from '../db/change-signal'
import type { Db } from '../db/open'
import { checkToken, type TokenCheck, type ValidToken } from '../domain/sessions'
import { refuse } from './envelope'
import { createChangeCache } from './reply-cache'

export type SessionCheck = (db: Db, header: string | undefined, now: number) => Promise<TokenCheck>

/**
 * Token checks that keep the valid sessions until the database changes or the session ends, so a member's
 * requests ask the database nothing for their token. Only where every change shows at once (SQLite):
 * elsewhere a session ended through another process would be taken a moment longer, so each check asks.
 */
export function createSessionCheck(changes: ChangeSignal): SessionCheck {
  if (!changes.immediate) return checkToken
  const valid = createChangeCache<ValidToken>(changes)
  return async (db, header, now) => {
    const kept = header ? valid.get(header) : undefined
    if (kept && kept.expiresAt > now) return kept
    const version = valid.version()
    const check = await checkToken(db, header, now)
    if (header && check.kind === 'valid') valid.set(header, check, version)
    return check
  }
}

const checked = new WeakMap<FastifyRequest, Promise<TokenCheck>>()

/** The request's token, looked up once however many steps ask (the throttle, then the handler). */
export function tokenOf(db: Db, request: FastifyRequest, now: number, check: SessionCheck = checkToken): Promise<TokenCheck> {
  let found = checked.get(request)
  if (!found) {
    found = check(db, request.headers.authorization, now)
    checked.set(request, found)
  }
  return found
}

/** Who is asking: none, a member, or a token that is no longer good (401 when a member is required). */
export async function callerOf(db: Db, request: FastifyRequest, now: number, required: boolean, check?: SessionCheck): Promise<{ memberId: number; tokenHash: string; membershipEnds: number | null } | null> {
  const found = await tokenOf(db, request, now, check)
  if (found.kind === 'valid') return { memberId: found.memberId, tokenHash: found.tokenHash, membershipEnds: found.membershipEnds }
  if (required) throw found.kind === 'none' ? refuse.login() : refuse.expired()
  return null
}
