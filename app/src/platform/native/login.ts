import type { AuthOutcome, LoginProvider, ThirdPartyIdentity, ThirdPartyLoginPort, UiPort } from '../ports'
import type { ProviderGrant } from './local-plugins'
import { pluginFailure } from './plugin-error'
import type { NativePlugins } from './plugins'

export interface LoginSettings {
  wechatAppId?: string
  wechatUniversalLink?: string
  qqAppId?: string
  weiboAppKey?: string
  weiboRedirectUrl?: string
  /**
   * WeChat answers a sign-in with a one-time code; only the service, which holds the app secret, can turn it
   * into the user's identity. Without it WeChat sign-in is not offered.
   */
  exchangeWechatCode?: (code: string) => Promise<ThirdPartyIdentity | null>
}

type Plugins = Pick<NativePlugins, 'wechat' | 'qq' | 'weibo'>

const names: Record<LoginProvider, string> = { weixin: '微信', qq: 'QQ', sinaweibo: '微博' }

const failed = (reason: 'cancelled' | 'unavailable' | 'failed', message: string): AuthOutcome => ({ ok: false, reason, message })

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** Third-party sign-in through the providers' own apps (WeChat, QQ, Weibo), each configured by its app id. */
export function createNativeLogin(plugins: Plugins, settings: LoginSettings, ui: UiPort): ThirdPartyLoginPort {
  let wechatReady: Promise<void> | null = null
  const configured: Record<LoginProvider, boolean> = {
    weixin: Boolean(settings.wechatAppId && settings.exchangeWechatCode),
    qq: Boolean(settings.qqAppId),
    sinaweibo: Boolean(settings.weiboAppKey && settings.weiboRedirectUrl),
  }

  const unavailable = (provider: LoginProvider, message = `当前环境不支持${names[provider]}登录`): AuthOutcome => {
    ui.toast({ title: message, icon: 'none' })
    return failed('unavailable', message)
  }

  /** a rejected plugin call as the outcome the login page understands */
  const outcomeOf = (provider: LoginProvider, error: unknown): AuthOutcome => {
    const failure = pluginFailure(error)
    if (failure === 'missing') return unavailable(provider)
    if (failure === 'cancelled' || failure === 'refused') return failed('cancelled', '已取消授权')
    return failed('failed', `${names[provider]}授权失败`)
  }

  async function wechat(): Promise<AuthOutcome> {
    const exchange = settings.exchangeWechatCode
    if (!settings.wechatAppId || !exchange) return unavailable('weixin')
    try {
      wechatReady ??= plugins.wechat.initialize({ appId: settings.wechatAppId, universalLink: settings.wechatUniversalLink })
      await wechatReady
      if (!(await plugins.wechat.isInstalled()).installed) return unavailable('weixin', '请先安装微信')
      // the state ties the answer to this request: an answer meant for another does not sign anyone in
      const state = randomState()
      const answer = await plugins.wechat.auth({ scope: 'snsapi_userinfo', state })
      if (answer.state !== state || !answer.code) return failed('failed', '微信授权失败')
      const identity = await exchange(answer.code)
      return identity ? { ok: true, identity } : failed('failed', '微信授权失败')
    } catch (error) {
      wechatReady = null
      return outcomeOf('weixin', error)
    }
  }

  async function grant(provider: 'qq' | 'sinaweibo', ask: () => Promise<ProviderGrant>): Promise<AuthOutcome> {
    try {
      const answer = await ask()
      const text = (value: unknown) => (typeof value === 'string' ? value : '')
      const identity: ThirdPartyIdentity = {
        provider,
        openid: text(answer.openid),
        unionid: text(answer.unionid),
        access_token: text(answer.access_token),
        nickname: text(answer.nickname),
        avatar: text(answer.avatar),
      }
      if (!identity.openid || !identity.access_token) return failed('failed', '授权信息不完整')
      return { ok: true, identity }
    } catch (error) {
      return outcomeOf(provider, error)
    }
  }

  return {
    async providers() {
      const offered = (Object.keys(configured) as LoginProvider[]).filter((provider) => configured[provider])
      if (!configured.weixin) return offered
      // WeChat is offered only where its app is installed
      const installed = await plugins.wechat.isInstalled().then((answer) => answer.installed, () => false)
      return installed ? offered : offered.filter((provider) => provider !== 'weixin')
    },
    login(provider) {
      if (provider === 'weixin') return wechat()
      if (provider === 'qq') {
        const appId = settings.qqAppId
        return appId ? grant('qq', () => plugins.qq.login({ appId })) : Promise.resolve(unavailable('qq'))
      }
      const { weiboAppKey: appKey, weiboRedirectUrl: redirectUrl } = settings
      if (provider === 'sinaweibo' && appKey && redirectUrl) return grant('sinaweibo', () => plugins.weibo.login({ appKey, redirectUrl }))
      return Promise.resolve(unavailable(provider))
    },
  }
}
