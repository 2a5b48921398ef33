/*
 * Runs the login gate inside a whole test app and checks where navigation ends up: mostly by the
 * page stack, once by the page the gate remembers. Canned server replies let a login complete, and
 * the server's log shows which requests went out. The gate opens the login page without awaiting
 * it, so the cases settle the app before reading the stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope, memberRecord } from '@/testing/create-test-app'

const paths = (app: ReturnType<typeof createTestApp>) => app.stack.entries.map((entry) => entry.route.path)

describe('login gate for member pages', () => {
  it('opens the login page instead of the purchase page when logged out, and the purchase page after the login', async () => {
    const app = createTestApp()
    app.server.reply('Member/login', envelope({ token: 'tok', expires_in: 3600, userinfo: memberRecord() }))
    app.server.reply('Member/info', envelope({ ...memberRecord(), expire_time: '2027-12-23', vip_price: 199 }))
    await app.open('/pages/about/about?type=1')
    await app.context.nav.navigateTo('/pages/member/upgrade')
    await app.settle()
    expect(paths(app)).toEqual(['/pages/about/about', '/pages/member/login'])
    // navigateTo returns null at the gate before the stack is asked for the purchase page, so
    // Member/info may not have been requested yet.
    expect(app.server.log.map((request) => request.path)).not.toContain('Member/info')

    const login = app.top()!.page as unknown as { state: Record<string, unknown>; actions: { loginFun(): Promise<void> } }
    Object.assign(login.state, { loginType: 0, user_auth: true, account: 'demo', password: 'demo1234' })
    await login.actions.loginFun()
    await app.settle()
    // The purchase page takes the login page's place, so about is what lies beneath it.
    expect(paths(app)).toEqual(['/pages/about/about', '/pages/member/upgrade'])
  })

  it('forgets the page asked for when the login page is opened for something else', async () => {
    const app = createTestApp()
    await app.context.nav.navigateTo('/pages/member/collection')
    await app.stack.navigateBack()
    // The gated navigation stored the collection page as next; toLogin without a target overwrites
    // it with null.
    app.context.toLogin()
    await app.settle()
    expect(app.context.gate.takeNext()).toBeNull()
  })

  it.each([
    ['a member page', '/pages/member/follow', false],
    ['a public page', '/pages/about/about', true],
  ])('requireLogin and opening %s logged out', async (_name, url, opens) => {
    const app = createTestApp()
    expect(app.context.requireLogin()).toBe(false)
    await app.settle()
    await app.stack.navigateBack()
    await app.context.nav.navigateTo(url)
    await app.settle()
    expect(app.top()?.route.path).toBe(opens ? url : '/pages/member/login')
  })

  it('lets a logged-in member straight through', async () => {
    const app = createTestApp()
    app.login()
    expect(app.context.requireLogin()).toBe(true)
    await app.context.nav.navigateTo('/pages/member/follow')
    await app.settle()
    expect(app.top()?.route.path).toBe('/pages/member/follow')
  })
})
