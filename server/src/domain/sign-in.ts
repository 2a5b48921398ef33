import type { FastifyBaseLogger } from 'fastify'
import type { SignInIdentity } from '../../../contract/records'
import { randomToken, sha256 } from '../auth'
import type { Store } from '../db/open'
import { refuse } from '../http/envelope'
import { issueIdentityToken } from '../identity'
import type { Provider, SignInProviders } from '../providers/signin/port'

/** A state value is good for one sign-in within 10 minutes. */
const STATE_LIFETIME_MS = 10 * 60_000

export const signInOpen = (providers: SignInProviders, dev: boolean, provider: Provider) => dev || providers[provider] !== undefined

/** The state the app passes to the provider's sign-in; the code it brings back is taken only with it. */
export function issueState(store: Store, providers: SignInProviders, provider: Provider, now: number): string {
  if (!providers[provider]) throw refuse.unavailable('第三方账号登录暂未开通')
  const state = randomToken(24)
  store.sql('INSERT INTO sign_in_states (state_hash, provider, expires_at) VALUES (?, ?, ?)').run(sha256(state), provider, now + STATE_LIFETIME_MS)
  return state
}

/** Spends a state: one we issued, for this provider, fresh and not used before. */
function takeState(store: Store, provider: Provider, state: string, now: number): boolean {
  return store.sql('UPDATE sign_in_states SET used_at = ? WHERE state_hash = ? AND provider = ? AND used_at IS NULL AND expires_at > ?')
    .run(now, sha256(state), provider, now).changes === 1
}

/**
 * Exchanges a provider's sign-in code for the person, then issues our proof of that identity for the login or
 * binding that follows. Accounts are keyed by the provider's union id where it has one; QQ and Weibo accounts
 * are kept by one id each, so there the key stands as the openid too.
 */
export async function exchangeCode(
  store: Store, providers: SignInProviders, provider: Provider, given: { code: string; state: string }, now: number, log: FastifyBaseLogger,
): Promise<SignInIdentity> {
  const adapter = providers[provider]
  if (!adapter) throw refuse.unavailable('第三方账号登录暂未开通')
  if (!given.state || !takeState(store, provider, given.state, now)) throw refuse.forbidden('授权已失效，请重新授权')
  if (!given.code) throw refuse.badInput('缺少授权码')
  const outcome = await adapter.exchange(given.code)
  if (!outcome.ok) {
    log.warn({ provider, reason: outcome.reason }, 'sign-in code refused by the provider')
    throw refuse.forbidden('第三方授权失败，请重新授权')
  }
  const { identity } = outcome
  const key = identity.unionid ?? identity.openid
  const ids = provider === 'weixin' ? { openid: identity.openid, unionid: key } : { openid: key, unionid: key }
  const accessToken = issueIdentityToken(store, { provider, ...ids }, now)
  return { provider, ...ids, access_token: accessToken, nickname: identity.nickname, avatar: identity.avatar }
}
