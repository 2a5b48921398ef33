/*
 * Exercises the session store and the context's helpers through fully composed apps on an
 * in-memory platform. Server replies are scripted before the call that needs them, or held open so
 * that a case can act while a request is in flight. LOGIN and LOGOUT return before their requests
 * are answered, so cases settle the app before checking what a reply changed. Time moves when a
 * case advances the app's clock.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'
import { composeApp } from './create-app'
import { definePage } from './page'
import { instantiate } from '../runtime'
import { createTestApp, envelope, memberRecord } from '../testing/create-test-app'

describe('session', () => {
  it('survives a restart of the app and fetches the member record after a login', async () => {
    const platform = createMemoryPlatform()
    const first = composeApp({ platform, base: '/api/' })
    // Username and isvip are overridden so that the fetched record can be told from the one LOGIN
    // stores first.
    platform.server.reply('Member/info', envelope({ ...memberRecord(), username: '最新', isvip: true }))
    first.context.session.LOGIN({ token: 'abc', expires_in: 60, userinfo: memberRecord() })
    expect(first.context.session.isLogin).toBe(true)
    await platform.settle()
    expect(first.context.session.userInfo?.username).toBe('最新')
    expect(first.context.session.inviteCode).toBe('INV001')

    // The second app shares nothing with the first but the platform, so its token and member come
    // from storage. A true isvip shows that the refreshed record was written there, not just held
    // in memory.
    const restarted = composeApp({ platform, base: '/api/' })
    expect(restarted.context.session.isLogin).toBe(true)
    expect(restarted.context.session.userInfo?.isvip).toBe(true)
    restarted.context.session.LOGOUT()
    // A third app proves that LOGOUT removed the stored token as well as the one in memory.
    expect(composeApp({ platform, base: '/api/' }).context.session.isLogin).toBe(false)
  })

  it('does not bring a member back when the record arrives after a logout', async () => {
    const app = createTestApp()
    // Holding the reply puts the logout between request and answer. The refresh remembered token
    // 't', finds '' when the reply lands, and drops the record.
    const held = app.server.hold('Member/info')
    app.context.session.LOGIN({ token: 't', expires_in: 60, userinfo: memberRecord() })
    app.context.session.LOGOUT()
    await held.resolve(envelope(memberRecord()))
    expect(app.context.session.userInfo).toBeNull()
  })

  it('asks the service to revoke the token on logout without waiting or reporting a failure', async () => {
    const app = createTestApp()
    app.login()
    const held = app.server.hold('Member/logout')
    app.context.session.LOGOUT()
    // The revocation is still unanswered here, so a LOGOUT that waited for it would fail this
    // check.
    expect(app.context.session.isLogin).toBe(false)
    // The request still carries the token although the session is already empty, because LOGOUT
    // hands it to revoke before clearing it.
    expect(app.server.log.filter((sent) => sent.path === 'Member/logout').map((sent) => sent.headers.Authorization)).toEqual(['Bearer test-token'])
    await held.fail('offline')
    await app.settle()
    expect(app.platform.toasts).toEqual([])
  })

  it('sends no revocation for a token the service already refused, nor when logged out', async () => {
    const app = createTestApp()
    app.login()
    app.server.reply('Notice/mynotice', { status: 401, code: 0, msg: '登录已失效，请重新登录', data: null })
    await app.context.api.goods.getNoticeCount()
    expect(app.context.session.isLogin).toBe(false)
    // The 401 has already emptied the token, so this call finds nothing to revoke. The empty list
    // below covers both endings.
    app.context.session.LOGOUT()
    expect(app.server.sent('Member/logout')).toEqual([])
  })

  it('is read afresh by live pages: a page loaded while logged in sees the logout', () => {
    const app = createTestApp()
    app.login()
    // The action reads isLogin when it is called; a value copied at instantiation would still be
    // true after the logout.
    const probe = definePage({ state: () => ({}), actions: { loggedIn() { return this.isLogin } } })
    const page = instantiate(probe, app.context, {}, { timers: app.platform.timers, warn: () => undefined })
    expect(page.actions.loggedIn()).toBe(true)
    app.context.session.LOGOUT()
    expect(page.actions.loggedIn()).toBe(false)
  })

  it('opens the login page on top of the current page from the login gate', async () => {
    const app = createTestApp()
    // A page is opened first so that the stack can show the login page being added rather than
    // replacing it.
    await app.open('/pages/member/setting')
    app.context.toLogin()
    await app.settle()
    expect(app.stack.entries.map((entry) => entry.route.path)).toEqual(['/pages/member/setting', '/pages/member/login'])
  })
})

describe('helpers', () => {
  it('lets the first call of a 500 ms burst through', async () => {
    const app = createTestApp()
    const calls: number[] = []
    const search = app.context.throttle((value: number) => void calls.push(value), 500, null)
    search(1)
    search(2)
    // Call 1 passes at 0 ms and opens the window; 2 at 0 ms and 3 at 499 ms are dropped. Call 4 at
    // 500 ms passes, so dropped calls do not extend the window.
    await app.clock.advance(499)
    search(3)
    await app.clock.advance(1)
    search(4)
    expect(calls).toEqual([1, 4])
  })

  it('copies a text with a short confirmation, and reports nothing when there is nothing to copy', async () => {
    const app = createTestApp()
    app.context.copy('qv_282300')
    app.context.copy('')
    await app.settle()
    expect(app.platform.clipboard).toEqual(['qv_282300'])
    expect(app.platform.toasts.map((toast) => toast.title)).toEqual(['复制成功'])
  })

  it('answers nothing from the cache for a key it does not hold', () => {
    expect(createTestApp().context.cache.get('shareInfo')).toBeUndefined()
  })

  it('shows a text or a record as the page toast, and accepts the second record', () => {
    const app = createTestApp()
    app.context.toast('验证码已发送')
    // The second record is accepted but leaves no trace in the toast shown.
    app.context.toast({ title: '请先选择货仓' }, { tab: 3 })
    expect(app.platform.toasts).toEqual([{ title: '验证码已发送', icon: 'none' }, { title: '请先选择货仓', icon: 'none' }])
  })

  it('uploads a picture with the token and answers its address; a refused upload fails', async () => {
    const app = createTestApp()
    app.login()
    app.server.replyOnce('Upload/image', envelope({ url: 'http://host/uploads/a.png' }))
    await expect(app.context.uploadFile('blob:1')).resolves.toBe('http://host/uploads/a.png')
    expect(app.server.requests('Upload/image')[0]).toMatchObject({ headers: { Authorization: 'Bearer test-token' }, fields: { filePath: 'blob:1', fieldName: 'file' } })
    // The refusal's msg becomes the message of the rejected promise.
    app.server.replyOnce('Upload/image', { status: 400, code: 0, msg: '只能上传图片', data: null })
    await expect(app.context.uploadFile('blob:2')).rejects.toThrow('只能上传图片')
  })
})
