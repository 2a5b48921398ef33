/*
 * Tests the top-up page from the typed amount to the popup after a payment, on a test app with
 * prepared replies. A top-up runs in a fixed order: the order request, then Alipay, then 500 ms
 * later the outcome the page reacts to, which is why the cases advance the clock before reading
 * showPop. The last group opens the membership page over the top-up page to check that each reacts
 * only to its own kind of outcome.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope, memberRecord, type TestApp } from '@/testing/create-test-app'
import upgradeLogic from '@/pages/member/upgrade'
import topUp, { amountOf } from './keywords'

const offers = [
  { id: 1, money: 100, tips: '充100元送10积分', is_recommend: 0 },
  { id: 2, money: 300, tips: '充300元送50积分', is_recommend: 1 },
]
/**
 * extra is spread last, so order({ money: 300 }) replaces the 10 and keeps the rest; orderInfo is
 * the string Alipay must receive.
 */
const order = (extra: Record<string, number> = {}) => envelope({ order_id: 31, id: 31, order_sn: 'SN31', money: 10, orderInfo: 'order_sn=SN31', give_integral: 0, give_growth: 0, ...extra })
const balance = (user_money: string) => envelope({ ...memberRecord(), user_money })

/** the top-up page over the page it was opened from */
async function open(app: TestApp = createTestApp()) {
  app.login()
  app.server.reply('Groupchat/detail', envelope({ data: '' }))
  // Opened first so that closing the popup has a page to return to.
  await app.open('/pages/about/about?type=2')
  app.server.reply('Recharge/template', envelope(offers))
  app.server.reply('Member/user', balance('5.00'))
  app.server.reply('Recharge/recharge', order())
  app.server.reply('Recharge/query', envelope({ order_sn: 'SN', pay_status: 1 }))
  const page = await app.open('/pages/subscribe/keywords', topUp)
  return { app, page }
}

const payments = (app: TestApp) => app.platform.calls.filter((call) => call.port === 'payment')

describe('top-up amount', () => {
  it.each([
    ['12.345', '12.34'],
    ['12.3', '12.3'],
    ['12.', '12.'],
    ['007', '007'],
    ['..5', '5'],
    ['12a34', '12'],
    ['1.2.3', '1.2'],
    ['abc', ''],
    ['-5', ''],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    // Extra decimals are cut, not rounded: 12.345 keeps 12.34. Only leading points are dropped, so
    // a minus sign or a letter in front leaves nothing.
    expect(amountOf(typed)).toBe(kept)
  })
})

describe('top-up page', () => {
  it('shows the offers and the server\'s balance', async () => {
    const { page } = await open()
    expect(page.state.offers).toEqual(offers)
    expect(page.state.userInfo.user_money).toBe('5.00')
  })

  // Each of these ends as a number that is not above zero: "." loses its point and becomes empty,
  // and Number of an empty text is 0.
  it.each(['', '0', '0.00', '.'])('sends nothing for the amount %j and says why', async (typed) => {
    const { app, page } = await open()
    page.actions.input(typed)
    await page.actions.submit()
    expect(app.platform.lastToast()).toBe('请输入充值金额')
    expect(app.server.sent('Recharge/recharge')).toEqual([])
  })

  it('pays the typed amount through Alipay, then shows the popup with the new balance, and goes back once it is closed', async () => {
    const { app, page } = await open()
    page.actions.input('10')
    // Replaces the 5.00 the page loaded with, so 15.00 below can only come from the balance being
    // read again after the payment.
    app.server.reply('Member/user', balance('15.00'))
    await page.actions.submit()
    expect(app.server.sent('Recharge/recharge')).toEqual([{ money: 10 }])
    expect(payments(app)).toEqual([{ port: 'payment', method: 'alipay', args: ['order_sn=SN31'] }])
    await app.clock.advance(499)
    expect(page.state.showPop).toBe(false)
    await app.clock.advance(1)
    expect(page.state.showPop).toBe(true)
    expect(page.state.userInfo.user_money).toBe('15.00')
    expect(app.top()?.route.path).toBe('/pages/subscribe/keywords')

    page.actions.closePop()
    // The second close must not go back again: once('back') lets a single navigation through.
    page.actions.closePop()
    await app.settle()
    expect(page.state.showPop).toBe(false)
    expect(app.top()?.route.path).toBe('/pages/about/about')
  })

  it('pays an offer by its id and keeps its gift for the popup', async () => {
    const { app, page } = await open()
    app.server.reply('Recharge/recharge', order({ money: 300, give_integral: 50, give_growth: 10 }))
    await page.actions.chooseOffer(offers[1])
    expect(app.server.sent('Recharge/recharge')).toEqual([{ id: 2 }])
    expect(page.state.record).toMatchObject({ give_integral: 50, give_growth: 10 })
  })

  it.each(['cancelled', 'failed'] as const)('says "支付失败" when Alipay ends %s and the service has no payment, and stays', async (outcome) => {
    const { app, page } = await open()
    // open prepares a paid answer; this one replaces it, so neither Alipay nor the service reports
    // a payment.
    app.server.reply('Recharge/query', envelope({ order_sn: 'SN31', pay_status: 0 }))
    app.platform.paymentOutcome = outcome
    page.actions.input('10')
    await page.actions.submit()
    await app.clock.advance(500)
    expect(app.platform.lastToast()).toBe('支付失败')
    expect(page.state.showPop).toBe(false)
    // Just the read of onLoad: a failed payment does not ask for the balance again.
    expect(app.server.sent('Member/user')).toHaveLength(1)
  })

  it('shows the refused order\'s message and starts no payment', async () => {
    const { app, page } = await open()
    app.server.reply('Recharge/recharge', { status: 400, code: 0, msg: '充值金额最多两位小数', data: null })
    page.actions.input('10')
    await page.actions.submit()
    expect(app.platform.lastToast()).toBe('充值金额最多两位小数')
    expect(payments(app)).toEqual([])
    // The finally in rechargeFun clears the flag on this early return too, so the member can try
    // again.
    expect(page.state.paying).toBe(false)
  })

  it('shows the loading overlay while the order is prepared, and starts one order however often it is tapped', async () => {
    const { app, page } = await open()
    page.actions.input('10')
    const held = app.server.hold('Recharge/recharge')
    // submit sets paying before it first waits, so the offer tapped right after it returns without
    // an order.
    const taps = [page.actions.submit(), page.actions.chooseOffer(offers[0])]
    await app.settle()
    expect(app.platform.loading.visible).toBe(true)
    await held.resolve(order())
    expect(app.platform.loading.visible).toBe(false)
    await Promise.all(taps)
    expect(app.server.sent('Recharge/recharge')).toHaveLength(1)
  })
})

describe('payment outcomes', () => {
  it('reach only the page of their own kind, and no page once it is gone', async () => {
    const { app, page } = await open()
    app.server.reply('Member/user', balance('5.00'))
    const upgrade = await app.open('/pages/member/upgrade', upgradeLogic)
    upgrade.state.isAgree = true
    app.server.reply('Recharge/recharge', envelope({ order_id: 2, order_sn: 'SN2', money: 298, orderInfo: 'order_sn=SN2' }))
    await upgrade.actions.rechargeRights()
    await app.clock.advance(500)
    // The one toast belongs to the membership page; the top-up page beneath is still open but must
    // not take this outcome for its own.
    expect(app.platform.toasts.map((toast) => toast.title)).toEqual(['支付成功'])
    expect(page.state.showPop).toBe(false)

    // a top-up's outcome while the membership page is on top: only the top-up page reacts
    app.platform.events.emit('payment', { result: true, from: 'recharge' })
    await app.clock.advance(500)
    expect(page.state.showPop).toBe(true)
    expect(app.platform.toasts).toHaveLength(1)

    await app.stack.navigateBack()
    page.actions.closePop()
    await app.settle()
    // A failed outcome would toast 支付失败 if the closed page still listened; the count staying at 1
    // shows that it does not.
    app.platform.events.emit('payment', { result: false, from: 'recharge' })
    await app.clock.advance(500)
    expect(app.platform.toasts).toHaveLength(1)
  })
})
