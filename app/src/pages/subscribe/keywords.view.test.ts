// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { envelope } from '@/testing/create-test-app'
import { openView, type TapCase } from '@/testing/view-harness'

/**
 * Keyed by test name. 200元 is the tile of offer 12 below, so its id goes out and not its amount,
 * while a typed 50 goes out as the number 50; an empty sends list means the path must not be
 * called.
 */
const rows: Record<string, TapCase> = {
  'an offer tile tops up by its id': { taps: ['200元'], sends: ['Recharge/recharge', [{ id: 12 }]] },
  'a typed amount and 立即充值 top up that amount': { taps: [{ field: { label: '充值金额' }, text: '50' }, '立即充值'], sends: ['Recharge/recharge', [{ money: 50 }]] },
  '立即充值 without an amount sends nothing': { taps: ['立即充值'], sends: ['Recharge/recharge', []] },
}

async function open() {
  return openView('/pages/subscribe/keywords', {
    setup: (app) => {
      app.login()
      app.server.reply('Recharge/template', envelope([{ id: 11, money: 100, tips: '送10', is_recommend: 1 }, { id: 12, money: 200, tips: '送30', is_recommend: 0 }]))
      app.server.reply('Member/user', envelope({ user_money: '8.00' }))
      app.server.reply('Recharge/recharge', envelope({ id: 91, order_sn: 'SN91', give_integral: 5, give_growth: 0, orderInfo: 'order-91' }))
      app.server.reply('Recharge/query', envelope({ order_sn: 'SN91', pay_status: 1 }))
    },
  })
}

describe('top-up view', () => {
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    await (await open()).run(row)
  })

  it('a paid top-up shows its gift; 好的，谢谢 closes the popup and the page', async () => {
    const view = await open()
    // The settings page is put between the first top-up page and the one under test, so that going
    // back by one page shows clearly.
    await view.app.stack.navigateTo('/pages/member/setting')
    await view.app.stack.navigateTo('/pages/subscribe/keywords')
    await view.shown()
    await view.tap('200元')
    // Far beyond the 500 ms after which the outcome reaches the page.
    await view.app.clock.advance(5000)
    await view.settle()
    // The 5 is give_integral of the prepared order.
    expect(view.text()).toContain('恭喜您获得5积分')
    await view.tap('好的，谢谢')
    expect(view.top()).toBe('/pages/member/setting')
  })
})
