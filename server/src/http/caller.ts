import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/open'
import { checkToken, type TokenCheck } from '../domain/sessions'
import { refuse } from './envelope'

const checked = new WeakMap<FastifyRequest, Promise<TokenCheck>>()

/** The request's token, looked up once however many steps ask (the throttle, then the handler). */
export function tokenOf(db: Db, request: FastifyRequest, now: number): Promise<TokenCheck> {
  let check = checked.get(request)
  if (!check) {
    check = checkToken(db, request.headers.authorization, now)
    checked.set(request, check)
  }
  return check
}

/** Who is asking: none, a member, or a token that is no longer good (401 when a member is required). */
export async function callerOf(db: Db, request: FastifyRequest, now: number, required: boolean): Promise<{ memberId: number; tokenHash: string; membershipEnds: number | null } | null> {
  const check = await tokenOf(db, request, now)
  if (check.kind === 'valid') return { memberId: check.memberId, tokenHash: check.tokenHash, membershipEnds: check.membershipEnds }
  if (required) throw check.kind === 'none' ? refuse.login() : refuse.expired()
  return null
}
