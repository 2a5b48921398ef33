/*
 * Drives the sign-in endpoints of a test server whose provider adapters all point at one
 * in-process fake, so codes and tokens come from the fake and are checked by it. A round trip
 * takes a state from the server and a code from the fake, sends both to be exchanged, and uses the
 * returned access_token as proof for a login or a binding. The cases share one server, one fake
 * and one clock, and time moved forward in one case stays moved for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SignInIdentity } from '../../../contract/records'
import { DEMO_WECHAT_NICKNAME } from '../db/seed'
import { sandboxIdentity } from './identity'
import { createSignInProviders } from '../providers/signin'
import { startFakeSignIn, type FakePerson, type FakeSignIn } from '../providers/signin/fake'
import type { Provider } from '../providers/signin/port'
import { startTestServer, type TestServer } from '../testing/harness'

/**
 * The fake and the adapters are both built from these values, so they agree on ids and secrets.
 */
const apps = {
  weixin: { appId: 'wx0123456789abcdef', secret: 'wechat-secret' },
  qq: { appId: '101234567', secret: 'qq-key', redirectUri: 'https://shop.example/qq' },
  sinaweibo: { appId: '3456789012', secret: 'weibo-secret', redirectUri: 'https://api.weibo.com/oauth2/default.html' },
}
// the WeChat person demo-vip is bound to
const vipWechat: FakePerson = { openid: 'oWx-vip', unionid: sandboxIdentity('weixin', DEMO_WECHAT_NICKNAME).unionid, nickname: DEMO_WECHAT_NICKNAME, avatar: 'https://wx.example/v.png' }
let fake: FakeSignIn
let server: TestServer

beforeAll(async () => {
  // The fake must run first because the adapters need its origin. Its clock is passed as a
  // function since `server` is still unassigned here; it is read later, when the fake needs the
  // time.
  fake = await startFakeSignIn(apps, () => server.now())
  const endpoint = new URL(fake.origin)
  const signIn = createSignInProviders({ weixin: { ...apps.weixin, redirectUri: '', endpoint }, qq: { ...apps.qq, endpoint }, sinaweibo: { ...apps.sinaweibo, endpoint } })
  server = await startTestServer({ demoWarehouses: 1, dev: false, providers: { signIn } })
})
afterAll(() => Promise.all([server.close(), fake.close()]))

/**
 * A state is spent by its first exchange, so each exchange below asks for its own.
 */
const stateFor = async (provider: Provider) => ((await server.post('Member/oauthState', { provider })).data as { state: string }).state
const exchange = (provider: string, code: string, state: string) => server.post('Member/oauthCode', { provider, code, state })

describe('third-party sign-in through the providers\' fakes', () => {
  it('a WeChat code signs in the member bound to its union id', async () => {
    const reply = await exchange('weixin', fake.issueCode('weixin', vipWechat), await stateFor('weixin'))
    // WeChat keeps the two ids apart: the openid stays `oWx-vip` while the account key is the
    // union id.
    expect(reply).toMatchObject({ status: 200, data: { provider: 'weixin', openid: 'oWx-vip', unionid: vipWechat.unionid, nickname: DEMO_WECHAT_NICKNAME } })
    const identity = reply.data as SignInIdentity
    const login = await server.post('Member/uinAppLogin', { unionid: identity.unionid, access_token: identity.access_token })
    expect(login).toMatchObject({ status: 200, msg: '登录成功' })
  })

  // The last column is the expected key, `unionid ?? openid`: the QQ person has a union id, so
  // `UID_QQ_7` wins over `QQ-OPENID-7`; the Weibo person has none, so the openid `5800000007` is
  // used.
  it.each([
    ['qq', { openid: 'QQ-OPENID-7', unionid: 'UID_QQ_7', nickname: 'QQ用户', avatar: 'https://qq.example/q.png' }, 'UID_QQ_7'],
    ['sinaweibo', { openid: '5800000007', nickname: '微博用户', avatar: 'https://weibo.example/w.png' }, '5800000007'],
  ] as const)('a %s account is kept by its union id where there is one, and binds to the member', async (provider, person, key) => {
    const reply = await exchange(provider, fake.issueCode(provider, person), await stateFor(provider))
    // Outside WeChat the key also stands as the openid, so the QQ reply does not carry
    // `QQ-OPENID-7`.
    expect(reply.data).toMatchObject({ provider, openid: key, unionid: key })
    const demo = await server.login('demo')
    const field = provider === 'qq' ? 'qq' : 'weibo'
    const bound = await server.post('Member/thirdinfo', { [field]: key, access_token: (reply.data as SignInIdentity).access_token }, demo)
    expect(bound).toMatchObject({ status: 200 })
  })

  it('a code the provider refuses signs nobody in', async () => {
    // The state is good here, so the refusal comes from the provider's answer about the code.
    expect(await exchange('weixin', 'made-up-code', await stateFor('weixin'))).toEqual({ status: 403, code: 0, msg: '第三方授权失败，请重新授权', data: null })
    const code = fake.issueCode('qq', { openid: 'Q1', nickname: 'q', avatar: '' })
    expect(await exchange('qq', code, await stateFor('qq'))).toMatchObject({ status: 200 })
    // The same code again but with a fresh state, which leaves the spent code as the reason for
    // the refusal.
    expect(await exchange('qq', code, await stateFor('qq'))).toMatchObject({ status: 403, msg: '第三方授权失败，请重新授权' })
  })

  // The rows hold functions because the table is built before `beforeAll` has started the server
  // that issues the states.
  it.each([
    ['missing', async () => ''],
    ['not one we issued', async () => 'a-state-of-our-own-making'],
    ['issued for another provider', async () => stateFor('qq')],
    ['used before', async () => {
      const state = await stateFor('weixin')
      await exchange('weixin', fake.issueCode('weixin', vipWechat), state)
      return state
    }],
    ['older than 10 minutes', async () => {
      const state = await stateFor('weixin')
      // Moves the clock by exactly the lifetime, 600,000 ms, so a state must already be refused
      // when its expiry time is reached.
      server.advance(10 * 60_000)
      return state
    }],
  ])('a state %s is refused before the provider is asked', async (_what, stateOf) => {
    const state = await stateOf()
    // Counted after `stateOf`, because the "used before" row makes a provider call of its own
    // while preparing its state.
    const asked = fake.calls.length
    // The code is a freshly issued one, so the state alone can cause this refusal.
    expect(await exchange('weixin', fake.issueCode('weixin', vipWechat), state)).toEqual({ status: 403, code: 0, msg: '授权已失效，请重新授权', data: null })
    expect(fake.calls.length).toBe(asked)
  })

  describe('a token from the Weibo SDK', () => {
    const person: FakePerson = { openid: '5800000042', nickname: '微博用户丁', avatar: 'https://weibo.example/d.png' }
    // `fields` is spread last so that a row can replace the provider or the uid.
    const verify = (fields: Record<string, string>) => server.post('Member/oauthToken', { provider: 'sinaweibo', uid: person.openid, ...fields })

    it('proves the Weibo account for binding, once', async () => {
      const reply = await verify({ token: fake.issueWeiboToken(person) })
      expect(reply).toMatchObject({ status: 200, data: { provider: 'sinaweibo', openid: person.openid, unionid: person.openid, nickname: person.nickname } })
      const proof = { weibo: person.openid, access_token: (reply.data as SignInIdentity).access_token }
      const demo = await server.login('demo')
      expect(await server.post('Member/thirdinfo', proof, demo)).toMatchObject({ status: 200 })
      // The identical proof fails the second time: binding spent it.
      expect(await server.post('Member/thirdinfo', proof, demo)).toMatchObject({ status: 403 })
    })

    // The first two rows get as far as the provider and share its 403. The last two are stopped
    // with a 400 by checks made before the provider is asked.
    it.each([
      ['issued to another app', () => ({ token: fake.issueWeiboToken(person, { appKey: '9999999999' }) }), { status: 403, msg: '第三方授权失败，请重新授权' }],
      ['naming another uid', () => ({ token: fake.issueWeiboToken(person), uid: '5800000043' }), { status: 403, msg: '第三方授权失败，请重新授权' }],
      ['missing', () => ({ token: '' }), { status: 400, msg: '缺少授权信息' }],
      ['of a provider that signs in with codes', () => ({ provider: 'qq', token: fake.issueWeiboToken(person) }), { status: 400, msg: '该登录方式不支持令牌登录' }],
    ])('a token %s proves nothing', async (_what, fieldsOf, refusal) => {
      expect(await verify(fieldsOf())).toEqual({ code: 0, data: null, ...refusal })
    })
  })

  it('a provider not configured is not open', async () => {
    // A second server without sign-in providers, since the shared one has all three configured.
    const bare = await startTestServer({ demoWarehouses: 1, dev: false })
    try {
      expect(await bare.post('Member/oauthState', { provider: 'weixin' })).toMatchObject({ status: 503, msg: '第三方账号登录暂未开通' })
      expect(await bare.post('Member/oauthToken', { provider: 'sinaweibo', token: 't', uid: '1' })).toMatchObject({ status: 503, msg: '第三方账号登录暂未开通' })
      // A name that is no known provider is bad input, 400, whereas a known one lacking
      // configuration is 503.
      expect(await bare.post('Member/oauthState', { provider: 'facebook' })).toMatchObject({ status: 400, msg: '登录方式不正确' })
    } finally {
      await bare.close()
    }
  })
})
