/*
 * Calls the actions of the account page on a test app and checks the requests, toasts and state of
 * its three flows: changing the password, binding a third-party identity and cancelling the
 * account. The page judges a reply by its status, so a refusal leaves the popup or binding as it
 * was and shows the service's message. A successful password change or binding reads the member
 * record again, which is how the page comes to show the new state. The flows share one busy flag,
 * released when a request ends except after a successful cancellation.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope, memberRecord, type TestApp } from '@/testing/create-test-app'
import type { AuthOutcome, LoginProvider } from '@/platform/ports'
import infoPage from './info'
import { SMS_NOT_SENT } from '@/utils/sms-code'

/**
 * The page compares status with 200, so 400 is what makes this a refusal; msg is the text the
 * toast is expected to repeat.
 */
const refused = (msg: string) => ({ status: 400, code: 0, msg, data: null })
/**
 * The union id and token are derived from the openid: 'o-9' gives 'u-o-9' and 'at-o-9', the values
 * the binding table expects in the requests.
 */
const signedIn = (provider: LoginProvider, openid: string): AuthOutcome =>
  ({ ok: true, identity: { provider, openid, unionid: `u-${openid}`, access_token: `at-${openid}`, nickname: '', avatar: '' } })

/**
 * The overrides go into the Member/info reply rather than the login, because the page fills
 * userInfo from that request. The member tab is opened first so that the page lies on top of it as
 * in use, and the tab's own menu request needs a reply too.
 */
async function openInfo(member: Partial<ReturnType<typeof memberRecord>> = {}, app: TestApp = createTestApp()) {
  app.login()
  app.server.reply('Member/info', envelope({ ...memberRecord(), ...member }))
  app.server.reply('Indexmenu/menu', envelope([]))
  await app.open('/pages/member/index')
  const page = await app.open('/pages/member/info', infoPage)
  return { app, page }
}

describe('account and security', () => {
  it('shows the bound number, or "未绑定" when the record has none or cannot be read', async () => {
    expect((await openInfo()).page.state.userInfo?.mobile).toBe('13800000001')
    expect((await openInfo({ mobile: '' })).page.state.userInfo?.mobile).toBe('')
    // Built by hand, since openInfo registers a successful member reply. After a refused read
    // userInfo keeps its initial null, which differs from a record whose mobile is empty.
    const app = createTestApp()
    app.login()
    app.server.reply('Member/info', refused('服务繁忙'))
    const page = await app.open('/pages/member/info', infoPage)
    expect(page.state.userInfo).toBeNull()
  })

  describe('password change', () => {
    // A form that passes the current-password checks; each row below spoils or replaces part of
    // it.
    const fill = { oldPwd: 'demo1234', pwd: 'newpass1', confirmPwd: 'newpass1' }
    it.each([
      ['no current password', 'password', { oldPwd: '' }, '请输入当前密码'],
      ['no code sent', 'sms', { smsCode: '123456' }, '请先获取验证码'],
      ['no code', 'sms', { verify_id: 'k-1', smsCode: '' }, '请输入验证码'],
      ['no new password', 'password', { pwd: '', confirmPwd: '' }, '请输入新密码'],
      ['no repetition', 'password', { confirmPwd: '' }, '再次输入新密码确认'],
      ['a different repetition', 'sms', { verify_id: 'k-1', smsCode: '123456', confirmPwd: 'newpass2' }, '两次密码输入不一致'],
    ] as const)('with %s stops with its toast and sends nothing', async (_name, proof, change, message) => {
      const { app, page } = await openInfo()
      // The row's change is applied last and wins over the filled form. The checks run in order
      // and the first failure gives the toast: with both new passwords empty, the missing new
      // password is reported before the missing repetition.
      Object.assign(page.state, fill, { proof }, change)
      await page.actions.$forgetPwd()
      expect(app.platform.lastToast()).toBe(message)
      expect(app.server.sent('Member/resetPwd')).toEqual([])
    })

    it('sends the current password; a refusal says why and keeps the popup as typed', async () => {
      const { app, page } = await openInfo()
      page.actions.showPwdPop()
      Object.assign(page.state, fill, { oldPwd: 'wrong-one' })
      app.server.replyOnce('Member/resetPwd', refused('原密码错误'))
      await page.actions.$forgetPwd()
      // The page passes the two passwords and the proof; client is added further down the call.
      expect(app.server.sent('Member/resetPwd')).toEqual([{ password: 'newpass1', repassword: 'newpass1', old_password: 'wrong-one', client: 4 }])
      expect(app.platform.lastToast()).toBe('原密码错误')
      // Closing and reopening only flips showPwd, so the typed values are still there. They are
      // cleared by a successful change alone.
      page.actions.closePwdPop()
      page.actions.showPwdPop()
      expect(page.state).toMatchObject({ showPwd: true, oldPwd: 'wrong-one', pwd: 'newpass1', busy: false })
    })

    it.each([
      ['with its reason', '发送过于频繁，请30秒后再试', '发送过于频繁，请30秒后再试'],
      ['without one', '', SMS_NOT_SENT],
    ])('a refused code request says why %s, keeps the button ready and sends no typed code', async (_case, msg, told) => {
      const { app, page } = await openInfo()
      page.actions.showPwdPop()
      // The page starts with the current password as proof, so one toggle selects the code.
      page.actions.changeProof()
      app.server.replyOnce('Member/sendSms', refused(msg))
      await page.actions.sendSmsFun()
      expect(app.platform.lastToast()).toBe(told)
      // A refused request yields no key, so verify_id stays empty and no countdown starts.
      expect(page.state).toMatchObject({ canSendSms: true, secondsLeft: 0, verify_id: '' })
      // Everything else is filled in, which leaves the empty verify_id, the first of the sms
      // checks, as the one thing that stops the change.
      Object.assign(page.state, { smsCode: '246810', pwd: 'newpass1', confirmPwd: 'newpass1' })
      await page.actions.$forgetPwd()
      expect(app.platform.lastToast()).toBe('请先获取验证码')
      expect(app.server.sent('Member/resetPwd')).toEqual([])
    })

    it('takes a reset code sent to the bound number instead, then closes, says so and reads the record again', async () => {
      const { app, page } = await openInfo()
      page.actions.showPwdPop()
      page.actions.changeProof()
      // The key in this reply is kept as verify_id and returns in the reset request as 'k-7',
      // tying the typed code to the one that was sent.
      app.server.reply('Member/sendSms', { ...envelope(null), msg: '验证码已发送', key: 'k-7' })
      await page.actions.sendSmsFun()
      expect(app.server.sent('Member/sendSms')).toEqual([{ mobile: '13800000001', key: 'findpwd', client: 4 }])
      expect(page.state).toMatchObject({ canSendSms: false, secondsLeft: 59 })
      // The countdown is running and canSendSms is false, so this second call sends nothing.
      await page.actions.sendSmsFun()
      expect(app.server.sent('Member/sendSms')).toHaveLength(1)
      Object.assign(page.state, { smsCode: '246810', pwd: 'newpass1', confirmPwd: 'newpass1' })
      app.server.reply('Member/resetPwd', { ...envelope(null), msg: '设置密码成功' })
      // The member tab and the page have already read the record, so the extra read after the
      // change is measured against this count.
      const reads = app.server.sent('Member/info').length
      await page.actions.$forgetPwd()
      // With the code as proof the body carries verify_id and verify and no old_password; the two
      // proofs are alternatives.
      expect(app.server.sent('Member/resetPwd')).toEqual([{ password: 'newpass1', repassword: 'newpass1', verify_id: 'k-7', verify: '246810', client: 4 }])
      expect(page.state).toMatchObject({ showPwd: false, pwd: '', confirmPwd: '', smsCode: '' })
      expect(app.platform.lastToast()).toBe('设置密码成功')
      expect(app.server.sent('Member/info').length).toBe(reads + 1)
      // The countdown stood at 59 seconds, so advancing by 59,000 ms brings it to its end and
      // frees the button.
      await app.clock.advance(59_000)
      expect(page.state.canSendSms).toBe(true)
    })
  })

  describe('binding', () => {
    // Each row names the page action, the provider it signs in with, the record field that marks
    // the binding, and the body sent. The openid travels as openid, qq or weibo depending on the
    // provider, and the union id goes along for weixin alone.
    it.each([
      ['wechatbind', 'weixin', 'openid', { openid: 'o-9', unionid: 'u-o-9', access_token: 'at-o-9' }],
      ['qqbind', 'qq', 'qq', { qq: 'o-9', access_token: 'at-o-9' }],
      ['weibobind', 'sinaweibo', 'weibo', { weibo: 'o-9', access_token: 'at-o-9' }],
    ] as const)('%s signs in with %s, sends the identity with its proof and shows "已绑定" at once', async (action, provider, field, sent) => {
      const { app, page } = await openInfo()
      app.platform.authOutcome = signedIn(provider, 'o-9')
      app.server.reply('Member/thirdinfo', { ...envelope(null), msg: '绑定成功' })
      // Set after the page has opened, so the first read shows the account unbound and the read
      // after binding brings the field.
      app.server.reply('Member/info', envelope({ ...memberRecord(), [field]: 'o-9' }))
      await page.actions[action]()
      expect(app.platform.calls.filter((call) => call.port === 'thirdPartyLogin').map((call) => call.args)).toEqual([[provider]])
      expect(app.server.sent('Member/thirdinfo')).toEqual([sent])
      expect(app.platform.lastToast()).toBe('绑定成功')
      expect(page.state.userInfo?.[field]).toBe('o-9')
    })

    it('does nothing for a provider the phone does not offer', async () => {
      const { app, page } = await openInfo()
      // The list lacks qq, so bindProvider returns before it sets busy or starts a sign-in, and
      // without a toast.
      app.platform.thirdPartyLogin.providers = async () => ['weixin']
      await page.actions.qqbind()
      expect(app.platform.calls.filter((call) => call.port === 'thirdPartyLogin')).toEqual([])
      expect(app.platform.toasts).toEqual([])
    })

    // Each row holds the sign-in's outcome, the service's reply if one is needed, and the toasts
    // expected. A cancelled sign-in stays silent even when it carries a message; a failed one
    // shows its message, or 授权失败 when that is empty.
    it.each([
      ['a cancelled sign-in', { ok: false, reason: 'cancelled', message: '' }, null, []],
      ['a cancelled sign-in, whatever its words', { ok: false, reason: 'cancelled', message: '已取消授权' }, null, []],
      ['a failed sign-in', { ok: false, reason: 'failed', message: '' }, null, ['授权失败']],
      ['a sign-in the service refused', { ok: false, reason: 'failed', message: '第三方授权失败，请重新授权' }, null, ['第三方授权失败，请重新授权']],
      ['an identity of another member', signedIn('weixin', 'o-5'), refused('该第三方账号已绑定其他用户'), ['该第三方账号已绑定其他用户']],
    ] as const)('after %s shows %o and binds nothing', async (_name, outcome, reply, toasts) => {
      const { app, page } = await openInfo()
      app.platform.authOutcome = outcome as AuthOutcome
      // Only the last row signs in successfully and reaches the binding request; the others end
      // before it.
      if (reply) app.server.reply('Member/thirdinfo', reply)
      await page.actions.wechatbind()
      expect(app.platform.toasts.map((toast) => toast.title)).toEqual(toasts)
      expect(page.state.userInfo?.openid).toBe('')
      expect(page.state.busy).toBe(false)
    })
  })

  describe('cancellation', () => {
    it('keeps the popup and the session when refused, saying why', async () => {
      const { app, page } = await openInfo()
      page.actions.showLogoutPop()
      // The refusal returns before the popup is closed or the session ended, and busy is released
      // so that the member can try again.
      app.server.replyOnce('Member/cancellation', refused('请先处理未完成的订单'))
      await page.actions.$logoutAcc()
      expect(app.platform.lastToast()).toBe('请先处理未完成的订单')
      expect(page.state.showLogout).toBe(true)
      expect(app.context.isLogin).toBe(true)
    })

    it('logs out, sends no second revocation, and restarts on the home page a second later', async () => {
      const { app, page } = await openInfo()
      page.actions.showLogoutPop()
      app.server.reply('Member/cancellation', { ...envelope(null), msg: '注销成功' })
      await page.actions.$logoutAcc()
      // After a success busy stays set, so this second call returns at once and a single
      // cancellation is sent.
      await page.actions.$logoutAcc()
      expect(app.server.sent('Member/cancellation')).toHaveLength(1)
      expect(page.state.showLogout).toBe(false)
      expect(app.platform.lastToast()).toBe('注销成功！')
      expect(app.context.isLogin).toBe(false)
      // The session is ended with revoke set to false, which is why no logout request follows.
      expect(app.server.sent('Member/logout')).toEqual([])
      // One millisecond short of the relaunch delay the page must still be on top, leaving the
      // toast time to be seen.
      await app.clock.advance(999)
      expect(app.top()?.route.path).toBe('/pages/member/info')
      await app.clock.advance(1)
      await app.settle()
      // The whole stack is compared: a relaunch drops the member tab and this page, so there is no
      // way back to them.
      expect(app.stack.entries.map((entry) => entry.route.path)).toEqual(['/pages/index/index'])
    })
  })
})
