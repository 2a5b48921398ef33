import type { FastifyBaseLogger } from 'fastify'
import type { SignInIdentity } from '../../../contract/records'
import type { Db } from '../db/open'
import { refuse } from '../http/envelope'
import type { Provider, SignInOutcome, SignInProviders } from '../providers/signin/port'
import * as members from '../repositories/members'
import { issueIdentityToken } from './identity'
import { randomToken, sha256 } from './sessions'

/** A state value is good for one sign-in within 10 minutes. */
const STATE_LIFETIME_MS = 10 * 60_000

export const signInOpen = (providers: SignInProviders, dev: boolean, provider: Provider) => dev || providers[provider] !== undefined

/** The state the app passes to the provider's sign-in; the code it brings back is taken only with it. */
export async function issueState(db: Db, providers: SignInProviders, provider: Provider, now: number): Promise<string> {
  if (!providers[provider]) throw refuse.unavailable('第三方账号登录暂未开通')
  const state = randomToken(24)
  await members.insertSignInState(db, { state_hash: sha256(state), provider, expires_at: now + STATE_LIFETIME_MS })
  return state
}

/**
 * Exchanges a provider's sign-in code for the person, then issues our proof of that identity for the login or
 * binding that follows. The state must be one we issued for this provider, fresh and not used before; it is
 * spent before the provider is asked.
 */
export async function exchangeCode(
  db: Db, providers: SignInProviders, provider: Provider, given: { code: string; state: string }, now: number, log: FastifyBaseLogger,
): Promise<SignInIdentity> {
  const adapter = providers[provider]
  if (!adapter) throw refuse.unavailable('第三方账号登录暂未开通')
  if (!given.state || !await members.takeSignInState(db, sha256(given.state), provider, now)) throw refuse.forbidden('授权已失效，请重新授权')
  if (!given.code) throw refuse.badInput('缺少授权码')
  return identityOf(db, provider, await adapter.exchange(given.code), now, log)
}

/**
 * Checks a token a provider's own SDK handed the app (Weibo signs in that way) with the provider, then issues our
 * proof of that identity as for a code. The provider must say the token is ours and names `uid`.
 */
export async function verifyToken(
  db: Db, providers: SignInProviders, provider: Provider, given: { token: string; uid: string }, now: number, log: FastifyBaseLogger,
): Promise<SignInIdentity> {
  const adapter = providers[provider]
  if (!adapter) throw refuse.unavailable('第三方账号登录暂未开通')
  if (!adapter.verifyToken) throw refuse.badInput('该登录方式不支持令牌登录')
  if (!given.token || !given.uid) throw refuse.badInput('缺少授权信息')
  return identityOf(db, provider, await adapter.verifyToken(given.token, given.uid), now, log)
}

/**
 * The provider's word as our proof of the identity. Accounts are keyed by the provider's union id where it has
 * one; QQ and Weibo accounts are kept by one id each, so there the key stands as the openid too.
 */
async function identityOf(db: Db, provider: Provider, outcome: SignInOutcome, now: number, log: FastifyBaseLogger): Promise<SignInIdentity> {
  if (!outcome.ok) {
    log.warn({ provider, reason: outcome.reason }, 'sign-in refused by the provider')
    throw refuse.forbidden('第三方授权失败，请重新授权')
  }
  const { identity } = outcome
  const key = identity.unionid ?? identity.openid
  const ids = provider === 'weixin' ? { openid: identity.openid, unionid: key } : { openid: key, unionid: key }
  const accessToken = await issueIdentityToken(db, { provider, ...ids }, now)
  return { provider, ...ids, access_token: accessToken, nickname: identity.nickname, avatar: identity.avatar }
}
