/*
 * Runs the binding page's actions against a test server and checks the requests, the messages and
 * what remains of the stored identity. Tests fill the page's state directly and then call an
 * action, with the reply registered beforehand. The helper opens the login page underneath,
 * because a successful binding goes back there. Waiting is done on the app's own clock.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope } from '@/testing/create-test-app'
import bindPage from './bind'

/**
 * The shape of a refusal by the service: a status other than 200 with the reason in `msg`, which
 * the page is expected to show word for word.
 */
const refused = (msg: string) => ({ status: 400, code: 0, msg, data: null })

async function openBind() {
  const app = createTestApp()
  await app.open('/pages/member/login')
  const page = await app.open('/pages/member/bind', bindPage)
  return { app, page }
}

describe('account binding', () => {
  // The two actions word the missing number differently, so each toast also shows which check
  // spoke.
  it('asks for the number first and sends nothing without it', async () => {
    const { app, page } = await openBind()
    await page.actions.registerFun()
    expect(app.platform.lastToast()).toBe('请填写手机号')
    await page.actions.sendSmsFun()
    expect(app.platform.lastToast()).toBe('请填写手机号码')
    // The log covers the whole session, so opening the two pages sent nothing either.
    expect(app.server.log).toEqual([])
  })

  it('asks for a registration code with the countdown; a refusal says why and may be repeated', async () => {
    const { app, page } = await openBind()
    page.state.mobile = '13911116666'
    // Used up by the first request. The refusal must not start the countdown, or the second
    // attempt below would never be sent.
    app.server.replyOnce('Member/sendSms', refused('发送过于频繁，请30秒后再试'))
    await page.actions.sendSmsFun()
    expect(app.platform.lastToast()).toBe('发送过于频繁，请30秒后再试')
    // `key` sits beside `data` in the reply and becomes `verify_id`. It is unrelated to the `key:
    // 'register'` sent in the request.
    app.server.reply('Member/sendSms', { ...envelope(null), msg: '验证码已发送', key: 'k-3' })
    await page.actions.sendSmsFun()
    expect(app.server.sent('Member/sendSms').at(-1)).toEqual({ mobile: '13911116666', key: 'register', client: 4 })
    expect(page.state).toMatchObject({ verify_id: 'k-3', canSendSms: false })
    await page.actions.sendSmsFun()
    // The two requests are the refused one and the accepted one; the third call fell within the
    // countdown and sent nothing.
    expect(app.server.sent('Member/sendSms')).toHaveLength(2)
    await app.clock.advance(59_000)
    expect(page.state.canSendSms).toBe(true)
  })

  it('sends the number and code alone when no identity is stored', async () => {
    const { app, page } = await openBind()
    Object.assign(page.state, { mobile: '13911116666', smsCode: '', verify_id: '' })
    app.server.reply('Member/bind', refused('缺少第三方账号信息'))
    await page.actions.registerFun()
    // Exact equality shows that absent identity values are left out rather than sent empty. The
    // empty code does go out, since only the number is checked before sending, and it fills both
    // `code` and `verify`.
    expect(app.server.sent('Member/bind')).toEqual([{ mobile: '13911116666', code: '', verify: '', verify_id: '', client: 4 }])
    expect(app.platform.lastToast()).toBe('缺少第三方账号信息')
    // `saving` blocks a second submit, so it has to be released after a refusal for the member to
    // try again.
    expect(page.state.saving).toBe(false)
  })

  it('sends the stored identity with the proof kept in memory, then forgets both and goes back to the login page', async () => {
    const { app, page } = await openBind()
    app.context.keys.set('openid', 'o-1')
    app.context.keys.set('unionid', 'u-1')
    // The ids lie among the stored keys, but the access token is held apart in memory, so a
    // binding has to collect from both places and clear both.
    app.context.pendingIdentity.keep('at-1')
    Object.assign(page.state, { mobile: '13911116666', smsCode: '135790', verify_id: 'k-3' })
    app.server.replyOnce('Member/bind', refused('验证码错误，还可尝试4次'))
    await page.actions.registerFun()
    expect(app.platform.lastToast()).toBe('验证码错误，还可尝试4次')
    // a refusal keeps the identity for the next try
    expect(app.context.pendingIdentity.accessToken()).toBe('at-1')
    app.server.reply('Member/bind', { ...envelope(null), msg: '绑定成功' })
    await page.actions.registerFun()
    expect(app.server.sent('Member/bind').at(-1)).toEqual({
      mobile: '13911116666', code: '135790', verify: '135790', verify_id: 'k-3', unionid: 'u-1', openid: 'o-1', access_token: 'at-1', client: 4,
    })
    expect(app.platform.lastToast()).toBe('绑定成功')
    // A removed key reads as undefined, while the cleared token reads as an empty string.
    expect([app.context.keys.get('openid'), app.context.keys.get('unionid'), app.context.pendingIdentity.accessToken()]).toEqual([undefined, undefined, ''])
    // The page stays for a moment so the success message can be read. The clock has to pass that
    // delay before the navigation can settle.
    await app.clock.advance(1000)
    await app.settle()
    expect(app.top()?.route.path).toBe('/pages/member/login')
    // Binding alone does not sign the member in; that happens afterwards on the login page.
    expect(app.context.isLogin).toBe(false)
  })
})
