import { anySet, type Env, type SettingsReader } from '../env'
import { PROVIDERS, type Provider, type SignInSettings } from './port'

/** Each provider's settings: its app id, secret, redirect address (QQ, Weibo) and API address. */
export const SIGN_IN_SETTINGS: Record<Provider, { appId: string; secret: string; redirectUri?: string; endpoint: string; fallback: string }> = {
  weixin: { appId: 'WECHAT_APP_ID', secret: 'WECHAT_APP_SECRET', endpoint: 'WECHAT_ENDPOINT', fallback: 'https://api.weixin.qq.com' },
  qq: { appId: 'QQ_APP_ID', secret: 'QQ_APP_KEY', redirectUri: 'QQ_REDIRECT_URI', endpoint: 'QQ_ENDPOINT', fallback: 'https://graph.qq.com' },
  sinaweibo: { appId: 'WEIBO_APP_KEY', secret: 'WEIBO_APP_SECRET', redirectUri: 'WEIBO_REDIRECT_URI', endpoint: 'WEIBO_ENDPOINT', fallback: 'https://api.weibo.com' },
}

/** The providers whose settings are given (a provider with some of them must have all). */
export function readSignInSettings(env: Env, read: SettingsReader): Partial<Record<Provider, SignInSettings>> {
  const found: Partial<Record<Provider, SignInSettings>> = {}
  for (const provider of PROVIDERS) {
    const names = SIGN_IN_SETTINGS[provider]
    if (!anySet(env, [names.appId, names.secret, ...(names.redirectUri ? [names.redirectUri] : [])])) continue
    found[provider] = {
      appId: read.required(names.appId),
      secret: read.secret(names.secret),
      redirectUri: names.redirectUri ? read.required(names.redirectUri) : '',
      endpoint: read.endpoint(names.endpoint, names.fallback),
    }
  }
  return found
}
