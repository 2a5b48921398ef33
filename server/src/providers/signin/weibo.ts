/*
 * Signs a Weibo user in from either a code or a token the app already holds. Both ways end in
 * `profileOf`, which fetches the profile and builds the identity; they differ in how the token and
 * uid are established first.
 */
import { providerJson, textOf, withQuery } from './http'
import type { SignInOutcome, SignInProvider, SignInSettings } from './port'

/**
 * The numeric code wins over the text: `{ error: 'expired_token', error_code: 21327 }` gives
 * "error 21327".
 */
const failed = (json: Record<string, unknown>) => (json.error_code !== undefined || json.error !== undefined ? `error ${textOf(json.error_code ?? json.error)}` : undefined)

const form = (fields: Record<string, string>): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
})

/**
 * Weibo (no union id): `code` → `access_token` and `uid` → the user's profile; or the Weibo SDK's own token,
 * taken only when Weibo says it was issued to our app key for that uid (a token given to another app would
 * otherwise sign its holder in as anyone that app ever saw).
 */
export function createWeiboSignIn(settings: SignInSettings): SignInProvider {
  async function profileOf(accessToken: string, uid: string): Promise<SignInOutcome> {
    const profile = await providerJson(withQuery(settings.endpoint, '/2/users/show.json', { access_token: accessToken, uid }))
    if (!profile.ok) return profile
    // `idstr` is preferred because `id` is a JSON number, which loses digits above 2^53 when
    // parsed.
    if (failed(profile.json) || textOf(profile.json.idstr ?? profile.json.id) !== uid) return { ok: false, reason: failed(profile.json) ?? 'profile of another user' }
    return {
      ok: true,
      identity: { openid: uid, unionid: undefined, nickname: textOf(profile.json.screen_name), avatar: textOf(profile.json.avatar_large) || textOf(profile.json.profile_image_url) },
    }
  }

  return {
    async exchange(code) {
      const token = await providerJson(new URL('/oauth2/access_token', settings.endpoint), form({
        client_id: settings.appId, client_secret: settings.secret, grant_type: 'authorization_code', code, redirect_uri: settings.redirectUri,
      }))
      if (!token.ok) return token
      const accessToken = textOf(token.json.access_token)
      const uid = textOf(token.json.uid)
      if (failed(token.json) || !accessToken || !uid) return { ok: false, reason: failed(token.json) ?? 'no token' }
      return profileOf(accessToken, uid)
    },

    async verifyToken(accessToken, uid) {
      const info = await providerJson(new URL('/oauth2/get_token_info', settings.endpoint), form({ access_token: accessToken }))
      if (!info.ok) return info
      if (failed(info.json)) return { ok: false, reason: failed(info.json) ?? '' }
      // The app key may arrive as a number, so `textOf` makes 3456789012 into text before the
      // strict comparison with the configured string.
      if (textOf(info.json.appkey) !== settings.appId) return { ok: false, reason: 'token issued to another app' }
      // The uid is only the caller's claim until it matches the one Weibo names for this token.
      if (textOf(info.json.uid) !== uid) return { ok: false, reason: 'token of another user' }
      const left = Number(info.json.expire_in)
      // `expire_in` is the time left, so 0 is already expired. A missing field becomes NaN and is
      // refused as well.
      if (!Number.isFinite(left) || left <= 0) return { ok: false, reason: 'token expired' }
      return profileOf(accessToken, uid)
    },
  }
}
