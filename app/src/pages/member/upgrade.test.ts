/*
 * Follows a membership purchase from the consent through the order and the Alipay hand-over to the
 * toast and the renewed record. The tests script the server's replies and the outcome the platform
 * reports, call the page's actions directly, and then move the clock, because the outcome is shown
 * only 500 ms later. What counts as paid is decided by the service's pay_status, which is asked
 * for unless the cashier was cancelled or unavailable. Later replies for an endpoint replace the
 * ones scripted while opening the page, so a test can change them between opening and paying.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope, memberRecord, type TestApp } from '@/testing/create-test-app'
import upgradeLogic from './upgrade'

const order = { order_id: 1, order_sn: 'SN1', money: 398, orderInfo: 'order_sn=SN1' }
/**
 * Without the second argument the member has no membership, so a later isvip of true can only come
 * from a renewed record.
 */
const member = (expire_time: string, isvip = false) => envelope({ ...memberRecord(), isvip, expire_time, vip_price: 398 })

/** the purchase page over the page it was opened from */
async function openUpgrade(app: TestApp = createTestApp()) {
  app.login()
  app.server.reply('Groupchat/detail', envelope({ data: '' }))
  await app.open('/pages/about/about?type=2')
  // Scripted before the page opens, because its onLoad asks for the record straight away.
  app.server.reply('Member/user', member(''))
  app.server.reply('Recharge/recharge', envelope(order))
  // the service confirms what the cashier said
  app.server.reply('Recharge/query', envelope({ order_sn: 'SN', pay_status: 1 }))
  const page = await app.open('/pages/member/upgrade', upgradeLogic)
  return { app, page }
}

describe('membership purchase', () => {
  it('shows price 0 until the record comes, then the record\'s expiry and price', async () => {
    const app = createTestApp()
    app.login()
    // Held before opening: onLoad does not wait for the record, so the page opens with its initial
    // state and the price of 0 can be seen.
    const held = app.server.hold('Member/user')
    const page = await app.open('/pages/member/upgrade', upgradeLogic)
    expect(page.state).toMatchObject({ vip_price: 0, paytype: 1, isAgree: false })
    await held.resolve(member('2026-03-01'))
    expect(page.state.vip_price).toBe(398)
    expect(page.state.userInfo.expire_time).toBe('2026-03-01')
  })

  it('keeps the page usable when the record is refused', async () => {
    const app = createTestApp()
    // getUserInfoFun returns on any status but 200 and shows no message, so the initial state
    // stays and there is no toast.
    app.server.reply('Member/user', { status: 401, code: 0, msg: '请先登录', data: null })
    const page = await app.open('/pages/member/upgrade', upgradeLogic)
    expect(page.state).toMatchObject({ vip_price: 0, userInfo: {} })
    expect(app.platform.toasts).toEqual([])
  })

  it('without consent only shows "请阅读协议"', async () => {
    const { app, page } = await openUpgrade()
    await page.actions.rechargeRights()
    expect(app.platform.lastToast()).toBe('请阅读协议')
    expect(app.server.sent('Recharge/recharge')).toEqual([])
    expect(app.platform.calls.filter((call) => call.port === 'payment')).toEqual([])
  })

  it('hands the order to Alipay and shows "支付成功" 500 ms after the outcome, with the renewed record', async () => {
    const { app, page } = await openUpgrade()
    page.actions.changeChecked()
    // Replaces the reply that onLoad already used. A paid outcome renews two records, the page's
    // own and the session's, so both replies change here.
    app.server.reply('Member/user', member('2027-01-01', true))
    app.server.reply('Member/info', member('2027-01-01', true))
    await page.actions.rechargeRights()
    expect(app.server.sent('Recharge/recharge')).toEqual([{ payment_type: 1 }])
    expect(app.platform.calls.filter((call) => call.port === 'payment')).toEqual([{ port: 'payment', method: 'alipay', args: ['order_sn=SN1'] }])
    // The action has ended by now but its outcome is not shown yet: at 499 ms there is no toast
    // and the session still holds the old record.
    await app.clock.advance(499)
    expect(app.platform.toasts).toEqual([])
    expect(app.context.session.userInfo?.isvip).toBe(false)
    await app.clock.advance(1)
    expect(app.platform.lastToast()).toBe('支付成功')
    expect(page.state.userInfo.expire_time).toBe('2027-01-01')
    // the session's record follows, so the member tab and share paths see the membership too
    expect(app.context.session.userInfo?.isvip).toBe(true)
  })

  // the cashier's word is a notice: the service, having asked Alipay, says whether the order is paid
  it.each([
    ['ends cancelled', 'cancelled', 1, '支付失败', []],
    ['is not in the shell', 'unavailable', 1, '支付失败', []],
    ['says paid, but the service has no payment', 'success', 0, '支付失败', [{ order_sn: 'SN1' }]],
    ['ends unsure (still processing), and the service has the payment', 'failed', 1, '支付成功', [{ order_sn: 'SN1' }]],
    ['fails, and the service has no payment', 'failed', 0, '支付失败', [{ order_sn: 'SN1' }]],
  ] as const)('when Alipay %s, shows "%s"', async (_, outcome, payStatus, toast, asked) => {
    const { app, page } = await openUpgrade()
    // The first two rows set pay_status 1 although they end in 支付失败: a cancelled or unavailable
    // cashier must settle the matter without the service being asked, or these rows would show
    // 支付成功.
    app.server.reply('Recharge/query', envelope({ order_sn: 'SN1', pay_status: payStatus }))
    page.state.isAgree = true
    app.platform.paymentOutcome = outcome
    await page.actions.rechargeRights()
    await app.clock.advance(500)
    expect(app.server.sent('Recharge/query')).toEqual(asked)
    expect(app.platform.lastToast()).toBe(toast)
    // One read comes from onLoad; only a paid outcome adds the second.
    expect(app.server.sent('Member/user')).toHaveLength(toast === '支付成功' ? 2 : 1)
  })

  it.each([[0, '支付失败'], [1, '支付成功']] as const)('hands the web the signed cashier address, and with the service at pay_status %s shows "%s"', async (payStatus, toast) => {
    const { app, page } = await openUpgrade()
    const cashier_url = 'https://openapi.alipay.com/gateway.do?sign=abc'
    app.server.reply('Recharge/recharge', envelope({ ...order, cashier_url }))
    app.server.reply('Recharge/query', envelope({ order_sn: 'SN1', pay_status: payStatus }))
    page.state.isAgree = true
    // The platform reports a failure in both rows, so the toast can only follow from pay_status.
    app.platform.paymentOutcome = 'failed'
    await page.actions.rechargeRights()
    await app.clock.advance(500)
    // The address goes along as a second argument; an order without cashier_url is handed over
    // with orderInfo alone, as in the test above.
    expect(app.platform.calls.filter((call) => call.port === 'payment')).toEqual([{ port: 'payment', method: 'alipay', args: ['order_sn=SN1', cashier_url] }])
    expect(app.server.sent('Recharge/query')).toEqual([{ order_sn: 'SN1' }])
    expect(app.platform.lastToast()).toBe(toast)
  })

  it('shows the refused order\'s message and starts no payment', async () => {
    const { app, page } = await openUpgrade()
    page.state.isAgree = true
    app.server.reply('Recharge/recharge', { status: 400, code: 0, msg: '下单失败', data: null })
    await page.actions.rechargeRights()
    expect(app.platform.lastToast()).toBe('下单失败')
    expect(app.platform.calls.filter((call) => call.port === 'payment')).toEqual([])
    // The flag is reset in a finally block, so a refused order leaves the button usable for
    // another try.
    expect(page.state.paying).toBe(false)
  })

  it('shows the outcome of every purchase of a visit, and none once the page is gone', async () => {
    const { app, page } = await openUpgrade()
    page.state.isAgree = true
    app.platform.paymentOutcome = 'cancelled'
    await page.actions.rechargeRights()
    await app.clock.advance(500)
    app.platform.paymentOutcome = 'success'
    // Needs no new consent and no new listener: isAgree stays ticked after a purchase, and the
    // listener set in onLoad serves the whole visit.
    await page.actions.rechargeRights()
    await app.clock.advance(500)
    expect(app.platform.toasts.map((toast) => toast.title)).toEqual(['支付失败', '支付成功'])
    // The read of onLoad plus the one after the paid purchase; the cancelled one adds none.
    expect(app.server.sent('Member/user')).toHaveLength(2)

    await app.stack.navigateBack()
    // Sent by hand once the page has been left. The toast count staying at 2 shows that its
    // listener went with it.
    app.platform.events.emit('payment', { result: true })
    await app.clock.advance(500)
    expect(app.platform.toasts).toHaveLength(2)
  })

  it('starts one order however often the button is tapped while one is under way', async () => {
    const { app, page } = await openUpgrade()
    page.state.isAgree = true
    const held = app.server.hold('Recharge/recharge')
    // Both calls run before the order is answered. The first sets paying before its first await,
    // so the second finds it set and returns without an order.
    const taps = [page.actions.rechargeRights(), page.actions.rechargeRights()]
    await held.resolve(envelope(order))
    await Promise.all(taps)
    expect(app.server.sent('Recharge/recharge')).toHaveLength(1)
  })

  it('opens the membership agreement on top without ticking the box', async () => {
    const { app, page } = await openUpgrade()
    // For the agreement page, which is opened for real on top of this one.
    app.server.reply('base/userrole', { userrole: '' })
    await page.actions.openAgreement()
    expect(app.top()?.route.path).toBe('/pages/privacy/userrole')
    expect(page.state.isAgree).toBe(false)
  })
})
