/*
 * Signs a QQ user in with three requests in a row, each built on the answer before it: the code
 * gives a token, the token gives the openid, and both together open the profile. The first step
 * that fails ends the chain and its reason goes back to the caller.
 */
import { providerJson, textOf, withQuery } from './http'
import type { SignInProvider, SignInSettings } from './port'

/**
 * Reads two error shapes: `{ error: 100019 }` gives "error 100019" and `{ ret: 100030 }` gives
 * "ret 100030", while `{ ret: 0 }` counts as success.
 */
const failed = (json: Record<string, unknown>) =>
  json.error !== undefined ? `error ${textOf(json.error)}` : json.ret !== undefined && json.ret !== 0 ? `ret ${textOf(json.ret)}` : undefined

/** QQ Connect: `code` → `access_token` → `openid` and `unionid` → the user's profile. */
export function createQqSignIn(settings: SignInSettings): SignInProvider {
  return {
    async exchange(code) {
      const token = await providerJson(withQuery(settings.endpoint, '/oauth2.0/token', {
        grant_type: 'authorization_code', client_id: settings.appId, client_secret: settings.secret, code, redirect_uri: settings.redirectUri, fmt: 'json',
      }))
      if (!token.ok) return token
      const accessToken = textOf(token.json.access_token)
      // An answer with neither an error nor a token is refused too, as 'no token'.
      if (failed(token.json) || !accessToken) return { ok: false, reason: failed(token.json) ?? 'no token' }
      const me = await providerJson(withQuery(settings.endpoint, '/oauth2.0/me', { access_token: accessToken, unionid: '1', fmt: 'json' }))
      if (!me.ok) return me
      const openid = textOf(me.json.openid)
      if (failed(me.json) || !openid) return { ok: false, reason: failed(me.json) ?? 'no openid' }
      const profile = await providerJson(withQuery(settings.endpoint, '/user/get_user_info', { access_token: accessToken, oauth_consumer_key: settings.appId, openid }))
      if (!profile.ok) return profile
      if (failed(profile.json)) return { ok: false, reason: failed(profile.json) ?? '' }
      return {
        ok: true,
        identity: {
          openid,
          unionid: textOf(me.json.unionid) || undefined,
          nickname: textOf(profile.json.nickname),
          avatar: textOf(profile.json.figureurl_qq_2) || textOf(profile.json.figureurl_qq_1),
        },
      }
    },
  }
}
