/*
 * Drives the login page through its state and actions, without rendering it, against a test app
 * whose server, clock, platform and storage can be scripted and read back. Most tests open the
 * page above the about page, so a completed login shows as the login page gone from the stack and
 * a second load of the page below. Replies are scripted before the action that needs them, or held
 * open to look at the page in mid-request. Where the page starts work without awaiting it, a test
 * calls settle before it asserts.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope, memberRecord, type TestApp } from '@/testing/create-test-app'
import type { AuthOutcome } from '@/platform/ports'
import loginLogic, { ACCOUNT_LOGIN, SMS_CODE_LOGIN, SMS_CODE_STEP } from './login'

/**
 * The token comes back later as the Bearer header of the channel request, which shows that the
 * session was in place by then.
 */
const loginData = { token: 'tok', expires_in: 3600, userinfo: memberRecord() }
/**
 * Each value is distinct, so a search through the stored data can tell a leftover openid, unionid
 * or access token from other text.
 */
const wechat: AuthOutcome = {
  ok: true,
  identity: { provider: 'weixin', openid: 'o-1', unionid: 'u-1', access_token: 'at-1', nickname: '演示微信用户', avatar: '' },
}

/** The login page pushed over a page whose load handler we can watch (the about page asks for its text). */
async function openLogin(app: TestApp = createTestApp()) {
  // This reply has to serve more than once: the about page asks when it is opened and again when a
  // completed login reloads it.
  app.server.reply('Groupchat/detail', envelope({ data: '<p>群</p>' }))
  app.server.reply('Member/info', envelope(memberRecord()))
  await app.open('/pages/about/about?type=2')
  const login = await app.open('/pages/member/login', loginLogic)
  return { app, login }
}

/**
 * Listed from the bottom of the stack to the top, so the last entry is the page on view.
 */
const paths = (app: TestApp) => app.stack.entries.map((entry) => entry.route.path)

/** everything the app keeps across runs */
const localStorageOf = (app: TestApp) => Object.fromEntries(app.storage.info().keys.map((key) => [key, app.storage.get(key)]))

describe('login page', () => {
  it('starts on the phone-number step with nothing filled in and requests nothing', async () => {
    const { app, login } = await openLogin()
    expect(login.state).toMatchObject({ loginType: SMS_CODE_LOGIN, telephone: '', user_auth: false, canSendSms: true, time: 59 })
    // The single request belongs to the about page below, so the login page itself asked for
    // nothing.
    expect(app.server.log.map((request) => request.path)).toEqual(['Groupchat/detail'])
  })

  it.each([
    ['the account form', ACCOUNT_LOGIN, 'loginFun'],
    ['the code step', SMS_CODE_STEP, 'loginFun'],
    ['WeChat', SMS_CODE_LOGIN, 'appWxLogin'],
  ] as const)('without consent stops %s with "请同意协议" before any request', async (_name, loginType, action) => {
    const { app, login } = await openLogin()
    app.platform.authOutcome = wechat
    // Every field a form could miss is filled in and user_auth keeps its initial false, so consent
    // is the only check that can stop the action.
    Object.assign(login.state, { loginType, account: 'demo', password: 'x', telephone: '13800000001', smsCode: '1234' })
    await login.actions[action]()
    expect(app.platform.lastToast()).toBe('请同意协议')
    expect(app.server.log.map((request) => request.path)).toEqual(['Groupchat/detail'])
    // The consent check comes before the provider's sign-in, so no WeChat prompt may appear
    // either.
    expect(app.platform.calls.filter((call) => call.port === 'thirdPartyLogin')).toEqual([])
  })

  it('moves between the forms as the switch text says and keeps what was typed', async () => {
    const { app, login } = await openLogin()
    // With no number typed, nextHandle shows its toast and returns before it changes loginType.
    login.actions.nextHandle()
    expect(app.platform.lastToast()).toBe('请输入手机号码')
    expect(login.state.loginType).toBe(SMS_CODE_LOGIN)
    login.state.telephone = '13800000001'
    login.actions.nextHandle()
    expect(login.state.loginType).toBe(SMS_CODE_STEP)
    const seen = [login.state.loginType]
    // Starting at the code step (2), three switches give 1, 0, 1. The code step leads back to the
    // phone-number step and the switch never returns to it; only nextHandle does.
    for (let i = 0; i < 3; i++) {
      login.actions.changeLoginType()
      seen.push(login.state.loginType)
    }
    expect(seen).toEqual([SMS_CODE_STEP, SMS_CODE_LOGIN, ACCOUNT_LOGIN, SMS_CODE_LOGIN])
    expect(login.state.telephone).toBe('13800000001')
    // Reaching the code step sends no message by itself; a code goes out only through $sendSms.
    expect(app.server.sent('Member/sendSms')).toEqual([])
  })

  it('opens the agreement from both consent links, and "忘记密码", without ticking the box', async () => {
    const { app, login } = await openLogin()
    app.server.reply('Privacy/detail', envelope({ data: '' }))
    await login.actions.openAgreement()
    expect(app.top()?.route.path).toBe('/pages/privacy/privacy')
    // Puts the login page back on top before the next link is tried.
    await app.stack.navigateBack()
    await login.actions.forgetPassword()
    expect(app.top()?.route.path).toBe('/pages/forpass/forpass')
    expect(login.state.user_auth).toBe(false)
  })

  it('asks for a code without consent, counts 59 seconds down and blocks the control meanwhile', async () => {
    const { app, login } = await openLogin()
    // The number is still empty here, so the request is stopped by the missing-number toast and
    // not by the consent, which is also unticked.
    await login.actions.$sendSms()
    expect(app.platform.lastToast()).toBe('请填写手机号信息～')
    login.state.telephone = '13800000001'
    // The reply carries its key beside data, not inside it. The page keeps it as verify_id,
    // whereas the key in the request names the purpose of the code.
    app.server.reply('Member/sendSms', { ...envelope(null), msg: '验证码已发送', key: 'k-1' })
    await login.actions.$sendSms()
    expect(app.server.sent('Member/sendSms')).toEqual([{ mobile: '13800000001', key: 'login', client: 4 }])
    expect(login.state).toMatchObject({ verify_id: 'k-1', canSendSms: false, secondsLeft: 59 })
    expect(app.platform.lastToast()).toBe('验证码已发送')

    // 58 of the 59 seconds pass, leaving secondsLeft at 1. The control is still blocked, so the
    // next call adds no request; one more second ends the countdown and frees it.
    await app.clock.advance(58_000)
    expect(login.state.secondsLeft).toBe(1)
    await login.actions.$sendSms()
    expect(app.server.sent('Member/sendSms')).toHaveLength(1)
    await app.clock.advance(1000)
    expect(login.state.canSendSms).toBe(true)
    // A finished countdown must leave no timer behind.
    expect(app.clock.pending).toBe(0)
  })

  it('stops the countdown when the page goes away', async () => {
    const { app, login } = await openLogin()
    login.state.telephone = '13800000001'
    app.server.reply('Member/sendSms', { ...envelope(null), key: 'k-1' })
    // Counted before the code is requested, so the test measures only the countdown's own timer:
    // one more while it runs, and back to this number once the page is gone.
    const idle = app.clock.pending
    await login.actions.$sendSms()
    expect(app.clock.pending).toBe(idle + 1)
    await app.stack.navigateBack()
    expect(app.clock.pending).toBe(idle)
  })

  it('lets a refused code request be repeated at once, and keeps the verify id of the last good one', async () => {
    const { app, login } = await openLogin()
    login.state.telephone = '13800000001'
    // A refusal starts no countdown and leaves verify_id as it was, here still empty.
    app.server.replyOnce('Member/sendSms', { status: 400, code: 0, msg: '发送太频繁', data: null })
    await login.actions.$sendSms()
    expect(app.platform.lastToast()).toBe('发送太频繁')
    expect(login.state).toMatchObject({ canSendSms: true, verify_id: '' })
    // The clock has not moved since the refusal, so this second request can go out only if the
    // control was never blocked.
    app.server.replyOnce('Member/sendSms', { ...envelope(null), key: 'k-2' })
    await login.actions.$sendSms()
    expect(login.state.verify_id).toBe('k-2')
  })

  it('sends the account form as typed, even empty, and shows the service\'s message', async () => {
    const { app, login } = await openLogin()
    // For the account form loginFun checks nothing but consent, so the empty account and password
    // reach the service, whose message is then shown.
    Object.assign(login.state, { loginType: ACCOUNT_LOGIN, user_auth: true })
    app.server.reply('Member/login', { status: 400, code: 0, msg: '账号或密码错误', data: null })
    await login.actions.loginFun()
    expect(app.server.sent('Member/login')).toEqual([{ account: '', password: '', client: 4 }])
    expect(app.platform.lastToast()).toBe('账号或密码错误')
    // Any status but 200 ends the attempt before loginHandle, so the page stays open.
    expect(paths(app).at(-1)).toBe('/pages/member/login')
  })

  // Consent is ticked and each row leaves one field empty, so the toast must come from that
  // field's check.
  it.each([
    [{ telephone: '', smsCode: '1234' }, '请填写手机号'],
    [{ telephone: '13800000001', smsCode: '' }, '请填写手机验证码'],
  ])('checks the code step in screen order: %o shows %s', async (fields, message) => {
    const { app, login } = await openLogin()
    Object.assign(login.state, { loginType: SMS_CODE_STEP, user_auth: true, ...fields })
    await login.actions.loginFun()
    expect(app.platform.lastToast()).toBe(message)
    expect(app.server.sent('Member/mobilelogin')).toEqual([])
  })

  it('completes a login in order: session, channel code, home reload mark, back, and the page below loaded again', async () => {
    const { app, login } = await openLogin()
    // A stored channel code makes loginHandle send it; without one, sendChannelCode returns at
    // once.
    app.context.keys.set('chcode', '7')
    Object.assign(login.state, { loginType: SMS_CODE_STEP, user_auth: true, telephone: '13800000001', smsCode: '1234', verify_id: 'k-1' })
    app.server.reply('Member/mobilelogin', envelope(loginData))
    app.server.reply('Member/setinfo', envelope(null))
    await login.actions.loginFun()
    // loginHandle does not wait for the channel code request, so its reply, and the removal of the
    // key that follows, may still be outstanding when loginFun resolves.
    await app.settle()

    expect(app.server.sent('Member/mobilelogin')).toEqual([{ verify_id: 'k-1', mobile: '13800000001', verify: '1234', client: 4 }])
    expect(app.context.isLogin).toBe(true)
    const channel = app.server.requests('Member/setinfo')
    expect(channel.map((request) => request.fields)).toEqual([{ chcode: '7' }])
    // The header carries the token from loginData, so the session must have been set before this
    // request was built.
    expect(channel[0].headers.Authorization).toBe('Bearer tok')
    expect(app.context.keys.get('chcode')).toBeUndefined()
    expect(app.context.keys.get('refrach_index')).toBe(1)
    expect(paths(app)).toEqual(['/pages/about/about'])
    // loaded when opened, then again after the login, with the query it was opened with
    expect(app.server.requests('Groupchat/detail')).toHaveLength(2)
    // The reload passes the page its own stored query, so the type it was opened with survives.
    expect(app.top()?.page.query).toEqual({ type: '2' })
  })

  it('with the home page below, marks the reload before going back, so the feed restarts at page 1 with the member\'s goods', async () => {
    const app = createTestApp()
    // Only the id and the title vary. Ids 1 and 2 come from one endpoint and 91 from the other, so
    // the ids in the list tell which reply filled it.
    const card = (goods_id: number) => ({ goods_id, title: `货源${goods_id}`, type: 1, picture: [], create_time: '', is_collection: false, is_follow: false, warehouse_id: 1, warehouse_info: { warehouse_id: 1, companyname: '', address: '', mobile: '', wechat: '', qrcode: '', latitude: 0, longitude: 0 } })
    app.server.reply('Goods/index', envelope({ data: [card(1), card(2)], last_page: 3 }))
    app.server.reply('Goods/indexgoods', envelope({ data: [card(91)], last_page: 3 }))
    app.server.reply('Member/info', envelope(memberRecord()))
    const home = await app.open('/pages/index/index')
    const login = await app.open('/pages/member/login', loginLogic)
    Object.assign(login.state, { loginType: ACCOUNT_LOGIN, user_auth: true, account: 'demo', password: 'demo1234' })
    app.server.reply('Member/login', envelope(loginData))
    await login.actions.loginFun()
    await app.settle()
    // Exactly one request, for page 1: the reload mark and the page's load after going back must
    // not add up to two.
    expect(app.server.sent('Goods/indexgoods').map((fields) => fields.page)).toEqual([1])
    // The member's goods replace the earlier list; had they been appended, it would read 1, 2, 91.
    expect((home.state as { goodsList: { goods_id: number }[] }).goodsList.map((goods) => goods.goods_id)).toEqual([91])
  })

  it('keeps the channel code when the service refuses it', async () => {
    const { app, login } = await openLogin()
    app.context.keys.set('chcode', '7')
    Object.assign(login.state, { loginType: ACCOUNT_LOGIN, user_auth: true })
    app.server.reply('Member/login', envelope(loginData))
    // A refusal arrives as an ordinary reply with status 400. sendChannelCode removes the key only
    // on 200, so the code stays for the next login, and the member sees no message.
    app.server.reply('Member/setinfo', { status: 400, code: 0, msg: 'no', data: null })
    await login.actions.loginFun()
    await app.settle()
    expect(app.context.keys.get('chcode')).toBe('7')
    expect(app.platform.toasts).toEqual([])
  })

  it('sends one login however often "登录" is tapped while it is in flight, and goes back once', async () => {
    const { app, login } = await openLogin()
    Object.assign(login.state, { loginType: ACCOUNT_LOGIN, user_auth: true, account: 'demo', password: 'pw' })
    // Holding the reply keeps the first login in flight while the other taps arrive.
    const held = app.server.hold('Member/login')
    // The first call sets loggingIn before it first waits, so the two calls after it return at
    // once, the WeChat one without asking the provider.
    const taps = [login.actions.loginFun(), login.actions.loginFun(), login.actions.appWxLogin()]
    await app.settle()
    expect(login.state.loggingIn).toBe(true)
    await held.resolve(envelope(loginData))
    await Promise.all(taps)
    expect(app.server.sent('Member/login')).toHaveLength(1)
    expect(app.platform.calls.filter((call) => call.port === 'thirdPartyLogin')).toEqual([])
    expect(paths(app)).toEqual(['/pages/about/about'])
  })

  it('frees "登录" again after a refused or failed request', async () => {
    const { app, login } = await openLogin()
    Object.assign(login.state, { loginType: ACCOUNT_LOGIN, user_auth: true })
    // The attempt never completes, so withLoginLock frees the lock in its finally block and the
    // next call can go through.
    app.server.failOnce('Member/login')
    await login.actions.loginFun()
    expect(app.platform.lastToast()).toBe('网络异常，请稍后重试')
    expect(login.state.loggingIn).toBe(false)
    app.server.reply('Member/login', envelope(loginData))
    await login.actions.loginFun()
    expect(app.context.isLogin).toBe(true)
  })
})

describe('WeChat login', () => {
  it('keeps the identity, sends its unionid with the provider\'s token and completes the login', async () => {
    const { app, login } = await openLogin()
    login.state.user_auth = true
    app.platform.authOutcome = wechat
    // The held reply lets the test see what must already be true while the service is asked: the
    // loading notice is up and both ids are stored.
    const held = app.server.hold('Member/uinAppLogin')
    const done = login.actions.appWxLogin()
    await app.settle()
    expect(app.platform.loading).toEqual({ visible: true, title: '登录中...' })
    expect(app.context.keys.get('openid')).toBe('o-1')
    expect(app.context.keys.get('unionid')).toBe('u-1')
    await held.resolve(envelope(loginData))
    await done
    // The openid is kept in the keys but is not part of this request.
    expect(app.server.sent('Member/uinAppLogin')).toEqual([{ unionid: 'u-1', access_token: 'at-1', client: 4 }])
    expect(app.platform.loading.visible).toBe(false)
    expect(app.context.isLogin).toBe(true)
    expect(paths(app)).toEqual(['/pages/about/about'])
  })

  // Both ways of signing in end in loginHandle, which does the clearing. The second row first has
  // its identity refused, so the ids and the token are still kept when the password login starts.
  it.each([
    ['WeChat', (app: TestApp) => app.server.reply('Member/uinAppLogin', envelope(loginData))],
    ['a later login by password', (app: TestApp) => {
      app.server.replyOnce('Member/uinAppLogin', { status: 404, code: 0, msg: '该微信尚未绑定手机号', data: null })
      app.server.reply('Member/login', envelope(loginData))
    }],
  ])('forgets the identity and its proof after a completed login by %s', async (name, script) => {
    const { app, login } = await openLogin()
    login.state.user_auth = true
    app.platform.authOutcome = wechat
    script(app)
    await login.actions.appWxLogin()
    // Only the refused identity leaves something to forget. The test checks that the token is
    // still there, then leaves the bind page so that the password login runs with the login page
    // on top.
    if (name !== 'WeChat') {
      expect(app.context.pendingIdentity.accessToken()).toBe('at-1')
      await app.stack.navigateBack()
      login.state.loginType = ACCOUNT_LOGIN
      await login.actions.loginFun()
    }
    expect(app.context.isLogin).toBe(true)
    expect([app.context.keys.get('openid'), app.context.keys.get('unionid'), app.context.pendingIdentity.accessToken()]).toEqual([undefined, undefined, ''])
    // Searches everything stored, so a copy under some other key would be found too.
    expect(JSON.stringify(localStorageOf(app))).not.toMatch(/o-1|u-1|at-1/)
  })

  it('opens the bind page without a message when no member has the identity', async () => {
    const { app, login } = await openLogin()
    login.state.user_auth = true
    app.platform.authOutcome = wechat
    // The path depends on the status not being 200, and the service's msg is not shown: the bind
    // page opens in place of a toast.
    app.server.reply('Member/uinAppLogin', { status: 400, code: 0, msg: '该微信未绑定账号', data: null })
    await login.actions.appWxLogin()
    // appWxLogin does not await the opening of the bind page, so the stack is read only after
    // things settle.
    await app.settle()
    expect(paths(app)).toEqual(['/pages/about/about', '/pages/member/login', '/pages/member/bind'])
    // the proof reaches the bind page in memory; nothing kept across runs holds it
    expect(app.context.pendingIdentity.accessToken()).toBe('at-1')
    expect(JSON.stringify(localStorageOf(app))).not.toContain('at-1')
    expect(app.platform.toasts).toEqual([])
    expect(app.platform.loading.visible).toBe(false)
    // The lock is released because this attempt did not complete, so a member who comes back can
    // try again.
    expect(login.state.loggingIn).toBe(false)
  })

  // Only failed produces a toast, with the outcome's own words or, when they are empty, 微信登录失败.
  // The words for an unavailable sign-in are not repeated by the page.
  it.each([
    ['cancelled', '已取消授权', []],
    ['unavailable', '当前环境不支持微信登录', []],
    ['failed', '', ['微信登录失败']],
    ['failed', '授权已失效，请重新授权', ['授权已失效，请重新授权']],
  ] as const)('a platform sign-in that ends %s with the words "%s" shows %o and sends nothing', async (reason, message, toasts) => {
    const { app, login } = await openLogin()
    login.state.user_auth = true
    app.platform.authOutcome = { ok: false, reason, message }
    await login.actions.appWxLogin()
    expect(app.platform.toasts.map((toast) => toast.title)).toEqual(toasts)
    // The loading notice is raised only after a successful outcome, so none may be left showing
    // here.
    expect(app.platform.loading.visible).toBe(false)
    expect(app.server.sent('Member/uinAppLogin')).toEqual([])
    expect(login.state.loggingIn).toBe(false)
  })
})
