import { randomToken, sha256 } from './auth'
import type { Store } from './db/open'
import { refuse } from './http/envelope'
import type { Provider } from './providers/signin/port'

export { PROVIDERS, type Provider } from './providers/signin/port'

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

export function issueIdentityToken(store: Store, identity: Identity, now: number): string {
  const token = randomToken()
  store.sql('INSERT INTO identity_tokens (token_hash, provider, openid, unionid, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(sha256(token), identity.provider, identity.openid, identity.unionid, now + TOKEN_LIFETIME_MS)
  return token
}

interface TokenRow { provider: string; openid: string; unionid: string; expires_at: number; used_at: number | null }

export interface VerifiedIdentity extends Identity {
  /** marks the token used; call once the identity has been acted on */
  consume(): void
}

/**
 * Proves that the caller holds the identity it names: we issued `access_token` for exactly that openid or
 * unionid, after the sandbox's sign-in or a provider's code. `open` says whether either serves this provider.
 */
export function verifyIdentity(
  store: Store, open: boolean, provider: Provider, claim: { openid?: string; unionid?: string }, accessToken: string, now: number,
): VerifiedIdentity {
  if (!open) throw refuse.unavailable('第三方账号登录暂未开通')
  if (!accessToken) throw refuse.forbidden('第三方授权已失效，请重新授权')
  const tokenHash = sha256(accessToken)
  const row = store.sql<[string], TokenRow>('SELECT provider, openid, unionid, expires_at, used_at FROM identity_tokens WHERE token_hash = ?').get(tokenHash)
  const names = row && row.provider === provider
    && (claim.openid === undefined || claim.openid === row.openid)
    && (claim.unionid === undefined || claim.unionid === row.unionid)
  if (!row || !names || row.used_at !== null || row.expires_at <= now) throw refuse.forbidden('第三方授权已失效，请重新授权')
  return {
    provider,
    openid: row.openid,
    unionid: row.unionid,
    consume: () => void store.sql('UPDATE identity_tokens SET used_at = ? WHERE token_hash = ?').run(now, tokenHash),
  }
}
