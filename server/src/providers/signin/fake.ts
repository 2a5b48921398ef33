/*
 * Runs a small HTTP server that plays the token and profile endpoints of three sign-in services,
 * so adapters can be tested over real requests. The state is two in-memory maps shared by the
 * routes: `issueCode` stores a code, a token route trades it for a token, and the profile routes
 * look that token up. Weibo tokens can also be stored directly, without a code. Expiry is judged
 * by the injected `now`, so a caller expires codes and tokens by moving its own clock.
 */
import { randomBytes } from 'node:crypto'
import { startFakeServer, type FakeRequest } from '../fake-server'
import type { Provider } from './port'

export interface FakePerson { openid: string; unionid?: string; nickname: string; avatar: string }

interface App { appId: string; secret: string; redirectUri?: string }

/**
 * The three sign-in providers' token and profile APIs on loopback. Codes are issued by the test (as the
 * provider's sign-in screen would hand one to the app), good for one use within five minutes, for one app.
 */
export interface FakeSignIn {
  origin: string
  issueCode(provider: Provider, person: FakePerson): string
  /**
   * A token as the Weibo SDK's own sign-in hands one to an app: for our app key unless another is named, good
   * for `lifetimeMs`.
   */
  issueWeiboToken(person: FakePerson, options?: { appKey?: string; lifetimeMs?: number }): string
  /** every path asked, in order */
  calls: string[]
  close(): Promise<void>
}

const CODE_LIFETIME_MS = 5 * 60_000
const TOKEN_LIFETIME_MS = 30 * 24 * 3600_000

export async function startFakeSignIn(apps: Record<Provider, App>, now: () => number): Promise<FakeSignIn> {
  // Keyed by the code itself; the entry keeps the provider because the three services share this
  // one map.
  const codes = new Map<string, { provider: Provider; person: FakePerson; expiresAt: number }>()
  // The app id is kept with each token because `/oauth2/get_token_info` reports it as the `appkey`
  // the token belongs to.
  const tokens = new Map<string, { provider: Provider; person: FakePerson; appId: string; issuedAt: number; expiresAt: number }>()
  const calls: string[] = []
  const json = (body: Record<string, unknown>, status = 200) => ({ status, body: JSON.stringify(body) })

  /** the code's person when it was issued for this provider, is fresh and unused; the code is then spent */
  function redeem(provider: Provider, code: string): string | undefined {
    const entry = codes.get(code)
    // The code is removed before it is checked, so a failed attempt spends it too: a weixin code
    // tried at the QQ token route is gone for both.
    codes.delete(code)
    // The end of the lifetime is exclusive: a code issued at 0 still works at 299,999 ms and is
    // refused at exactly 300,000.
    if (!entry || entry.provider !== provider || entry.expiresAt <= now()) return undefined
    return grant(provider, entry.person, apps[provider].appId, TOKEN_LIFETIME_MS)
  }
  // Stores a new token for both ways in, a redeemed code and `issueWeiboToken`. The app id is a
  // parameter so that a token of a foreign app can be made as well.
  function grant(provider: Provider, person: FakePerson, appId: string, lifetimeMs: number): string {
    const token = randomBytes(16).toString('hex')
    tokens.set(token, { provider, person, appId, issuedAt: now(), expiresAt: now() + lifetimeMs })
    return token
  }
  // A missing token becomes the empty string, which matches no entry because keys are 32 hex
  // characters. The provider is compared so that a QQ token cannot open a weixin profile.
  const holder = (provider: Provider, token: string | null) => {
    const entry = tokens.get(token ?? '')
    return entry?.provider === provider && entry.expiresAt > now() ? entry.person : undefined
  }

  // Looked up by exact path. The weixin and QQ handlers refuse with status 200 and an error in the
  // body, while the Weibo ones answer 400 or 405, so both styles reach the adapters.
  const routes: Record<string, (request: FakeRequest, q: URLSearchParams) => { status?: number; body: string }> = {
    '/sns/oauth2/access_token': (_request, q) => {
      const app = apps.weixin
      // The app is checked before the code is redeemed, so a request with a wrong secret leaves
      // the code unspent.
      if (q.get('appid') !== app.appId || q.get('secret') !== app.secret) return json({ errcode: 40125, errmsg: 'invalid appsecret' })
      if (q.get('grant_type') !== 'authorization_code') return json({ errcode: 40002, errmsg: 'invalid grant_type' })
      const token = redeem('weixin', q.get('code') ?? '')
      if (!token) return json({ errcode: 40029, errmsg: 'invalid code' })
      // The assertion holds because `redeem` has just stored this token and nothing runs in
      // between.
      const person = tokens.get(token)!.person
      return json({ access_token: token, expires_in: 7200, refresh_token: 'r', openid: person.openid, scope: 'snsapi_userinfo', ...(person.unionid ? { unionid: person.unionid } : {}) })
    },
    '/sns/userinfo': (_request, q) => {
      const person = holder('weixin', q.get('access_token'))
      // The openid must be the one the token was granted for; a live token alone is not enough.
      if (!person || q.get('openid') !== person.openid) return json({ errcode: 40001, errmsg: 'invalid credential' })
      return json({ openid: person.openid, nickname: person.nickname, headimgurl: person.avatar, ...(person.unionid ? { unionid: person.unionid } : {}) })
    },
    '/oauth2.0/token': (_request, q) => {
      const app = apps.qq
      if (q.get('client_id') !== app.appId || q.get('client_secret') !== app.secret) return json({ error: 100016, error_description: 'access token check failed' })
      // The redirect address is compared as an exact string with the one the app was set up with.
      if (q.get('redirect_uri') !== app.redirectUri || q.get('grant_type') !== 'authorization_code') return json({ error: 100010, error_description: 'redirect uri is illegal' })
      const token = redeem('qq', q.get('code') ?? '')
      return token ? json({ access_token: token, expires_in: 7776000, refresh_token: 'r' }) : json({ error: 100019, error_description: 'code to access token error' })
    },
    '/oauth2.0/me': (_request, q) => {
      const person = holder('qq', q.get('access_token'))
      if (!person) return json({ error: 100016, error_description: 'access token check failed' })
      // The union id is sent only when the request asks with `unionid=1` and the person has one;
      // otherwise the key is absent, not empty.
      return json({ client_id: apps.qq.appId, openid: person.openid, ...(q.get('unionid') === '1' && person.unionid ? { unionid: person.unionid } : {}) })
    },
    '/user/get_user_info': (_request, q) => {
      const person = holder('qq', q.get('access_token'))
      if (!person || q.get('openid') !== person.openid || q.get('oauth_consumer_key') !== apps.qq.appId) return json({ ret: 100030, msg: 'access denied' })
      return json({ ret: 0, msg: '', nickname: person.nickname, figureurl_qq_1: person.avatar, figureurl_qq_2: person.avatar })
    },
    '/oauth2/access_token': (request) => {
      const app = apps.sinaweibo
      // The Weibo token routes read their fields from the form body, where the weixin and QQ
      // routes use the query.
      const form = request.form
      if (request.method !== 'POST') return json({ error: 'HTTP METHOD is not suported for this request!', error_code: 10021 }, 405)
      if (form.get('client_id') !== app.appId || form.get('client_secret') !== app.secret) return json({ error: 'invalid_client', error_code: 21324 }, 400)
      if (form.get('redirect_uri') !== app.redirectUri) return json({ error: 'redirect_uri_mismatch', error_code: 21322 }, 400)
      const token = redeem('sinaweibo', form.get('code') ?? '')
      if (!token) return json({ error: 'invalid_grant', error_code: 21325, error_description: 'invalid authorization code' }, 400)
      return json({ access_token: token, expires_in: 157679999, uid: tokens.get(token)!.person.openid })
    },
    '/oauth2/get_token_info': (request) => {
      if (request.method !== 'POST') return json({ error: 'HTTP METHOD is not suported for this request!', error_code: 10021 }, 405)
      // Reads the map directly instead of through `holder`, because an expired token gets its own
      // error (21327) apart from an unknown one (21332).
      const entry = tokens.get(request.form.get('access_token') ?? '')
      if (entry?.provider !== 'sinaweibo') return json({ error: 'invalid_access_token', error_code: 21332 }, 400)
      if (entry.expiresAt <= now()) return json({ error: 'expired_token', error_code: 21327 }, 400)
      // Weibo answers the ids as numbers
      return json({ uid: Number(entry.person.openid), appkey: Number(entry.appId), scope: null, create_at: Math.floor(entry.issuedAt / 1000), expire_in: Math.floor((entry.expiresAt - now()) / 1000) })
    },
    '/2/users/show.json': (_request, q) => {
      const person = holder('sinaweibo', q.get('access_token'))
      if (!person || q.get('uid') !== person.openid) return json({ error: 'invalid_access_token', error_code: 21332 }, 400)
      return json({ id: Number(person.openid), idstr: person.openid, screen_name: person.nickname, avatar_large: person.avatar })
    },
  }

  const server = await startFakeServer(async (request) => {
    // Recorded before the route lookup, so paths that end in 404 are listed too.
    calls.push(request.path)
    const route = routes[request.path]
    return route ? route(request, request.query) : json({ error: 'not found' }, 404)
  })

  return {
    origin: server.origin,
    calls,
    issueCode(provider, person) {
      const code = randomBytes(12).toString('hex')
      codes.set(code, { provider, person, expiresAt: now() + CODE_LIFETIME_MS })
      return code
    },
    issueWeiboToken(person, options = {}) {
      // `??` keeps a lifetime of 0, which gives a token that is already expired: `expiresAt`
      // equals `now()` and the checks need it to be later.
      return grant('sinaweibo', person, options.appKey ?? apps.sinaweibo.appId, options.lifetimeMs ?? TOKEN_LIFETIME_MS)
    },
    close: () => server.close(),
  }
}
