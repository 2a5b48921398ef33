import type { Db } from '../db/open'
import { refuse } from '../http/envelope'
import type { Provider } from '../providers/signin/port'
import * as members from '../repositories/members'
import { randomToken, sha256 } from './sessions'

export { PROVIDERS, type Provider } from '../providers/signin/port'

/** Identity tokens are good for one use within 10 minutes. */
const TOKEN_LIFETIME_MS = 10 * 60_000

export interface Identity { provider: Provider; openid: string; unionid: string }

/** The sandbox's stable identity for a nickname: the same person always gets the same ids. */
export function sandboxIdentity(provider: Provider, nickname: string): Identity {
  return {
    provider,
    openid: `o${provider.slice(0, 2)}${sha256(`${provider}:${nickname}`).slice(0, 26)}`,
    unionid: `un${sha256(`union:${nickname}`).slice(0, 26)}`,
  }
}

export async function issueIdentityToken(db: Db, identity: Identity, now: number): Promise<string> {
  const token = randomToken()
  await members.insertIdentityToken(db, {
    token_hash: sha256(token), provider: identity.provider, openid: identity.openid, unionid: identity.unionid, expires_at: now + TOKEN_LIFETIME_MS,
  })
  return token
}

export interface VerifiedIdentity extends Identity {
  /** marks the token used; call once the identity has been acted on (refused when it was used meanwhile) */
  consume(db: Db): Promise<void>
}

const EXPIRED = '第三方授权已失效，请重新授权'

/**
 * Proves that the caller holds the identity it names: we issued `access_token` for exactly that openid or
 * unionid, after the sandbox's sign-in or a provider's code. `open` says whether either serves this provider.
 */
export async function verifyIdentity(
  db: Db, open: boolean, provider: Provider, claim: { openid?: string; unionid?: string }, accessToken: string, now: number,
): Promise<VerifiedIdentity> {
  if (!open) throw refuse.unavailable('第三方账号登录暂未开通')
  if (!accessToken) throw refuse.forbidden(EXPIRED)
  const tokenHash = sha256(accessToken)
  const row = await members.identityToken(db, tokenHash)
  const names = row && row.provider === provider
    && (claim.openid === undefined || claim.openid === row.openid)
    && (claim.unionid === undefined || claim.unionid === row.unionid)
  if (!row || !names || row.used_at !== null || row.expires_at <= now) throw refuse.forbidden(EXPIRED)
  return {
    provider,
    openid: row.openid,
    unionid: row.unionid,
    async consume(handle) {
      if (!await members.useIdentityToken(handle, tokenHash, now)) throw refuse.forbidden(EXPIRED)
    },
  }
}
