/*
 * Drives the three sign-in adapters over loopback HTTP against one fake server, started once and
 * shared by the tests. The same cases run for each provider, followed by cases only WeChat or
 * Weibo has. Codes and tokens come straight from the fake, and its time is the `clock` variable
 * here, which a test may move forward.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startFakeSignIn, type FakePerson, type FakeSignIn } from './fake'
import { createSignInProviders } from './index'
import type { Provider, SignInSettings } from './port'

/**
 * Passed to the fake as a function, so a change here takes effect on its next request.
 */
let clock = Date.parse('2025-06-01T02:00:00Z')
let fake: FakeSignIn
let settings: Record<Provider, SignInSettings>

const apps = {
  weixin: { appId: 'wx0123456789abcdef', secret: 'wechat-secret' },
  qq: { appId: '101234567', secret: 'qq-key', redirectUri: 'https://shop.example/qq' },
  sinaweibo: { appId: '3456789012', secret: 'weibo-secret', redirectUri: 'https://api.weibo.com/oauth2/default.html' },
}
const people: Record<Provider, FakePerson> = {
  weixin: { openid: 'oWx-openid-1', unionid: 'uWx-union-1', nickname: '微信用户甲', avatar: 'https://wx.example/a.png' },
  qq: { openid: 'QQ-OPENID-1', unionid: 'UID_QQ_1', nickname: 'QQ用户乙', avatar: 'https://qq.example/b.png' },
  sinaweibo: { openid: '5800000001', nickname: '微博用户丙', avatar: 'https://weibo.example/c.png' },
}
const providers = Object.keys(apps) as Provider[]

beforeAll(async () => {
  fake = await startFakeSignIn(apps, () => clock)
  const endpoint = new URL(fake.origin)
  // The adapters get the same ids and secrets as the fake, with the fake's origin as endpoint.
  // Weixin has no redirect address, so it gets an empty one.
  settings = {
    weixin: { ...apps.weixin, redirectUri: '', endpoint },
    qq: { ...apps.qq, endpoint },
    sinaweibo: { ...apps.sinaweibo, endpoint },
  }
})
afterAll(() => fake.close())

describe.each(providers)('signing in with %s against the provider fake', (provider) => {
  // Built on each call, because `settings` is only filled in `beforeAll`, after the describe
  // bodies have run.
  const adapter = () => createSignInProviders(settings)[provider]!

  it('exchanges a code for the person, keyed by the union id where the provider has one', async () => {
    const person = people[provider]
    expect(await adapter().exchange(fake.issueCode(provider, person))).toEqual({
      ok: true,
      identity: { openid: person.openid, unionid: person.unionid, nickname: person.nickname, avatar: person.avatar },
    })
  })

  // Each row gives a way to obtain a code and the adapter to try it on; the adapter is the normal
  // one except in the wrong secret row.
  it.each([
    ['used a second time', () => {
      const code = fake.issueCode(provider, people[provider])
      // The first exchange spends the code, then the same code is handed back for the second try.
      return adapter().exchange(code).then(() => code)
    }, () => adapter()],
    ['expired', () => {
      const code = fake.issueCode(provider, people[provider])
      // Moves the shared clock by exactly the code's lifetime, which already counts as expired. It
      // is not moved back; later tests issue their codes at the new time.
      clock += 5 * 60_000
      return Promise.resolve(code)
    }, () => adapter()],
    ['issued by another provider', () => Promise.resolve(fake.issueCode(provider === 'qq' ? 'weixin' : 'qq', people[provider])), () => adapter()],
    ['made up', () => Promise.resolve('not-a-code'), () => adapter()],
    ['sent with a wrong secret', () => Promise.resolve(fake.issueCode(provider, people[provider])), () => createSignInProviders({ [provider]: { ...settings[provider], secret: 'wrong' } })[provider]!],
  ])('refuses a code %s', async (_what, codeOf, adapterOf) => {
    const code = await codeOf()
    expect(await adapterOf().exchange(code)).toMatchObject({ ok: false })
  })
})

it('a WeChat app outside the open platform gets no union id', async () => {
  // With no union id on the person the fake leaves the key out of both answers, and the adapter
  // must report undefined, not an empty string.
  const person = { ...people.weixin, unionid: undefined }
  const outcome = await createSignInProviders(settings).weixin!.exchange(fake.issueCode('weixin', person))
  expect(outcome).toMatchObject({ ok: true, identity: { openid: person.openid, unionid: undefined } })
})

describe('a token from the Weibo SDK', () => {
  const weibo = () => createSignInProviders(settings).sinaweibo!
  const person = people.sinaweibo

  it('names the person once Weibo says it was issued to our app for that uid', async () => {
    expect(await weibo().verifyToken!(fake.issueWeiboToken(person), person.openid)).toEqual({
      ok: true,
      identity: { openid: person.openid, unionid: undefined, nickname: person.nickname, avatar: person.avatar },
    })
  })

  // The uid passed along is the person's own except in the second row, where the token is good and
  // only the uid is wrong. A lifetime of 0 expires a token at once, without moving the clock.
  it.each([
    ['issued to another app', () => fake.issueWeiboToken(person, { appKey: '9999999999' }), person.openid],
    ['given with another uid', () => fake.issueWeiboToken(person), '5800000999'],
    ['expired', () => fake.issueWeiboToken(person, { lifetimeMs: 0 }), person.openid],
    ['made up', () => 'not-a-token', person.openid],
  ])('is refused when %s', async (_what, tokenOf, uid) => {
    expect(await weibo().verifyToken!(tokenOf(), uid)).toMatchObject({ ok: false })
  })
})
