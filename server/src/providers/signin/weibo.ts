import { providerJson, textOf, withQuery } from './http'
import type { SignInProvider, SignInSettings } from './port'

const failed = (json: Record<string, unknown>) => (json.error_code !== undefined || json.error !== undefined ? `error ${textOf(json.error_code ?? json.error)}` : undefined)

/** Weibo: `code` → `access_token` and `uid` (Weibo has no union id) → the user's profile. */
export function createWeiboSignIn(settings: SignInSettings): SignInProvider {
  return {
    async exchange(code) {
      const token = await providerJson(new URL('/oauth2/access_token', settings.endpoint), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ client_id: settings.appId, client_secret: settings.secret, grant_type: 'authorization_code', code, redirect_uri: settings.redirectUri }).toString(),
      })
      if (!token.ok) return token
      const accessToken = textOf(token.json.access_token)
      const uid = textOf(token.json.uid)
      if (failed(token.json) || !accessToken || !uid) return { ok: false, reason: failed(token.json) ?? 'no token' }
      const profile = await providerJson(withQuery(settings.endpoint, '/2/users/show.json', { access_token: accessToken, uid }))
      if (!profile.ok) return profile
      if (failed(profile.json) || textOf(profile.json.idstr ?? profile.json.id) !== uid) return { ok: false, reason: failed(profile.json) ?? 'profile of another user' }
      return {
        ok: true,
        identity: { openid: uid, unionid: undefined, nickname: textOf(profile.json.screen_name), avatar: textOf(profile.json.avatar_large) || textOf(profile.json.profile_image_url) },
      }
    },
  }
}
