// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { envelope, type TestApp } from '@/testing/create-test-app'
import { openView, type TapCase } from '@/testing/view-harness'

/**
 * Status 1 makes this profile approved, so a member carrying it opens the tab in the merchant
 * mode.
 */
const approved = { warehouse_id: 702, companyname: '货仓702', address: '', mobile: '', wechat: '', qrcode: '', latitude: 0, longitude: 0, status: 1 }

/**
 * Leaving the member out logs in with the counters below, while null keeps the visitor logged out;
 * undefined would not do, since it takes the default. The member's fields are spread last and so
 * override the counters. The menu reply is registered in both cases, because the tab asks for it
 * whether or not anyone is logged in.
 */
function serve(app: TestApp, member: Parameters<TestApp['login']>[0] | null = {}) {
  if (member) app.login({ member_id: 901, subscribe_count: 3, follow_count: 4, collection_count: 5, ...member })
  app.server.reply('Indexmenu/menu', envelope([{ picture: '/m.png', title: '邀请有礼', link: '/pages/about/about?type=2' }]))
}

// the member's own rows and counters in the personal mode
const personal: Record<string, TapCase> = {
  'the follow counter opens the follows': { taps: ['我的关注'], opens: '/pages/member/follow' },
  'the collection counter opens the collection': { taps: ['我的收藏'], opens: '/pages/member/collection' },
  'the subscription counter switches to its tab': { taps: ['我的订阅'], opens: '/pages/subscribe/subscribe' },
  'the name opens the profile': { taps: ['演示用户'], opens: '/pages/member/detail' },
  'the avatar opens the settings': { taps: [{ label: '头像' }], opens: '/pages/member/setting' },
  '+购买 opens the membership purchase': { taps: ['+购买'], opens: '/pages/member/upgrade' },
  'a menu entry opens its link': { taps: ['邀请有礼'], opens: '/pages/about/about?type=2' },
  '联系客服 opens the contact page': { taps: ['联系客服'], opens: '/pages/member/contact' },
  '用户协议 opens the agreement': { taps: ['用户协议'], opens: '/pages/privacy/privacy' },
  '设置 opens the settings': { taps: ['设置'], opens: '/pages/member/setting' },
  '分享 shares the home page with the member\'s invitation': { taps: [{ label: '分享' }], shares: [{ path: '/pages/index/index?invite_code=INV001' }] },
}

describe('member tab view', () => {
  it.each(Object.entries(personal))('%s', async (_name, row) => {
    // Each case gets a view of its own, so the page one tap opens cannot affect the next.
    await (await openView('/pages/member/index', { setup: (app) => serve(app) })).run(row)
  })

  it.each([
    ['基本信息', '/pages/warehouse/info'],
    ['货源管理', '/pages/warehouse/goodslist'],
    ['评价管理', '/pages/warehouse/managecomment'],
    ['资质管理', '/pages/warehouse/honor'],
  ])('in the merchant mode %s opens %s', async (row, route) => {
    const view = await openView('/pages/member/index', { setup: (app) => serve(app, { warehouse_info: approved }) })
    // The tab normally opens in the merchant mode for this member and the row is already there.
    // The switch is tapped only when the row is absent, so the case does not depend on the
    // starting mode.
    if (view.count(row) === 0) await view.tap('切换商家版')
    await view.run({ taps: [row], opens: route })
  })

  it('the mode switch toggles the rows; without an approved profile it explains and leads to the profile', async () => {
    const operator = await openView('/pages/member/index', { setup: (app) => serve(app, { warehouse_info: approved }) })
    // The starting count picks both the switch to tap and the result to expect: from 1 the tap on
    // 切换个人版 must leave 0, and from 0 the tap on 切换商家版 must give 1.
    const start = operator.count('基本信息')
    await operator.tap(start ? '切换个人版' : '切换商家版')
    expect(operator.count('基本信息')).toBe(start ? 0 : 1)

    const plain = await openView('/pages/member/index', { setup: (app) => serve(app) })
    await plain.tap('切换商家版')
    // Comparing the whole list also proves that a single modal was shown. Its label 去填写 belongs to
    // a member without any profile, which is what the default record amounts to here.
    expect(plain.app.platform.modals.map((modal) => modal.confirmText)).toEqual(['去填写'])
    // Confirming is what triggers the navigation; until the answer arrives the switch is still
    // waiting on the modal.
    await plain.answer(true)
    expect(plain.top()).toBe('/pages/warehouse/info')
  })

  it('logged out 登录 and 注册 open their pages and the counters ask for a login', async () => {
    // Three separate views, since each tap leaves the tab. The two buttons navigate directly,
    // whereas the collection counter reaches the login page through the requireLogin check in
    // goPage.
    await (await openView('/pages/member/index', { setup: (app) => serve(app, null) })).run({ taps: ['注册'], opens: '/pages/member/register' })
    await (await openView('/pages/member/index', { setup: (app) => serve(app, null) })).run({ taps: ['登录'], opens: '/pages/member/login' })
    await (await openView('/pages/member/index', { setup: (app) => serve(app, null) })).run({ taps: ['我的收藏'], opens: '/pages/member/login' })
  })
})
