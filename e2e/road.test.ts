/*
 * Plays a newcomer's whole path in one long test, then takes the ways of logging in one by one. In
 * the long test the steps depend on each other: the login leads back to the home page, the
 * purchase needs the logged-in member, and the contact popup needs the purchase. The shorter tests
 * open the login page directly. Waits for a request or reply are set up before the tap that causes
 * it and awaited afterwards, and the sandbox pages for payment and WeChat are worked through their
 * iframe.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, onTop, openPhone, passwordLogin, requestSmsCode, serveForTests, shot, toasts } from './harness'

// The road a new trader takes: browse, log in by SMS, buy the membership with Alipay, then reach a supplier.

const stack = serveForTests()

/**
 * Expects the login page on top with its phone number step showing, and ends with the tap on 登录.
 * It does not wait for the outcome, so callers have to.
 */
async function smsLogin(page: Page, mobile: string): Promise<void> {
  const login = onTop(page, '/pages/member/login')
  await login.getByPlaceholder('请输入手机号码').fill(mobile)
  await login.getByRole('button', { name: '下一步' }).click()
  const code = await requestSmsCode(page, login.getByRole('button', { name: '点击获取验证码' }), stack.url, mobile)
  // After a code has been requested the button shows a countdown, digits followed by 秒 such as
  // 59秒.
  await eventually(() => login.locator('.sms-code-button').innerText()).toMatch(/^\d+秒$/)
  await login.getByPlaceholder('请输入验证码').fill(code)
  await login.getByText('我已阅读并同意').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

describe('the typical road', () => {
  it('goes from the home feed through the SMS login and the membership purchase to the supplier\'s contact', async () => {
    const { page, errors, external } = await openPhone(stack.browser, stack.url)
    const home = onTop(page, '/pages/index/index')
    const ask = home.getByRole('button', { name: '询底价' }).first()
    await ask.waitFor()
    await shot(page, 'road-1-home')

    // logged out, the card's "询底价" goes through the login gate
    await ask.click()
    await onTop(page, '/pages/member/login').waitFor()
    await shot(page, 'road-2-login')

    // Created before the login and awaited after it, so only a feed request sent from this point
    // on counts. The one made for the visitor at the start cannot satisfy it.
    const memberFeed = page.waitForRequest((request) => request.url().endsWith('/api/Goods/indexgoods'))
    await smsLogin(page, '13800000001')
    await memberFeed
    await home.waitFor()
    // The address must follow the page as well: a home page shown under the login address would
    // fail here.
    await eventually(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')

    // a member without the membership gets the prompt
    await home.getByRole('button', { name: '询底价' }).first().click()
    const prompt = page.locator('.van-dialog').filter({ hasText: '该商品需获取专业版商家采购价后，到线下店铺拿货或与商家协商发货' })
    await prompt.waitFor()
    await shot(page, 'road-3-prompt')
    await prompt.getByRole('button', { name: '去购买' }).click()

    const upgrade = onTop(page, '/pages/member/upgrade')
    await upgrade.waitFor()
    // The expiry is read once, without polling, so the page first gets time to put a real amount
    // in place of ¥0.
    await eventually(() => upgrade.locator('.upgrade__amount').innerText()).not.toBe('¥0')
    // Compared with the text after payment. The test asks only that it changes, so it does not
    // depend on the date or the length of the membership.
    const expiryBefore = await upgrade.locator('.upgrade__expiry').innerText()
    await upgrade.getByText('我已阅读并同意').click()
    await upgrade.getByRole('button', { name: /开通VIP会员/ }).click()

    // The cashier is a document of its own inside an iframe; a locator on the page would not find
    // its buttons.
    const cashier = page.frameLocator('.sandbox-overlay iframe')
    await cashier.getByRole('button', { name: '确认付款' }).waitFor()
    await shot(page, 'road-4-cashier')
    await cashier.getByRole('button', { name: '确认付款' }).click()
    await eventually(() => toasts(page)).toContain('支付成功')
    await eventually(() => upgrade.locator('.upgrade__expiry').innerText()).not.toBe(expiryBefore)
    await shot(page, 'road-5-paid')

    // back on the home page the membership counts at once: the card opens the contact popup
    const memberRecord = page.waitForResponse((response) => response.url().endsWith('/api/Member/info'))
    await upgrade.getByRole('button', { name: '返回' }).click()
    await home.waitFor()
    // The member record fetched on the way back must already say isvip, so the popup opened next
    // rests on what the service answered.
    expect(((await (await memberRecord).json()) as { data: { isvip: boolean } }).data.isvip).toBe(true)
    await home.getByRole('button', { name: '询底价' }).first().click()
    await page.getByRole('button', { name: '拨打' }).waitFor()
    await shot(page, 'road-6-contact')
    await page.getByRole('button', { name: '拨打' }).click()
    await page.getByRole('button', { name: '导航' }).click()
    // find gives undefined until such an address has been recorded, hence the polling. The pattern
    // wants at least one digit, plus or hyphen after tel:, so a supplier without a number fails.
    await eventually(() => external.find((href) => href.startsWith('tel:'))).toMatch(/^tel:[\d+-]+$/)
    // Two plain numbers must follow position=, as in position=120.5,30.2; a missing or NaN
    // coordinate does not match.
    await eventually(() => external.find((href) => href.includes('uri.amap.com/marker'))).toMatch(/position=\d+(\.\d+)?,\d+(\.\d+)?/)
    expect(errors).toEqual([])
  })
})

describe('logging in', () => {
  it('logs in with a demo account and its password', async () => {
    const { page, errors } = await openPhone(stack.browser, stack.url, '#/pages/member/login')
    await passwordLogin(page, 'demo-vip')
    await onTop(page, '/pages/index/index').waitFor()
    await eventually(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    expect(errors).toEqual([])
  })

  it('shows the service\'s message for a wrong SMS code and stays on the page', async () => {
    const { page } = await openPhone(stack.browser, stack.url, '#/pages/member/login')
    const login = onTop(page, '/pages/member/login')
    await login.getByPlaceholder('请输入手机号码').fill('13800000002')
    await login.getByRole('button', { name: '下一步' }).click()
    const code = await requestSmsCode(page, login.getByRole('button', { name: '点击获取验证码' }), stack.url, '13800000002')
    // A code that is certain to be wrong: 000000, unless that is the one just issued, in which
    // case 111111.
    await login.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000')
    await login.getByText('我已阅读并同意').click()
    const reply = page.waitForResponse((response) => response.url().endsWith('/api/Member/mobilelogin'))
    await login.getByRole('button', { name: '登录', exact: true }).click()
    // The refusal is read from the status in the JSON body, not from the HTTP status of the reply.
    const body = (await (await reply).json()) as { status: number; msg: string }
    expect(body.status).not.toBe(200)
    // The message must not be empty, or looking for it in the toast would prove nothing.
    expect(body.msg).not.toBe('')
    await eventually(() => toasts(page)).toContain(body.msg)
    await shot(page, 'login-wrong-code')
    expect(await login.isVisible()).toBe(true)
  })

  it('lets nobody in without consent: account, SMS code and WeChat all say "请同意协议"', async () => {
    const { page } = await openPhone(stack.browser, stack.url, '#/pages/member/login')
    const sent: string[] = []
    // Collects requests to the three login endpoints from the start. The list must still be empty
    // at the end, which shows that the refusal happens in the page before anything is sent.
    page.on('request', (request) => {
      if (/\/api\/Member\/(login|mobilelogin|uinAppLogin)$/.test(request.url())) sent.push(request.url())
    })
    const login = onTop(page, '/pages/member/login')
    // Also waits for the toast to vanish. Otherwise the next attempt could find the previous toast
    // and pass without having been refused itself.
    const refused = async (tap: () => Promise<void>) => {
      await tap()
      const toast = page.locator('.van-toast:visible', { hasText: '请同意协议' })
      await toast.waitFor()
      await toast.waitFor({ state: 'hidden' })
    }

    await refused(() => login.locator('.login__wechat').click())
    await login.getByRole('button', { name: '账号密码登录' }).click()
    await login.getByPlaceholder('手机号/账号').fill('demo')
    await login.getByPlaceholder('请输入密码').fill('demo1234')
    await refused(() => login.getByRole('button', { name: '登录', exact: true }).click())
    await login.getByRole('button', { name: '手机号码登录' }).click()
    await login.getByPlaceholder('请输入手机号码').fill('13800000001')
    await login.getByRole('button', { name: '下一步' }).click()
    // Any six digits do here, as no code was requested and the missing consent has to stop the
    // login first.
    await login.getByPlaceholder('请输入验证码').fill('123456')
    await refused(() => login.getByRole('button', { name: '登录', exact: true }).click())

    expect(sent).toEqual([])
    // The WeChat attempt would have opened the sandbox, so its absence shows that this way was
    // stopped too.
    expect(await page.locator('.sandbox-overlay').count()).toBe(0)
  })

  it('signs in with WeChat through the sandbox and finds the member bound to that identity', async () => {
    const { page, errors } = await openPhone(stack.browser, stack.url, '#/pages/member/login')
    const login = onTop(page, '/pages/member/login')
    // Consent comes first here, because without it the WeChat button only brings up the toast.
    await login.getByText('我已阅读并同意').click()
    await login.locator('.login__wechat').click()
    const signIn = page.frameLocator('.sandbox-overlay iframe')
    await signIn.getByRole('button', { name: '授权登录' }).waitFor()
    await shot(page, 'login-wechat')
    const reply = page.waitForResponse((response) => response.url().endsWith('/api/Member/uinAppLogin'))
    await signIn.getByRole('button', { name: '授权登录' }).click()
    expect(((await (await reply).json()) as { status: number }).status).toBe(200)
    await onTop(page, '/pages/index/index').waitFor()
    // The overlay has to go away together with the login page, or it would cover the home page.
    expect(await page.locator('.sandbox-overlay').count()).toBe(0)
    expect(errors).toEqual([])
  })
})
