/*
 * Builds the app with the providers' app ids, serves it with the real provider clients pointed at
 * a local fake, and takes one page through signing in and binding. A code or token is issued by
 * the fake, queued in the page's bridge, handed to the app by the plugin call and then judged by
 * the service. The queue has to be filled before the tap that uses it. The steps build on one
 * another: the second WeChat sign-in opens the session in which QQ and Weibo are bound.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { sandboxIdentity } from '../server/src/domain/identity'
import { DEMO_WECHAT_NICKNAME } from '../server/src/db/seed'
import { createSignInProviders } from '../server/src/providers/signin'
import { startFakeSignIn, type FakeSignIn } from '../server/src/providers/signin/fake'
import { eventually, onTop, openPhone, serveForTests, toasts } from './harness'
import { bridgeCalls, fakeBridge, nextSignInCode, nextWeiboToken } from './native-bridge'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * The build, the fake and the service's providers all take their ids from here, so the three
 * agree.
 */
const apps = {
  weixin: { appId: 'wx0123456789abcdef', secret: 'wechat-secret' },
  qq: { appId: '101234567', secret: 'qq-key', redirectUri: 'https://shop.example/qq' },
  sinaweibo: { appId: '3456789012', secret: 'weibo-secret', redirectUri: 'https://shop.example/weibo' },
}
/**
 * A folder of its own, so this build leaves `app/dist` alone.
 */
const built = mkdtempSync(join(tmpdir(), 'quorvin-native-'))
let fake: FakeSignIn | undefined

// The phone apps offer a sign-in only when they are built with its app id: this file serves a build of its own,
// against the real server with the real sign-in providers in front of their fakes.
const stack = serveForTests(async () => {
  // Vite writes `VITE_` values into the bundle while building, so setting them later would have no
  // effect. The call blocks, and throws if the build fails, before the fake is started.
  execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--outDir', built, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    env: {
      ...process.env, VITE_WECHAT_APP_ID: apps.weixin.appId, VITE_QQ_APP_ID: apps.qq.appId,
      VITE_WEIBO_APP_KEY: apps.sinaweibo.appId, VITE_WEIBO_REDIRECT_URL: apps.sinaweibo.redirectUri,
    },
    stdio: 'inherit',
  })
  // Started before the providers are created, since its origin is the endpoint they are given.
  fake = await startFakeSignIn(apps, () => Date.now())
  const endpoint = new URL(fake.origin)
  const signIn = createSignInProviders({ weixin: { ...apps.weixin, redirectUri: '', endpoint }, qq: { ...apps.qq, endpoint }, sinaweibo: { ...apps.sinaweibo, endpoint } })
  return { appDist: built, providers: { signIn } }
})
// Also runs after a failed setup, when `fake` may still be undefined.
afterAll(async () => {
  await fake?.close()
  rmSync(built, { recursive: true, force: true })
})

/**
 * `fake` is assigned during setup, after this module has loaded, so tests fetch it through this
 * function and get a clear error if it isn't there.
 */
const provider = () => {
  if (!fake) throw new Error('the providers\' fakes start before the tests')
  return fake
}

describe('third-party sign-in in the phone shell, against the service', () => {
  it('signs in with WeChat through the service\'s state and code, binds QQ the same way and Weibo by its token, and sends a new person to the bind page', async () => {
    const { page, context, errors } = await openPhone(stack.browser, stack.url, '', fakeBridge)
    await page.locator('.tab-bar').getByText('我的').click()
    await onTop(page, '/pages/member/index').getByRole('button', { name: '登录' }).click()
    const login = onTop(page, '/pages/member/login')
    // Ticked once for both WeChat taps, as the bind page's back button returns to this login page.
    await login.getByText('我已阅读并同意').click()

    // a WeChat person no member has: the bind page asks for a number
    await nextSignInCode(page, provider().issueCode('weixin', { openid: 'oWx-new', unionid: 'UN-NEW-1', nickname: '新朋友', avatar: '' }))
    await login.locator('.login__wechat').click()
    await onTop(page, '/pages/member/bind').waitFor()
    await onTop(page, '/pages/member/bind').getByRole('button', { name: '返回' }).click()

    // the WeChat person demo-vip is bound to signs straight in
    const vip = sandboxIdentity('weixin', DEMO_WECHAT_NICKNAME)
    // The unionid is computed from the seeded nickname, not written out, so it follows the seed if
    // that name changes.
    await nextSignInCode(page, provider().issueCode('weixin', { openid: 'oWx-vip', unionid: vip.unionid, nickname: DEMO_WECHAT_NICKNAME, avatar: '' }))
    await login.locator('.login__wechat').click()
    await eventually(() => onTop(page, '/pages/member/index').count()).toBe(1)
    await onTop(page, '/pages/member/index').getByText('demo-vip').first().waitFor()

    const calls = await bridgeCalls(page)
    const auths = calls.filter((call) => call.plugin === 'CapacitorWechat' && call.method === 'auth').map((call) => String(call.options?.state))
    // each sign-in carried a fresh state the service issued
    expect(auths).toHaveLength(2)
    // Catches missing states too: two absent ones would both read 'undefined', giving a length of
    // 2 but a set of size 1.
    expect(new Set(auths).size).toBe(2)

    // binding QQ on the security page takes the same way through the service
    await onTop(page, '/pages/member/index').getByRole('button', { name: '设置' }).click()
    await onTop(page, '/pages/member/setting').getByRole('button', { name: '账号与安全' }).click()
    const security = onTop(page, '/pages/member/info')
    const row = security.locator('.link-row', { hasText: 'QQ' })
    await nextSignInCode(page, provider().issueCode('qq', { openid: 'QQ-OPEN-9', unionid: 'UID_QQ_9', nickname: 'QQ朋友', avatar: '' }))
    await row.click()
    await eventually(() => toasts(page)).toContain('绑定成功')
    await eventually(() => row.innerText()).toContain('已绑定')
    // The exact list also shows that one tap made one plugin call. The state differs per run, so
    // only a length of 16 or more is asked for.
    expect((await bridgeCalls(page)).filter((call) => call.plugin === 'QQLogin').map((call) => call.options)).toEqual([
      { appId: apps.qq.appId, state: expect.stringMatching(/.{16,}/) },
    ])

    // Weibo's SDK answers with a token: one issued to another app is refused in the service's words, ours binds
    const weibo = security.locator('.link-row', { hasText: '微博' })
    const weiboPerson = { openid: '5800000009', nickname: '微博朋友', avatar: '' }
    // Same person and uid in both attempts; just the app key differs, `1111111111` here against
    // the configured one below. The refusal must therefore come from the token's app, and it must
    // leave the row free for another try.
    await nextWeiboToken(page, provider().issueWeiboToken(weiboPerson, { appKey: '1111111111' }), weiboPerson.openid)
    await weibo.click()
    await eventually(() => toasts(page)).toContain('第三方授权失败，请重新授权')
    await nextWeiboToken(page, provider().issueWeiboToken(weiboPerson), weiboPerson.openid)
    await weibo.click()
    await eventually(() => weibo.innerText()).toContain('已绑定')
    // The refused attempt is logged as well, hence two equal entries. Unlike the QQ call, these
    // options carry no state.
    expect((await bridgeCalls(page)).filter((call) => call.plugin === 'WeiboLogin').map((call) => call.options)).toEqual([
      { appKey: apps.sinaweibo.appId, redirectUrl: apps.sinaweibo.redirectUri },
      { appKey: apps.sinaweibo.appId, redirectUrl: apps.sinaweibo.redirectUri },
    ])
    expect(errors).toEqual([])
    await context.close()
  })
})
