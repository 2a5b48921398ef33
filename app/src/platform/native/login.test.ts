import { describe, expect, it, vi } from 'vitest'
import type { ThirdPartyIdentity } from '../ports'
import { createNativeLogin, type LoginSettings } from './login'
import { fakePlugins, fakeUi, rejection } from './fake-plugins'

const identity: ThirdPartyIdentity = { provider: 'weixin', openid: 'o1', unionid: 'u1', access_token: 't1', nickname: '演示', avatar: '' }

const settings: LoginSettings = {
  wechatAppId: 'wx123', wechatUniversalLink: 'https://shop.example.com/app/',
  qqAppId: '1010', weiboAppKey: 'wb5', weiboRedirectUrl: 'https://shop.example.com/weibo',
  exchangeWechatCode: async (code) => (code === 'CODE1' ? identity : null),
}

/** WeChat installed, answering with the state it was sent */
const wechat = (answer: (options: { state: string }) => unknown = ({ state }) => ({ code: 'CODE1', state })) => ({
  initialize: () => undefined,
  isInstalled: () => ({ installed: true }),
  auth: answer,
})

describe('WeChat sign-in', () => {
  it('registers the app once, asks WeChat for a code with a fresh state and has the service exchange it', async () => {
    const fake = fakePlugins({ wechat: wechat() })
    const exchange = vi.fn(settings.exchangeWechatCode)
    const login = createNativeLogin(fake.plugins, { ...settings, exchangeWechatCode: exchange }, fakeUi().ui)
    expect(await login.login('weixin')).toEqual({ ok: true, identity })
    await login.login('weixin')
    expect(fake.of('wechat', 'initialize')).toEqual([[{ appId: 'wx123', universalLink: 'https://shop.example.com/app/' }]])
    const [[first], [second]] = fake.of('wechat', 'auth') as Array<[{ scope: string; state: string }]>
    expect(first.scope).toBe('snsapi_userinfo')
    expect(first.state).toMatch(/^[0-9a-f]{32}$/)
    expect(second.state).not.toBe(first.state)
    expect(exchange).toHaveBeenCalledWith('CODE1')
  })

  it('refuses an answer that carries another request\'s state', async () => {
    const exchange = vi.fn(settings.exchangeWechatCode)
    const fake = fakePlugins({ wechat: wechat(() => ({ code: 'CODE1', state: 'forged' })) })
    expect(await createNativeLogin(fake.plugins, { ...settings, exchangeWechatCode: exchange }, fakeUi().ui).login('weixin'))
      .toEqual({ ok: false, reason: 'failed', message: '微信授权失败' })
    expect(exchange).not.toHaveBeenCalled()
  })

  it.each([
    ['backs out', rejection('ERR_USER_CANCEL', 'User cancelled'), { ok: false, reason: 'cancelled', message: '已取消授权' }, []],
    ['is refused', rejection('ERR_AUTH_DENIED', 'Auth denied'), { ok: false, reason: 'cancelled', message: '已取消授权' }, []],
    ['fails', rejection('ERR_COMM', 'Network'), { ok: false, reason: 'failed', message: '微信授权失败' }, []],
  ])('reports a sign-in the user %s', async (_, auth, outcome, toasts) => {
    const fake = fakePlugins({ wechat: { ...wechat(), auth } })
    const ui = fakeUi()
    expect(await createNativeLogin(fake.plugins, settings, ui.ui).login('weixin')).toEqual(outcome)
    expect(ui.toasts).toEqual(toasts)
  })

  it('is not offered without WeChat, its plugin, its app id or the service\'s exchange', async () => {
    const notInstalled = fakePlugins({ wechat: { isInstalled: () => ({ installed: false }) } })
    const ui = fakeUi()
    expect(await createNativeLogin(notInstalled.plugins, settings, ui.ui).providers()).toEqual(['qq', 'sinaweibo'])
    expect(await createNativeLogin(notInstalled.plugins, settings, ui.ui).login('weixin')).toMatchObject({ ok: false, reason: 'unavailable' })
    const missing = fakePlugins({}, ['wechat'])
    expect(await createNativeLogin(missing.plugins, settings, ui.ui).providers()).toEqual(['qq', 'sinaweibo'])
    expect(await createNativeLogin(missing.plugins, settings, ui.ui).login('weixin')).toMatchObject({ ok: false, reason: 'unavailable' })
    const unconfigured = fakePlugins({ wechat: wechat() })
    expect(await createNativeLogin(unconfigured.plugins, { qqAppId: '1010' }, ui.ui).providers()).toEqual(['qq'])
    expect(await createNativeLogin(unconfigured.plugins, { wechatAppId: 'wx123' }, ui.ui).login('weixin')).toMatchObject({ reason: 'unavailable' })
    expect(unconfigured.calls).toEqual([])
    expect(ui.toasts).toEqual(['请先安装微信', '当前环境不支持微信登录', '当前环境不支持微信登录'])
  })
})

describe('QQ and Weibo sign-in through the shell\'s own plugins', () => {
  it('passes the app id and takes the identity the SDK granted', async () => {
    const fake = fakePlugins({
      qq: { login: () => ({ openid: 'qq-o', access_token: 'qq-t', nickname: 'Q' }) },
      weibo: { login: () => ({ openid: 'wb-o', access_token: 'wb-t' }) },
    })
    const login = createNativeLogin(fake.plugins, settings, fakeUi().ui)
    expect(await login.login('qq')).toEqual({ ok: true, identity: { provider: 'qq', openid: 'qq-o', unionid: '', access_token: 'qq-t', nickname: 'Q', avatar: '' } })
    expect(await login.login('sinaweibo')).toMatchObject({ ok: true, identity: { provider: 'sinaweibo', openid: 'wb-o', access_token: 'wb-t' } })
    expect(fake.of('qq', 'login')).toEqual([[{ appId: '1010' }]])
    expect(fake.of('weibo', 'login')).toEqual([[{ appKey: 'wb5', redirectUrl: 'https://shop.example.com/weibo' }]])
  })

  it('refuses a grant without its proof', async () => {
    const fake = fakePlugins({ qq: { login: () => ({ openid: 'qq-o', access_token: '' }) } })
    expect(await createNativeLogin(fake.plugins, settings, fakeUi().ui).login('qq')).toEqual({ ok: false, reason: 'failed', message: '授权信息不完整' })
  })

  it.each([
    ['the SDK is not linked in', fakePlugins({ qq: { login: rejection('UNAVAILABLE', 'the QQ SDK is not in this build') } })],
    ['the plugin is missing', fakePlugins({}, ['qq'])],
  ])('says it is unavailable when %s', async (_, fake) => {
    const ui = fakeUi()
    expect(await createNativeLogin(fake.plugins, settings, ui.ui).login('qq')).toMatchObject({ ok: false, reason: 'unavailable' })
    expect(ui.toasts).toEqual(['当前环境不支持QQ登录'])
  })

  it('reports the user backing out as a cancellation', async () => {
    const fake = fakePlugins({ weibo: { login: rejection('CANCELLED') } })
    expect(await createNativeLogin(fake.plugins, settings, fakeUi().ui).login('sinaweibo')).toMatchObject({ ok: false, reason: 'cancelled' })
  })
})
