// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { envelope } from '@/testing/create-test-app'
import { openView, type TapCase } from '@/testing/view-harness'

/**
 * The price in this label has to match the vip_price of 365 in the scripted record, or the tap
 * finds no such button.
 */
const buy = '¥365开通VIP会员'

/**
 * An empty list under sends means that the endpoint must not be called at all, which is how the
 * row without the consent is checked.
 */
const rows: Record<string, TapCase> = {
  'the consent, 支付宝 and the price button order the membership by Alipay': { taps: [{ role: 'checkbox' }, '支付宝', buy], sends: ['Recharge/recharge', [{ payment_type: 1 }]] },
  'the price button without the consent sends nothing': { taps: [buy], sends: ['Recharge/recharge', []] },
  'the agreement opens the membership terms': { taps: ['《Quorvin会员套餐协议》'], opens: '/pages/privacy/userrole' },
}

describe('membership purchase view', () => {
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    const view = await openView('/pages/member/upgrade', {
      setup: (app) => {
        app.login()
        // The record carries no isvip, so the button reads 开通 and not 续费, as the label above
        // expects.
        app.server.reply('Member/user', envelope({ expire_time: '2027-01-01', vip_price: 365 }))
        app.server.reply('Recharge/recharge', envelope({ orderInfo: 'order-9' }))
      },
    })
    await view.run(row)
  })

  it.each([
    ['a member with the membership renews it and sees its expiry', { isvip: true, expire_time: '2027-01-01' }, ['会员有效期：2027-01-01', '¥365续费VIP会员']],
    ['a member whose expiry is unknown sees no empty expiry line', { isvip: true, expire_time: '' }, ['专业版会员', '¥365续费VIP会员']],
    ['a member without it buys it', { isvip: false, expire_time: '' }, ['您还不是专业版用户', '¥365开通VIP会员']],
  ])('%s', async (_name, member, shown) => {
    const view = await openView('/pages/member/upgrade', {
      setup: (app) => {
        app.login()
        app.server.reply('Member/user', envelope({ ...member, vip_price: 365 }))
      },
    })
    for (const text of shown) expect(view.text()).toContain(text)
    // Fails when the expiry label stands without a digit right after it, as an empty expire_time
    // would leave it. It passes when the label is absent, which the second and third rows rely on.
    expect(view.text()).not.toMatch(/会员有效期：(?!\d)/)
  })
})
