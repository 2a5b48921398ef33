/*
 * Drives the registration page through its state and actions, with a member page below it to go
 * back to. The tests follow the path of a submission: the form checks in screen order, a single
 * request, then either the service's refusal with the form kept or a delayed return. A scripted
 * clock stands in for real time, both for that delay and for the countdown after a code request.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope } from '@/testing/create-test-app'
import registerPage from './register'

const refused = (msg: string) => ({ status: 400, code: 0, msg, data: null })
/**
 * Passes every check of the form, so whatever a test changes is the reason it stops. It holds no
 * verify_id, which tests that need one add themselves.
 */
const filledForm = { username: '新采购商', mobile: '13911112222', smsCode: '123456', password: 'secret99', passwordConfirm: 'secret99', isAgree: true }

async function openRegister() {
  const app = createTestApp()
  app.server.reply('Member/info', envelope({}))
  await app.open('/pages/member/index')
  const page = await app.open('/pages/member/register', registerPage)
  return { app, page }
}

const paths = (app: Awaited<ReturnType<typeof openRegister>>['app']) => app.stack.entries.map((entry) => entry.route.path)

describe('registration', () => {
  // Some rows break two fields to show that the earlier check wins: with a blank name and no
  // number, the toast is about the name. A name of spaces counts as not filled in.
  it.each([
    ['no user name', { username: '' }, '请填写用户名'],
    ['only spaces as the name', { username: '  ', mobile: '' }, '请填写用户名'],
    ['no number', { mobile: '' }, '请填写手机号'],
    ['no password', { password: '', passwordConfirm: '' }, '请设置密码'],
    ['an empty repetition', { passwordConfirm: '' }, '两次密码输入不一致'],
    ['a different repetition', { passwordConfirm: 'secret98' }, '两次密码输入不一致'],
    ['no consent, all else filled', { isAgree: false }, '请阅读并同意《服务协议》《隐私协议》'],
    ['no consent and no name: the name first', { isAgree: false, username: '' }, '请填写用户名'],
  ])('with %s stops with its toast and sends nothing', async (_name, change, message) => {
    const { app, page } = await openRegister()
    Object.assign(page.state, filledForm, change)
    await page.actions.registerFun()
    expect(app.platform.lastToast()).toBe(message)
    expect(app.server.sent('Member/add')).toEqual([])
  })

  it('checks in screen order: filled in one field at a time, it asks for each next one in turn', async () => {
    const { app, page } = await openRegister()
    // The steps add up, as each one keeps the fields set before it. Once the password is typed the
    // empty repetition no longer matches it, and when that is filled in too, only the consent is
    // left to ask for.
    const steps: Partial<typeof filledForm>[] = [
      {}, { username: '新采购商' }, { mobile: '13911112222' }, { password: 'secret99' }, { passwordConfirm: 'secret99' },
    ]
    for (const step of steps) {
      Object.assign(page.state, step)
      await page.actions.registerFun()
    }
    expect(app.platform.toasts.map((toast) => toast.title)).toEqual([
      '请填写用户名', '请填写手机号', '请设置密码', '两次密码输入不一致', '请阅读并同意《服务协议》《隐私协议》',
    ])
    expect(app.server.sent('Member/add')).toEqual([])
  })

  it('sends the code twice, even empty, and shows the service\'s refusal keeping the form', async () => {
    const { app, page } = await openRegister()
    // No check covers the code, so an empty one still goes to the service, which receives it as
    // both code and verify.
    Object.assign(page.state, filledForm, { smsCode: '', verify_id: '' })
    app.server.replyOnce('Member/add', refused('请填写短信验证码'))
    await page.actions.registerFun()
    expect(app.server.sent('Member/add')).toEqual([
      { username: '新采购商', mobile: '13911112222', password: 'secret99', code: '', verify_id: '', verify: '', client: 4 },
    ])
    expect(app.platform.lastToast()).toBe('请填写短信验证码')
    // After a refusal saving is false again, so the corrected form can be sent.
    expect(page.state).toMatchObject({ username: '新采购商', password: 'secret99', saving: false })
  })

  it('goes back a second after a registration, still logged out, and sends it once', async () => {
    const { app, page } = await openRegister()
    Object.assign(page.state, filledForm, { verify_id: 'k-1' })
    app.server.reply('Member/add', { ...envelope(null), msg: '注册成功' })
    await page.actions.registerFun()
    // The first call has already finished and the form is still valid, so it is saving, still set
    // while the page waits to leave, that stops this one.
    await page.actions.registerFun()
    expect(app.server.sent('Member/add')).toHaveLength(1)
    expect(app.platform.lastToast()).toBe('注册成功')
    // The return is due at 1000 ms: at 999 the page is still there, and one more millisecond takes
    // it away.
    await app.clock.advance(999)
    expect(paths(app)).toEqual(['/pages/member/index', '/pages/member/register'])
    await app.clock.advance(1)
    await app.settle()
    expect(paths(app)).toEqual(['/pages/member/index'])
    expect(app.context.isLogin).toBe(false)
  })

  it('asks for a registration code, counts 59 seconds down and ignores taps meanwhile; a refusal says why', async () => {
    const { app, page } = await openRegister()
    await page.actions.sendSmsFun()
    expect(app.platform.lastToast()).toBe('请填写手机号码')
    page.state.mobile = '13911112222'
    // The refusal starts no countdown, so the next request goes out without the clock moving.
    app.server.replyOnce('Member/sendSms', refused('发送过于频繁，请30秒后再试'))
    await page.actions.sendSmsFun()
    expect(app.platform.lastToast()).toBe('发送过于频繁，请30秒后再试')
    expect(page.state.canSendSms).toBe(true)
    app.server.reply('Member/sendSms', { ...envelope(null), msg: '验证码已发送', key: 'k-9' })
    await page.actions.sendSmsFun()
    expect(app.server.sent('Member/sendSms').at(-1)).toEqual({ mobile: '13911112222', key: 'register', client: 4 })
    expect(page.state).toMatchObject({ verify_id: 'k-9', canSendSms: false, secondsLeft: 59 })
    await app.clock.advance(58_000)
    await page.actions.sendSmsFun()
    // The two requests are the refused one and the accepted one. Neither the call without a number
    // nor the tap with one second left adds to them.
    expect(app.server.sent('Member/sendSms')).toHaveLength(2)
    await app.clock.advance(1000)
    expect(page.state.canSendSms).toBe(true)
  })

  it('opens the agreement from either link without ticking the box', async () => {
    const { app, page } = await openRegister()
    app.server.reply('Privacy/detail', envelope({ data: '' }))
    // openAgreement gives back nothing to await, so the test lets the navigation settle before it
    // looks at the top page.
    page.actions.openAgreement()
    await app.settle()
    expect(app.top()?.route.path).toBe('/pages/privacy/privacy')
    expect(page.state.isAgree).toBe(false)
    page.actions.changeChecked()
    expect(page.state.isAgree).toBe(true)
  })
})
