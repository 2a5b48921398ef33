/*
 * Runs the native login adapter against scripted plugins and an in-memory sign-in service, and
 * checks both the outcome returned and what each side was asked. WeChat and QQ go through a state,
 * a code and an exchange; Weibo skips the state and has its token verified. The call lists matter
 * as much as the results: they show that a bad answer stops before the service, and that a
 * refusing service stops the sign-in before the provider. Each case builds its own fakes, so state
 * numbers start again at 1.
 */
import { describe, expect, it } from 'vitest'
import type { LoginProvider, SignInService, ThirdPartyIdentity } from '../ports'
import { createNativeLogin, type LoginSettings } from './login'
import { fakePlugins, fakeUi, rejection } from './fake-plugins'

/**
 * The provider's name is worked into the ids and the proof, so an identity returned for the wrong
 * provider fails the comparison.
 */
const person = (provider: LoginProvider): ThirdPartyIdentity =>
  ({ provider, openid: `o-${provider}`, unionid: `u-${provider}`, access_token: `proof-${provider}`, nickname: '演示', avatar: '' })

/**
 * The service as it behaves: each state is for one provider and one use; a code it knows names a person, and so
 * does a Weibo token Weibo says is ours.
 */
function fakeService(options: { refuseState?: string } = {}) {
  // Maps each outstanding state to the provider it was issued for; a state leaves the map when it
  // is used.
  const issued = new Map<string, LoginProvider>()
  const exchanged: Array<[LoginProvider, string, string]> = []
  const verified: Array<[LoginProvider, string, string]> = []
  // One counter serves all providers, so the numbers follow the order of requests and not the
  // provider.
  let next = 0
  const service: SignInService = {
    async state(provider) {
      // Nothing is issued on a refusal, so the adapter has no state to hand to a provider.
      if (options.refuseState) return { ok: false, message: options.refuseState }
      const state = `state-${++next}`
      issued.set(state, provider)
      return { ok: true, value: state }
    },
    async exchange(provider, code, state) {
      // Recorded before any check, so a refused exchange shows up too and an empty list means the
      // service was not asked at all.
      exchanged.push([provider, code, state])
      if (issued.get(state) !== provider) return { ok: false, message: '授权已失效，请重新授权' }
      // The state is spent before the code is looked at: a wrong code uses it up as well, and a
      // retry needs a new one.
      issued.delete(state)
      return code === `CODE-${provider}` ? { ok: true, value: person(provider) } : { ok: false, message: '第三方授权失败，请重新授权' }
    },
    async verifyToken(provider, token, uid) {
      verified.push([provider, token, uid])
      return token === 'TOKEN-weibo' ? { ok: true, value: person(provider) } : { ok: false, message: '第三方授权失败，请重新授权' }
    },
  }
  return { service, exchanged, verified }
}

/**
 * Called without a service, every provider is configured but none can be offered, since each one
 * needs the service.
 */
const settings = (service?: SignInService): LoginSettings => ({
  wechatAppId: 'wx123', wechatUniversalLink: 'https://shop.example.com/app/',
  qqAppId: '1010', weiboAppKey: 'wb5', weiboRedirectUrl: 'https://shop.example.com/weibo', weiboUniversalLink: 'https://shop.example.com/app/weibo/', service,
})

/** each provider's app answering with its code and the state it was sent */
const answering = {
  wechat: { initialize: () => undefined, isInstalled: () => ({ installed: true }), auth: ({ state }: { state: string }) => ({ code: 'CODE-weixin', state }) },
  qq: { login: ({ state }: { state: string }) => ({ code: 'CODE-qq', state }) },
  weibo: { login: () => ({ accessToken: 'TOKEN-weibo', uid: '5800000001' }) },
}

describe('sign-in in the providers\' own apps', () => {
  it('hands WeChat and QQ the state the service issued and has the service exchange their code, and Weibo\'s token checked', async () => {
    const fake = fakePlugins(answering)
    const { service, exchanged, verified } = fakeService()
    const login = createNativeLogin(fake.plugins, settings(service), fakeUi().ui)
    // The order fixes the states: WeChat takes state-1 and QQ state-2, Weibo asks for none, so the
    // second WeChat sign-in below gets state-3.
    for (const provider of ['weixin', 'qq', 'sinaweibo'] as const) expect(await login.login(provider)).toEqual({ ok: true, identity: person(provider) })
    await login.login('weixin')
    // Two WeChat sign-ins, one initialize: the adapter keeps the promise of the first successful
    // registration.
    expect(fake.of('wechat', 'initialize')).toEqual([[{ appId: 'wx123', universalLink: 'https://shop.example.com/app/' }]])
    expect(fake.of('wechat', 'auth')).toEqual([[{ scope: 'snsapi_userinfo', state: 'state-1' }], [{ scope: 'snsapi_userinfo', state: 'state-3' }]])
    expect(fake.of('qq', 'login')).toEqual([[{ appId: '1010', state: 'state-2' }]])
    expect(fake.of('weibo', 'login')).toEqual([[{ appKey: 'wb5', redirectUrl: 'https://shop.example.com/weibo', universalLink: 'https://shop.example.com/app/weibo/' }]])
    expect(exchanged).toEqual([['weixin', 'CODE-weixin', 'state-1'], ['qq', 'CODE-qq', 'state-2'], ['weixin', 'CODE-weixin', 'state-3']])
    expect(verified).toEqual([['sinaweibo', 'TOKEN-weibo', '5800000001']])
  })

  it.each([
    ['another request\'s state', { code: 'CODE-qq', state: 'forged' }],
    ['no state', { code: 'CODE-qq' }],
    ['no code', { code: '', state: 'state-1' }],
  ])('refuses an answer with %s before the service is asked', async (_, answer) => {
    // A fresh service issues state-1 first, so the row without a code carries a matching state and
    // fails on the empty code alone.
    const { service, exchanged } = fakeService()
    const fake = fakePlugins({ qq: { login: () => answer } })
    // The message is empty because the service gave no words; the page then uses its own.
    expect(await createNativeLogin(fake.plugins, settings(service), fakeUi().ui).login('qq')).toEqual({ ok: false, reason: 'failed', message: '' })
    expect(exchanged).toEqual([])
  })

  it.each([
    ['no token', { uid: '5800000001' }],
    ['no uid', { accessToken: 'TOKEN-weibo', uid: '' }],
    ['nothing', undefined],
  ])('refuses a Weibo answer with %s before the service is asked', async (_, answer) => {
    const { service, verified } = fakeService()
    // The row that answers undefined checks that a missing answer is a failure and does not throw
    // when its fields are read.
    const fake = fakePlugins({ weibo: { login: () => answer } })
    expect(await createNativeLogin(fake.plugins, settings(service), fakeUi().ui).login('sinaweibo')).toEqual({ ok: false, reason: 'failed', message: '' })
    expect(verified).toEqual([])
  })

  it.each([
    ['QQ code', 'qq', { qq: { login: ({ state }: { state: string }) => ({ code: 'stale', state }) } }],
    ['Weibo token', 'sinaweibo', { weibo: { login: () => ({ accessToken: 'another-app', uid: '5800000001' }) } }],
  ] as const)('fails with the service\'s words when it refuses the %s', async (_, provider, answers) => {
    // The later spread replaces the provider's whole entry. The stale code still echoes the right
    // state, so it passes the adapter's own check and it is the service that refuses it.
    const fake = fakePlugins({ ...answering, ...answers })
    expect(await createNativeLogin(fake.plugins, settings(fakeService().service), fakeUi().ui).login(provider))
      .toEqual({ ok: false, reason: 'failed', message: '第三方授权失败，请重新授权' })
  })

  it('says so, and asks no provider, when the service offers no sign-in', async () => {
    const fake = fakePlugins(answering)
    const ui = fakeUi()
    // The state is requested before the provider's app is opened, so the refusal ends the sign-in
    // there, and its message replaces the default toast.
    expect(await createNativeLogin(fake.plugins, settings(fakeService({ refuseState: '第三方账号登录暂未开通' }).service), ui.ui).login('qq'))
      .toMatchObject({ ok: false, reason: 'unavailable' })
    expect(ui.toasts).toEqual(['第三方账号登录暂未开通'])
    expect(fake.of('qq')).toEqual([])
  })

  it.each([
    ['backs out', 'qq', rejection('CANCELLED'), { ok: false, reason: 'cancelled', message: '已取消授权' }, []],
    ['is refused', 'weixin', rejection('ERR_AUTH_DENIED', 'Auth denied'), { ok: false, reason: 'cancelled', message: '已取消授权' }, []],
    ['fails', 'weixin', rejection('ERR_COMM', 'Network'), { ok: false, reason: 'failed', message: '' }, []],
    ['meets an SDK not linked in', 'qq', rejection('UNAVAILABLE', 'the QQ SDK is not in this build'), { ok: false, reason: 'unavailable', message: '当前环境不支持QQ登录' }, ['当前环境不支持QQ登录']],
    ['is backed out of in Weibo', 'sinaweibo', rejection('CANCELLED'), { ok: false, reason: 'cancelled', message: '已取消授权' }, []],
    ['meets no Weibo SDK', 'sinaweibo', rejection('UNAVAILABLE', 'the Weibo SDK is not in this build'), { ok: false, reason: 'unavailable', message: '当前环境不支持微博登录' }, ['当前环境不支持微博登录']],
  ] as const)('reports a sign-in that %s', async (_, provider, refusal, outcome, toasts) => {
    // WeChat keeps its working initialize and isInstalled, so the rejection comes from auth
    // itself, after a state has been issued.
    const fake = fakePlugins({ wechat: { ...answering.wechat, auth: refusal }, qq: { login: refusal }, weibo: { login: refusal } })
    const ui = fakeUi()
    expect(await createNativeLogin(fake.plugins, settings(fakeService().service), ui.ui).login(provider)).toEqual(outcome)
    // The adapter raises a toast only when a sign-in is unavailable; a cancelled or failed one is
    // left for the page to report.
    expect(ui.toasts).toEqual(toasts)
  })

  it('is not offered without the provider\'s app, its plugin, its app id or the service', async () => {
    const { service } = fakeService()
    const notInstalled = fakePlugins({ wechat: { isInstalled: () => ({ installed: false }) } })
    const ui = fakeUi()
    // Only WeChat is asked whether its app is installed, so it alone drops out of the list.
    expect(await createNativeLogin(notInstalled.plugins, settings(service), ui.ui).providers()).toEqual(['qq', 'sinaweibo'])
    expect(await createNativeLogin(notInstalled.plugins, settings(service), ui.ui).login('weixin')).toMatchObject({ ok: false, reason: 'unavailable' })
    const missing = fakePlugins({}, ['wechat', 'qq'])
    // QQ stays listed although its plugin is missing, because being configured is enough for it;
    // the gap shows at login, as the QQ case below expects.
    expect(await createNativeLogin(missing.plugins, settings(service), ui.ui).providers()).toEqual(['qq', 'sinaweibo'])
    expect(await createNativeLogin(missing.plugins, settings(service), ui.ui).login('weixin')).toMatchObject({ ok: false, reason: 'unavailable' })
    expect(await createNativeLogin(missing.plugins, settings(service), ui.ui).login('qq')).toMatchObject({ ok: false, reason: 'unavailable' })
    const unconfigured = fakePlugins(answering)
    // Weibo needs both its app key and its redirect address, and WeChat its app id, so an app id
    // for QQ leaves QQ alone.
    expect(await createNativeLogin(unconfigured.plugins, { qqAppId: '1010', service }, ui.ui).providers()).toEqual(['qq'])
    expect(await createNativeLogin(unconfigured.plugins, { ...settings(), service: undefined }, ui.ui).providers()).toEqual([])
    expect(await createNativeLogin(unconfigured.plugins, { wechatAppId: 'wx123' }, ui.ui).login('weixin')).toMatchObject({ reason: 'unavailable' })
    // Without a configured WeChat even the installed check is skipped, and a login for an
    // unconfigured provider ends before any plugin call.
    expect(unconfigured.calls).toEqual([])
    // One toast for each of the four logins above, in order; listing the providers raises none.
    expect(ui.toasts).toEqual(['请先安装微信', '当前环境不支持微信登录', '当前环境不支持QQ登录', '当前环境不支持微信登录'])
  })
})
