/*
 * Opens the member tab on a test app with canned server replies and checks what its actions leave
 * in the page state, on the page stack, among the modals and in the request log. The session and
 * the menu reply have to be in place before the tab opens, because loading requests the menu and
 * showing reads the member. Much of it follows usertype, which a successful member read sets again
 * from the profile's status, so a choice made with changeusertype lasts until the next read.
 * Actions that navigate do not wait for it, hence the settle calls before the stack is read.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope, memberRecord } from '@/testing/create-test-app'
import type { MemberRecord } from '@/service/records'
import memberTab, { MERCHANT, PERSONAL, modeRows } from './index'

const TAB = '/pages/member/index'
const menu = envelope([{ picture: '/m.png', title: '意见反馈', link: '/pages/message/message' }])

/**
 * Only the status matters to the mode: 0 is under review, 1 approved, and 2 or an unknown number
 * such as 7 counts as refused.
 */
function profile(status: number): MemberRecord['warehouse_info'] {
  return { warehouse_id: 9, companyname: '仓', address: '', mobile: '', wechat: '', qrcode: '', latitude: 0, longitude: 0, status }
}

/**
 * Without an argument the app stays logged out; an empty object is truthy, so setup({}) logs in
 * with the default record. The tab is opened by the returned function, which leaves a test room to
 * change replies or log in first.
 */
function setup(member?: Partial<MemberRecord>) {
  const app = createTestApp()
  app.server.reply('Indexmenu/menu', menu)
  if (member) app.login(member)
  const open = () => app.open(TAB, memberTab)
  return { app, open }
}

const rowTexts = (usertype: 1 | 2) => modeRows[usertype].map((row) => row.text)

describe('member tab', () => {
  it('logged out: no member, counters at 0, and every member control goes to the login gate but the subscriptions', async () => {
    const { app, open } = setup()
    const tab = await open()
    expect(tab.actions.member()).toBeNull()
    expect(tab.actions.counters()).toEqual([{ label: '我的订阅', value: 0 }, { label: '我的关注', value: 0 }, { label: '我的收藏', value: 0 }])
    // $getUserInfo returns before its request when nobody is logged in, after resetting the record
    // to null and the mode to personal.
    expect(app.server.sent('Member/info')).toEqual([])
    for (const tap of [() => tab.actions.tapCounter(1), () => tab.actions.tapCounter(2), () => tab.actions.goPage('/pages/member/setting'), () => tab.actions.changeusertype(MERCHANT)]) {
      await tap()
      await app.settle()
      expect(app.top()?.route.path).toBe('/pages/member/login')
      // Takes the login page off again; left on top, it would satisfy the next round's expectation
      // even if that tap did nothing.
      await app.stack.navigateBack()
    }
    // Cell 0 is marked as a tab, so tapCounter goes to go_subscribe, which switches tabs without
    // the requireLogin check that goPage makes.
    tab.actions.tapCounter(0)
    await app.settle()
    // a switch to the tab, whatever that tab then asks of a visitor
    expect(app.stack.entries[0].route.path).toBe('/pages/subscribe/subscribe')
  })

  it('shows the member of the session with the counters, and fetches the menu of type 2 once', async () => {
    const { app, open } = setup({ subscribe_count: 3, follow_count: 5, collection_count: 7, isvip: true, expire_time: '2027-01-01' })
    const tab = await open()
    expect(tab.actions.member()).toMatchObject({ username: '演示用户', isvip: true, expire_time: '2027-01-01' })
    expect(tab.actions.counters().map((cell) => cell.value)).toEqual([3, 5, 7])
    expect(app.server.sent('Indexmenu/menu')).toEqual([{ type: 2 }])
    expect(tab.state.menuList).toHaveLength(1)
    // Coming back to the tab runs onShow but not onLoad, and the menu is requested in onLoad, so
    // the count stays at one.
    await app.stack.switchTab('/pages/index/index')
    await app.stack.switchTab(TAB)
    expect(app.server.sent('Indexmenu/menu')).toHaveLength(1)
  })

  // Each row gives the profile status, the mode after opening, and the modal's text and confirm
  // label; null in the last two means the switch succeeds without a modal.
  it.each([
    ['no profile', null, PERSONAL, '请先填写基本资料，通过审核后操作', '去填写'],
    ['a profile under review', 0, PERSONAL, '请等待审核通过后在操作', '确认'],
    ['a refused profile', 2, PERSONAL, '基本资料未通过审核，请修改后重新提交', '去修改'],
    ['a status the app does not know', 7, PERSONAL, '基本资料未通过审核，请修改后重新提交', '去修改'],
    ['an approved profile', 1, MERCHANT, null, null],
  ] as const)('%s: the mode it is shown in, and what the merchant switch answers', async (_name, status, shownMode, modalText, confirmText) => {
    const { app, open } = setup({ warehouse_info: status === null ? null : profile(status) })
    const tab = await open()
    expect(tab.state.usertype).toBe(shownMode)
    // An approved operator already starts in the merchant mode, so the switch is first undone;
    // otherwise the later expectation would hold without the action doing anything.
    if (shownMode === MERCHANT) await tab.actions.changeusertype(PERSONAL)
    // Not awaited here: for an unapproved profile the action waits for the modal's answer, which
    // is given further down, so awaiting it now would hang.
    const asking = tab.actions.changeusertype(MERCHANT)
    await app.settle()
    if (modalText === null) {
      expect(app.platform.modals).toEqual([])
      expect(tab.state.usertype).toBe(MERCHANT)
      return
    }
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '提示', content: modalText, confirmText })
    await app.platform.modals.at(-1)!.answer(true)
    await asking
    await app.settle()
    expect(tab.state.usertype).toBe(PERSONAL)
    // Confirming the under-review modal just closes it, while the other two lead to the company
    // profile. The confirm label tells the cases apart.
    expect(app.top()?.route.path).toBe(confirmText === '确认' ? TAB : '/pages/warehouse/info')
  })

  it('"取消" on the fill-in modal stays on the tab in the personal mode', async () => {
    const { app, open } = setup()
    app.login()
    const tab = await open()
    const asking = tab.actions.changeusertype(MERCHANT)
    await app.settle()
    // A declined modal resolves to false, so explainClosed skips the navigation, and
    // changeusertype returns before it assigns the mode.
    await app.platform.modals[0].answer(false)
    await asking
    expect([app.top()?.route.path, tab.state.usertype]).toEqual([TAB, PERSONAL])
  })

  it('an approved operator who chose the personal mode is back in the merchant mode when the tab is shown again or pulled down', async () => {
    const { app, open } = setup({ warehouse_info: profile(1) })
    const tab = await open()
    expect(rowTexts(tab.state.usertype)).toContain('货源管理')
    // The choice is kept in the page state alone. The next successful read runs modeFor, which
    // answers merchant for status 1, and both showing the tab and pulling it down make that read.
    await tab.actions.changeusertype(PERSONAL)
    expect(tab.state.usertype).toBe(PERSONAL)
    await app.stack.switchTab('/pages/index/index')
    await app.stack.switchTab(TAB)
    await app.settle()
    expect(tab.state.usertype).toBe(MERCHANT)
    await tab.actions.changeusertype(PERSONAL)
    await app.stack.pullDown()
    expect(tab.state.usertype).toBe(MERCHANT)
  })

  it('keeps the merchant mode while an edited profile is under review again, and leaves it once refused', async () => {
    const { app, open } = setup({ warehouse_info: profile(1) })
    const tab = await open()
    // Takes the place of the reply behind the first read. The statuses run 1, 0, 2: approved sets
    // the merchant mode, under review returns the current mode, and refused falls to the default,
    // personal.
    app.server.reply('Member/info', envelope({ ...memberRecord(), warehouse_info: profile(0) }))
    await app.stack.pullDown()
    expect(tab.state.usertype).toBe(MERCHANT)
    app.server.reply('Member/info', envelope({ ...memberRecord(), warehouse_info: profile(2) }))
    await app.stack.pullDown()
    expect(tab.state.usertype).toBe(PERSONAL)
  })

  it('a refused member reply changes nothing; the pull-down indicator stops 1000 ms after the pull', async () => {
    const { app, open } = setup({ warehouse_info: profile(1) })
    const tab = await open()
    // A status other than 200 makes $getUserInfo return before it assigns anything, so both the
    // record and the mode survive the failed read.
    app.server.reply('Member/info', { status: 500, code: 0, msg: '服务繁忙', data: null })
    const stops = () => app.platform.calls.filter((call) => call.method === 'stopPullDownRefresh').length
    await app.stack.pullDown()
    expect(tab.state.usertype).toBe(MERCHANT)
    expect(tab.state.userinfo?.warehouse_info).toMatchObject({ status: 1 })
    // Taken as a baseline, so that stops recorded earlier do not count. Then 999 ms add none and
    // one more millisecond adds exactly one, which pins the delay at 1000 ms.
    const before = stops()
    await app.clock.advance(999)
    expect(stops()).toBe(before)
    await app.clock.advance(1)
    expect(stops()).toBe(before + 1)
  })

  it('opens the setting page from the avatar when logged in', async () => {
    const { app, open } = setup({})
    const tab = await open()
    tab.actions.goLogin()
    await app.settle()
    expect(app.top()?.route.path).toBe('/pages/member/setting')
  })

  it('shares the home page with the invite code, and the cached share title', async () => {
    const { app, open } = setup({ distribution_code: 'INV42' })
    const tab = await open()
    // With nothing cached under shareInfo the title falls back to an empty string. The cache is
    // read on each share, so the title set below shows up without reopening the tab.
    expect(tab.share()).toEqual({ title: '', path: '/pages/index/index?invite_code=INV42' })
    app.context.cache.set('shareInfo', { mnp_share_title: '快来选货' })
    expect(tab.share()?.title).toBe('快来选货')
  })

  it('hands a menu entry to the link check, which opens only our routes', async () => {
    const { app, open } = setup({})
    const tab = await open()
    // A logged-in member passes requireLogin, so it is menuJump that leaves the outside link
    // unopened and the tab on top.
    tab.actions.tapMenu({ picture: '', title: '外链', link: 'https://elsewhere.example/' })
    await app.settle()
    expect(app.top()?.route.path).toBe(TAB)
    app.server.reply('Message/add', envelope(null))
    // This entry is the one the menu reply put into the state when the tab loaded.
    tab.actions.tapMenu(tab.state.menuList[0])
    await app.settle()
    expect(app.top()?.route.path).toBe('/pages/message/message')
  })
})
