/*
 * Drives a built app in a real browser through the life of two accounts and checks the service's
 * own answers beside what the screen shows. One stack and one database serve both tests, so an
 * account made early stays for later steps. The small helpers each assume a certain page on top
 * and leave another there: logging in starts and ends on the member tab, opening the settings
 * starts from it, and logging out starts from the settings and returns to it. The tests chain them
 * in that order.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, onTop, openPhone, passwordLogin, requestSmsCode, serveForTests, shot, toasts } from './harness'

// An account's life in the browser: register, log in, clear the cache, log out, change and reset the password.

/** how far the server's clock runs ahead: a code may be sent to a number once a minute */
let skew = 0

/**
 * The server runs inside the test process and calls this function whenever it needs the time, so
 * raising `skew` in the middle of a test takes effect at once, without a restart.
 */
const stack = serveForTests({ now: () => Date.now() + skew })

const MOBILE = '13911117777'
const NAME = '新来的采购商'

/** the session's token as the browser keeps it */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('quorvin-secret:session_token') ?? '""') as string)

/** what the service answers for a token: 200 while it stands, 401 once it was revoked */
async function memberStatus(token: string): Promise<number> {
  // The result is the `status` field of the JSON body, not the HTTP status of the response.
  const response = await fetch(`${stack.url}/api/Member/info`, { method: 'POST', headers: { authorization: `Bearer ${token}` } })
  return ((await response.json()) as { status: number }).status
}

/** from the member tab, logged out: the login page, account form */
async function logInFromTab(page: Page, password: string): Promise<void> {
  // Without `exact`, a name matches by substring, so a button whose label merely contains 登录 would
  // match as well.
  await onTop(page, '/pages/member/index').getByRole('button', { name: '登录', exact: true }).click()
  // Listening starts before the form is sent; a wait begun after the click could miss a quick
  // answer and then time out.
  const reply = page.waitForResponse((response) => response.url().endsWith('/api/Member/login'))
  await passwordLogin(page, MOBILE, password)
  expect(((await (await reply).json()) as { status: number; msg: string })).toMatchObject({ status: 200 })
  // The member tab showing the account's name means the app has both left the login page and
  // loaded the member, so callers can go on from here.
  await onTop(page, '/pages/member/index').getByText(NAME).waitFor()
}

/**
 * Needs the member tab on top. The settings page is left open, which is where `logout` begins.
 */
async function openSettings(page: Page) {
  await onTop(page, '/pages/member/index').getByRole('button', { name: '设置' }).click()
  const settings = onTop(page, '/pages/member/setting')
  await settings.waitFor()
  return settings
}

/** "退出登录" on the settings page: the app restarts on the home page, logged out */
async function logout(page: Page): Promise<void> {
  const settings = onTop(page, '/pages/member/setting')
  const revoked = page.waitForResponse((response) => response.url().endsWith('/api/Member/logout'))
  await settings.getByRole('button', { name: '退出登录' }).click()
  await eventually(() => toasts(page)).toContain('登出成功')
  // This is the HTTP status, unlike `memberStatus`, which reads the body. The promise keeps the
  // response, so checking the toast first loses nothing.
  expect((await revoked).status()).toBe(200)
  await onTop(page, '/pages/index/index').waitFor()
  await page.locator('.tab-bar__text', { hasText: '我的' }).click()
  // The 注册 button shows that the tab has been drawn for a visitor, the state `logInFromTab` starts
  // from.
  await onTop(page, '/pages/member/index').getByRole('button', { name: '注册' }).waitFor()
}

describe('an account in the browser', () => {
  // Each stage leaves what the next one needs: the account is registered with first-pass1, changed
  // to second-pass2 while logged in, then reset to third-pass3 while logged out. Moving a stage
  // means adjusting the passwords and the page on top.
  it('registers, logs out, logs in, changes the password and resets it with "忘记密码"', async () => {
    const { page, errors } = await openPhone(stack.browser, stack.url, '#/pages/member/index')

    // registration with the code the development gateway sent
    await onTop(page, '/pages/member/index').getByRole('button', { name: '注册' }).click()
    const register = onTop(page, '/pages/member/register')
    await register.getByPlaceholder('请输入用户名').fill(NAME)
    await register.getByPlaceholder('请输入手机号码').fill(MOBILE)
    const code = await requestSmsCode(page, register.getByRole('button', { name: '获取' }), stack.url, MOBILE)
    // After a code was sent the button counts down. The anchored pattern accepts a text such as
    // "59秒" and refuses the button's former label.
    await eventually(() => register.locator('.sms-code-button').innerText()).toMatch(/^\d+秒$/)
    await register.getByPlaceholder('请输入验证码').fill(code)
    await register.getByPlaceholder('请输入密码').fill('first-pass1')
    await register.getByPlaceholder('请再次输入密码').fill('first-pass1')
    // Sent with the agreement still unticked, this must be refused. The second tap below succeeds
    // without refilling, so it also shows that the form keeps its fields after a refusal.
    await register.getByRole('button', { name: '立即注册' }).click()
    await eventually(() => toasts(page)).toContain('请阅读并同意《服务协议》《隐私协议》')
    await register.getByText('我已阅读并同意').click()
    await shot(page, 'accounts-1-register', { toastsGone: true })
    await register.getByRole('button', { name: '立即注册' }).click()
    await eventually(() => toasts(page)).toContain('注册成功')
    await onTop(page, '/pages/member/index').waitFor()

    // logged in, the settings clear the cache and keep the session
    await logInFromTab(page, 'first-pass1')
    // Kept for two later comparisons: the cache clearing must leave this very token in place, and
    // the logout must make the service refuse it.
    const firstToken = await storedToken(page)
    expect(await memberStatus(firstToken)).toBe(200)
    const settings = await openSettings(page)
    // The size is whole bytes, or KB or M with at most two decimals and no trailing zero: "512B",
    // "1.5KB" and "1.05M" pass, while "1.50KB" and "2.0M" fail.
    await eventually(() => settings.locator('.link-row__value').innerText()).toMatch(/^(\d+B|\d+(\.\d?[1-9])?(KB|M))$/)
    await shot(page, 'accounts-2-settings', { toastsGone: true })
    await settings.getByRole('button', { name: /清除缓存/ }).click()
    const modal = page.locator('.van-dialog', { hasText: '确定清除缓存吗?' })
    await modal.waitFor()
    await shot(page, 'accounts-3-clear-modal', { toastsGone: true })
    await modal.getByRole('button', { name: '立即清除' }).click()
    await eventually(() => toasts(page)).toContain('清除成功')
    expect(await storedToken(page)).toBe(firstToken)

    // after the logout the old token is refused by the service too
    await logout(page)
    expect(await memberStatus(firstToken)).toBe(401)

    // a password change asks for the current password and says why it was refused
    await logInFromTab(page, 'first-pass1')
    await (await openSettings(page)).getByRole('button', { name: '账号与安全' }).click()
    const security = onTop(page, '/pages/member/info')
    await security.getByText(MOBILE).waitFor()
    await shot(page, 'accounts-4-security', { toastsGone: true })
    await security.getByRole('button', { name: '密码修改' }).click()
    const popup = page.locator('.security__dialog', { hasText: '设置密码' })
    // The wrong current password comes first. Only that field is refilled afterwards, so the popup
    // has to keep both entries of the new password when it reports the error.
    await popup.getByPlaceholder('请输入当前密码').fill('not-my-pass')
    await popup.getByPlaceholder('请输入新密码').fill('second-pass2')
    await popup.getByPlaceholder('再次输入新密码确认').fill('second-pass2')
    await popup.getByRole('button', { name: '确定' }).click()
    await eventually(() => toasts(page)).toContain('原密码错误')
    await popup.getByPlaceholder('请输入当前密码').fill('first-pass1')
    await shot(page, 'accounts-5-password-popup', { toastsGone: true })
    await popup.getByRole('button', { name: '确定' }).click()
    await eventually(() => toasts(page)).toContain('设置密码成功')
    await popup.waitFor({ state: 'hidden' })
    // Back to the settings page, which `logout` expects on top.
    await security.getByRole('button', { name: '返回' }).click()
    await logout(page)

    // "忘记密码" on the login page resets it with a code
    await onTop(page, '/pages/member/index').getByRole('button', { name: '登录', exact: true }).click()
    // A locator is looked up afresh at each use, so this one still serves when the login page
    // returns after the reset.
    const login = onTop(page, '/pages/member/login')
    await login.getByRole('button', { name: '账号密码登录' }).click()
    await login.getByRole('button', { name: '忘记密码' }).click()
    const reset = onTop(page, '/pages/forpass/forpass')
    await reset.getByPlaceholder('请输入手机号码').fill(MOBILE)
    // Registration already had a code sent to this number. Moving the server's clock 61 seconds on
    // passes the one-minute wait without the test sleeping; the shift then stays for the rest of
    // the file.
    skew += 61_000
    const resetCode = await requestSmsCode(page, reset.getByRole('button', { name: '获取' }), stack.url, MOBILE)
    // Picks a code sure to be wrong: 000000 as a rule, or 111111 when the real code happens to be
    // 000000.
    await reset.getByPlaceholder('请输入验证码').fill(resetCode === '000000' ? '111111' : '000000')
    await reset.getByPlaceholder('请输入密码').fill('third-pass3')
    await reset.getByPlaceholder('再次输入新密码确认').fill('third-pass3')
    await reset.getByRole('button', { name: '确认修改' }).click()
    await eventually(() => toasts(page)).toContain('验证码错误，还可尝试4次')
    // The same code is entered again, so one failed try must not use it up.
    await reset.getByPlaceholder('请输入验证码').fill(resetCode)
    await shot(page, 'accounts-6-reset', { toastsGone: true })
    await reset.getByRole('button', { name: '确认修改' }).click()
    await eventually(() => toasts(page)).toContain('密码重置成功，请重新登录')
    await login.waitFor()
    // The reset ends on the login page, but `logInFromTab` starts from the member tab.
    await login.getByRole('button', { name: '返回' }).click()
    await logInFromTab(page, 'third-pass3')
    expect(errors).toEqual([])
  })

  it('binds a new WeChat identity to a number, logs in with it, and shows a QQ binding made on the visit', async () => {
    const { page, errors } = await openPhone(stack.browser, stack.url, '#/pages/member/login')
    const login = onTop(page, '/pages/member/login')
    // Returns the body's status for one sign-in through the sandbox frame. Both calls enter the
    // same nickname: the first must give 404 as no account is bound yet, the second 200 once the
    // binding is made.
    const wechatSignIn = async () => {
      await login.locator('.login__wechat').click()
      const sandbox = page.frameLocator('.sandbox-overlay iframe')
      await sandbox.locator('#nickname').fill('新来的微信朋友')
      const reply = page.waitForResponse((response) => response.url().endsWith('/api/Member/uinAppLogin'))
      await sandbox.getByRole('button', { name: '授权登录' }).click()
      return ((await (await reply).json()) as { status: number }).status
    }
    // Ticked once for both sign-ins; the second relies on the login page having kept the tick.
    await login.getByText('我已阅读并同意').click()
    expect(await wechatSignIn()).toBe(404)

    const bind = onTop(page, '/pages/member/bind')
    // A number other than `MOBILE`, so neither the account of the first test nor its last code
    // gets in the way.
    await bind.getByPlaceholder('请输入手机号码').fill('13911118888')
    const code = await requestSmsCode(page, bind.getByRole('button', { name: '获取' }), stack.url, '13911118888')
    await bind.getByPlaceholder('请输入验证码').fill(code)
    await shot(page, 'accounts-7-bind', { toastsGone: true })
    await bind.getByRole('button', { name: '立即绑定' }).click()
    await eventually(() => toasts(page)).toContain('绑定成功')
    await login.waitFor()
    // the identity was spent: nothing of it stays in the browser's storage
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => /openid|unionid|access_token/.test(key)))).toEqual([])

    expect(await wechatSignIn()).toBe(200)
    await onTop(page, '/pages/index/index').waitFor()
    await page.locator('.tab-bar__text', { hasText: '我的' }).click()
    await (await openSettings(page)).getByRole('button', { name: '账号与安全' }).click()
    const security = onTop(page, '/pages/member/info')
    await security.getByText('13911118888').waitFor()
    const row = (name: string) => security.locator('.link-row', { hasText: name })
    expect(await row('微信').innerText()).toContain('已绑定')
    // Checked before the QQ row is tapped, so that the 已绑定 found later can only come from the
    // binding made in this visit.
    expect(await row('QQ').innerText()).not.toContain('已绑定')
    await row('QQ').click()
    const sandbox = page.frameLocator('.sandbox-overlay iframe')
    await sandbox.getByRole('button', { name: '授权登录' }).click()
    await eventually(() => toasts(page)).toContain('绑定成功')
    // Polled without reopening the page: the row itself has to change after the binding.
    await eventually(() => row('QQ').innerText()).toContain('已绑定')
    await shot(page, 'accounts-8-bound', { toastsGone: true })
    expect(errors).toEqual([])
  })
})
