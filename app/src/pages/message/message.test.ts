/*
 * Checks the feedback form's logic: the order of its field checks, the guard against sending
 * twice, and the return to the page before it. The fields are filled by assigning to the page's
 * state, and forgetPwdFun is the action that sends. After an accepted send the page leaves by a
 * timer, so the tests move the clock to see it go.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope } from '@/testing/create-test-app'
import feedbackPage from './message'

const PAGE = '/pages/message/message'

async function setup() {
  const app = createTestApp()
  app.login()
  app.server.reply('Groupchat/detail', envelope({ data: '' }))
  // Gives the stack a page below the form, which the return after a send needs.
  await app.open('/pages/about/about?type=2')
  const page = await app.open(PAGE, feedbackPage)
  return { app, page }
}

describe('feedback form', () => {
  it.each([
    ['nothing', {}, '请填写姓名'],
    ['only a phone number: the name is tested first', { mobile: '13800000001' }, '请填写姓名'],
    ['only a name', { username: '张三' }, '请填写手机号'],
  ])('with %s says "%s" and sends nothing', async (_name, typed, toast) => {
    const { app, page } = await setup()
    // Fills only the fields the row names; the rest stay empty, and the first empty one in screen
    // order decides the toast.
    Object.assign(page.state, typed)
    await page.actions.forgetPwdFun()
    expect(app.platform.lastToast()).toBe(toast)
    expect(app.server.sent('Message/add')).toEqual([])
  })

  it('sends a name and number without content, once however often tapped, toasts the reply and goes back 1000 ms later', async () => {
    const { app, page } = await setup()
    Object.assign(page.state, { username: '张三', mobile: '13800000001' })
    const held = app.server.hold('Message/add')
    // Left pending on the held reply, so the next call finds saving set and returns at once.
    const first = page.actions.forgetPwdFun()
    await page.actions.forgetPwdFun()
    await held.resolve({ ...envelope(null), msg: '提交成功，感谢您的反馈' })
    await first
    // A third tap after the reply was taken: saving stays set while the page waits to leave, so
    // this sends nothing either.
    await page.actions.forgetPwdFun()
    // The empty content is sent as an empty string, not left out; client is added outside the
    // page's own code.
    expect(app.server.sent('Message/add')).toEqual([{ mobile: '13800000001', username: '张三', content: '', client: 4 }])
    expect(app.platform.lastToast()).toBe('提交成功，感谢您的反馈')
    await app.clock.advance(999)
    expect(app.top()?.route.path).toBe(PAGE)
    await app.clock.advance(1)
    await app.settle()
    expect(app.top()?.route.path).toBe('/pages/about/about')
  })

  it.each([
    ['refused', (app: Awaited<ReturnType<typeof setup>>['app']) => app.server.replyOnce('Message/add', { status: 429, code: 0, msg: '提交太频繁，请稍后再试', data: null }), '提交太频繁，请稍后再试'],
    ['lost in transport', (app: Awaited<ReturnType<typeof setup>>['app']) => app.server.failOnce('Message/add'), '网络异常，请稍后重试'],
  ])('a send %s says so, keeps the typed text and can be sent again', async (_name, script, toast) => {
    const { app, page } = await setup()
    Object.assign(page.state, { username: '张三', mobile: '13800000001', content: '希望增加冷链货源' })
    // Scripts a single failure, so the reply set further down serves the second send.
    script(app)
    await page.actions.forgetPwdFun()
    expect(app.platform.lastToast()).toBe(toast)
    expect(page.state).toMatchObject({ username: '张三', mobile: '13800000001', content: '希望增加冷链货源', saving: false })
    // The full delay passes without the page leaving, so a failed send has started no return.
    await app.clock.advance(1000)
    expect(app.top()?.route.path).toBe(PAGE)
    app.server.reply('Message/add', envelope(null))
    await page.actions.forgetPwdFun()
    expect(app.server.sent('Message/add')).toHaveLength(2)
  })

  it('going back before the 1000 ms have passed goes back only once', async () => {
    const { app, page } = await setup()
    Object.assign(page.state, { username: '张三', mobile: '13800000001' })
    app.server.reply('Message/add', envelope(null))
    await page.actions.forgetPwdFun()
    await app.stack.navigateBack()
    await app.clock.advance(1000)
    await app.settle()
    // A timer that outlived the form would act on the about page, now the only entry.
    expect(app.stack.entries.map((entry) => entry.route.path)).toEqual(['/pages/about/about'])
  })
})
