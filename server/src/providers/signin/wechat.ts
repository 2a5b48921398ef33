/*
 * Signs a WeChat user in with two requests: the code gives a token together with the openid, and
 * these two fetch the profile. A failed request or an incomplete token answer ends the exchange
 * with a reason.
 */
import { providerJson, textOf, withQuery } from './http'
import type { SignInProvider, SignInSettings } from './port'

/**
 * An absent `errcode` and an `errcode` of 0 both mean success; 40029 gives "errcode 40029".
 */
const failed = (json: Record<string, unknown>) => (json.errcode !== undefined && json.errcode !== 0 ? `errcode ${textOf(json.errcode)}` : undefined)

/** WeChat open platform: `code` → `access_token`, `openid`, `unionid` → the user's profile. */
export function createWechatSignIn(settings: SignInSettings): SignInProvider {
  return {
    async exchange(code) {
      const token = await providerJson(withQuery(settings.endpoint, '/sns/oauth2/access_token', {
        appid: settings.appId, secret: settings.secret, code, grant_type: 'authorization_code',
      }))
      if (!token.ok) return token
      const refused = failed(token.json)
      const accessToken = textOf(token.json.access_token)
      const openid = textOf(token.json.openid)
      if (refused || !accessToken || !openid) return { ok: false, reason: refused ?? 'no token' }
      const profile = await providerJson(withQuery(settings.endpoint, '/sns/userinfo', { access_token: accessToken, openid, lang: 'zh_CN' }))
      if (!profile.ok) return profile
      const profileRefused = failed(profile.json)
      // The profile must carry the openid the token answer named, so that one user's name and
      // avatar are not attached to another's id.
      if (profileRefused || textOf(profile.json.openid) !== openid) return { ok: false, reason: profileRefused ?? 'profile of another user' }
      return {
        ok: true,
        identity: {
          openid,
          unionid: textOf(token.json.unionid) || textOf(profile.json.unionid) || undefined,
          nickname: textOf(profile.json.nickname),
          avatar: textOf(profile.json.headimgurl),
        },
      }
    },
  }
}
