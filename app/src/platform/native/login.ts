import type { AuthOutcome, LoginProvider, ServiceAnswer, SignInService, ThirdPartyIdentity, ThirdPartyLoginPort, UiPort } from '../ports'
import type { ProviderCode, WeiboToken } from './local-plugins'
import { pluginFailure } from './plugin-error'
import type { NativePlugins } from './plugins'

export interface LoginSettings {
  wechatAppId?: string
  wechatUniversalLink?: string
  qqAppId?: string
  weiboAppKey?: string
  weiboRedirectUrl?: string
  /** where the Weibo app returns to on iOS (a path the site's apple-app-site-association lists) */
  weiboUniversalLink?: string
  /**
   * WeChat and QQ answer a sign-in with a one-time code, Weibo's SDK with a token; only the service, which
   * holds the app secrets, turns either into the user's identity. Without it no sign-in is offered.
   */
  service?: SignInService
}

type Plugins = Pick<NativePlugins, 'wechat' | 'qq' | 'weibo'>

const names: Record<LoginProvider, string> = { weixin: '微信', qq: 'QQ', sinaweibo: '微博' }

const failed = (reason: 'cancelled' | 'unavailable' | 'failed', message: string): AuthOutcome => ({ ok: false, reason, message })

/**
 * Third-party sign-in through the providers' own apps (WeChat, QQ, Weibo), each configured by its app id.
 * For WeChat and QQ the service issues a state, the provider's app hands it back with a code, and the service
 * exchanges the two; Weibo's SDK hands back a token, which the service checks with Weibo. Either way the service
 * answers the identity the login and bind pages continue with. A failure carries the service's words where it
 * gave some and none otherwise, so the page says it in its own. A service that cannot be reached rejects, as
 * every request does.
 */
export function createNativeLogin(plugins: Plugins, settings: LoginSettings, ui: UiPort): ThirdPartyLoginPort {
  let wechatReady: Promise<void> | null = null
  const { service } = settings
  const configured: Record<LoginProvider, boolean> = {
    weixin: Boolean(service && settings.wechatAppId),
    qq: Boolean(service && settings.qqAppId),
    sinaweibo: Boolean(service && settings.weiboAppKey && settings.weiboRedirectUrl),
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
    return failed('failed', '')
  }

  const identityOf = (identity: ServiceAnswer<ThirdPartyIdentity>): AuthOutcome =>
    identity.ok ? { ok: true, identity: identity.value } : failed('failed', identity.message)

  async function signIn(provider: LoginProvider, ask: (state: string) => Promise<ProviderCode>): Promise<AuthOutcome> {
    if (!service) return unavailable(provider)
    const issued = await service.state(provider)
    if (!issued.ok) return unavailable(provider, issued.message || undefined)
    let answer: ProviderCode
    try {
      answer = await ask(issued.value)
    } catch (error) {
      return outcomeOf(provider, error)
    }
    // the state ties the answer to this request: an answer meant for another does not sign anyone in
    if (answer?.state !== issued.value || typeof answer.code !== 'string' || !answer.code) return failed('failed', '')
    return identityOf(await service.exchange(provider, answer.code, issued.value))
  }

  async function weibo(): Promise<AuthOutcome> {
    if (!service) return unavailable('sinaweibo')
    const { weiboAppKey: appKey = '', weiboRedirectUrl: redirectUrl = '', weiboUniversalLink: universalLink } = settings
    let answer: WeiboToken
    try {
      answer = await plugins.weibo.login({ appKey, redirectUrl, ...(universalLink ? { universalLink } : {}) })
    } catch (error) {
      return outcomeOf('sinaweibo', error)
    }
    const { accessToken, uid } = answer ?? {}
    if (typeof accessToken !== 'string' || !accessToken || typeof uid !== 'string' || !uid) return failed('failed', '')
    return identityOf(await service.verifyToken('sinaweibo', accessToken, uid))
  }

  async function wechat(): Promise<AuthOutcome> {
    const appId = settings.wechatAppId
    if (!appId || !service) return unavailable('weixin')
    try {
      wechatReady ??= plugins.wechat.initialize({ appId, universalLink: settings.wechatUniversalLink })
      await wechatReady
      if (!(await plugins.wechat.isInstalled()).installed) return unavailable('weixin', '请先安装微信')
    } catch (error) {
      wechatReady = null
      return outcomeOf('weixin', error)
    }
    return signIn('weixin', (state) => plugins.wechat.auth({ scope: 'snsapi_userinfo', state }).then(({ code, state: given }) => ({ code, state: given ?? '' })))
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
      if (!configured[provider]) return Promise.resolve(unavailable(provider))
      if (provider === 'weixin') return wechat()
      if (provider === 'qq') {
        const appId = settings.qqAppId ?? ''
        return signIn('qq', (state) => plugins.qq.login({ appId, state }))
      }
      return weibo()
    },
  }
}
