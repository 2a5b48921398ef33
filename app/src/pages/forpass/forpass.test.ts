/*
 * Drives the password reset page in a test app with scripted server replies: the checks that stop
 * an incomplete form, the service's refusals, the return to login and the request for an SMS code.
 * Each case opens its own app, writes the form straight into the page's state and then calls the
 * page's action.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope } from '@/testing/create-test-app'
import resetPage from './forpass'

const refused = (msg: string) => ({ status: 400, code: 0, msg, data: null })
const filledForm = { mobile: '13800000001', smsCode: '654321', resetPwd: 'newpass1', confirmPwd: 'newpass1' }

async function openReset() {
  const app = createTestApp()
  // The login page goes onto the stack first, so the reset page has a page to go back to.
  await app.open('/pages/member/login')
  const page = await app.open('/pages/forpass/forpass', resetPage)
  return { app, page }
}

describe('password reset', () => {
  it.each([
    ['no number', { mobile: '' }, '请填写手机号'],
    ['no code', { smsCode: '' }, '请填写短信验证码'],
    ['no new password', { resetPwd: '', confirmPwd: '' }, '请填写重置密码'],
    ['no repetition', { confirmPwd: '' }, '请填写确认密码'],
    ['a different repetition', { confirmPwd: 'newpass2' }, '两次密码输入不一致'],
  ])('with %s stops with its toast and sends nothing', async (_name, change, message) => {
    const { app, page } = await openReset()
    // The row's change is laid over a complete form, so only the field under test can stop the
    // submit. Clearing the new password also clears its repetition, which keeps the two equal.
    Object.assign(page.state, filledForm, change)
    await page.actions.forgetPwdFun()
    expect(app.platform.lastToast()).toBe(message)
    expect(app.server.sent('Member/loginForget')).toEqual([])
  })

  it.each([
    ['a wrong code', '验证码错误，还可尝试4次'],
    ['an expired code', '验证码已过期，请重新获取'],
    ['an unknown number', '该手机号未注册'],
  ])('tells %s with the service\'s message and keeps the form', async (_name, msg) => {
    const { app, page } = await openReset()
    // The id normally arrives with the reply to the SMS request; setting it by hand shows that it
    // is sent along with the form.
    Object.assign(page.state, filledForm, { verify_id: 'k-1' })
    app.server.replyOnce('Member/loginForget', refused(msg))
    await page.actions.forgetPwdFun()
    expect(app.server.sent('Member/loginForget')).toEqual([
      { mobile: '13800000001', verify: '654321', password: 'newpass1', repassword: 'newpass1', verify_id: 'k-1', client: 4 },
    ])
    expect(app.platform.lastToast()).toBe(msg)
    // A refusal must leave the typed values for another try and release the saving flag.
    expect(page.state).toMatchObject({ ...filledForm, saving: false })
  })

  it('goes back to the login page a second after the reset', async () => {
    const { app, page } = await openReset()
    Object.assign(page.state, filledForm)
    app.server.reply('Member/loginForget', { ...envelope(null), msg: '密码重置成功，请重新登录' })
    await page.actions.forgetPwdFun()
    expect(app.platform.lastToast()).toBe('密码重置成功，请重新登录')
    // The way back waits on a timer, so the clock has to move before the navigation can settle.
    await app.clock.advance(1000)
    await app.settle()
    expect(app.top()?.route.path).toBe('/pages/member/login')
  })

  it('asks for a reset code with the countdown, and says why a request was refused', async () => {
    const { app, page } = await openReset()
    // No number has been entered yet, so this call ends in a toast and reaches no endpoint.
    await page.actions.sendSmsFun()
    expect(app.platform.lastToast()).toBe('请填写手机号信息～')
    page.state.mobile = '13800000001'
    app.server.replyOnce('Member/sendSms', refused('今日验证码次数已用完'))
    await page.actions.sendSmsFun()
    expect(app.platform.lastToast()).toBe('今日验证码次数已用完')
    app.server.reply('Member/sendSms', { ...envelope(null), msg: '验证码已发送', key: 'k-2' })
    // The refusal before this started no countdown, so the next request can go out at once.
    await page.actions.sendSmsFun()
    expect(app.server.sent('Member/sendSms').at(-1)).toEqual({ mobile: '13800000001', key: 'findpwd', client: 4 })
    expect(page.state).toMatchObject({ verify_id: 'k-2', canSendSms: false })
    await page.actions.sendSmsFun()
    // The countdown blocks the last call: the two requests logged are the refused one and the
    // accepted one.
    expect(app.server.sent('Member/sendSms')).toHaveLength(2)
    await app.clock.advance(59_000)
    expect(page.state.canSendSms).toBe(true)
  })
})
