/*
 * Exercises the storage size label and the actions of the settings page on a test app whose
 * server, storage, modals and clock the tests control. The page is opened over the member page by
 * a logged-in member, and its actions are called directly instead of through a rendered view.
 * Clearing stays pending until the test answers the modal, and the relaunch after a logout waits
 * until the test moves the clock.
 */
import { describe, expect, it } from 'vitest'
import { composeApp } from '@/app/create-app'
import { createTestApp, envelope, memberRecord } from '@/testing/create-test-app'
import settingPage, { formatStorageSize } from './setting'

async function openSettings() {
  const app = createTestApp()
  app.server.reply('Member/info', envelope(memberRecord()))
  app.server.reply('Indexmenu/menu', envelope([]))
  app.login()
  await app.open('/pages/member/index')
  const page = await app.open('/pages/member/setting', settingPage)
  return { app, page }
}

describe('settings', () => {
  // The cases sit around the two-decimal cut. 1034 * 100 / 1024 is 100.97, cut to 100 and written
  // 1KB, while 1035 gives 101.07 and so 1.01KB. 1048575 gives 102399.9, cut to 1023.99KB, where
  // rounding would show 1024KB.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [1034, '1KB'],
    [1034 + 1024, '2KB'],
    [1024 + 11, '1.01KB'],
    [1048575, '1023.99KB'],
    [1048576, '1M'],
    [1048576 * 1.5, '1.5M'],
    [1048576 * 2.999, '2.99M'],
  ])('writes %i bytes as %s, in the shortest form, never rounding up', (bytes, label) => {
    expect(formatStorageSize(bytes)).toBe(label)
  })

  it('opens each row\'s page on top', async () => {
    const { app, page } = await openSettings()
    app.server.reply('Privacy/detail', envelope({ data: '' }))
    app.server.reply('About/detail', envelope({ data: '' }))
    const opened: string[] = []
    for (const route of ['/pages/member/info', '/pages/privacy/privacy', '/pages/message/message', '/pages/about/about?type=1']) {
      page.actions.goPage(route)
      await app.settle()
      opened.push(app.top()!.url)
      // Going back before the next round makes each route open from the settings page itself.
      await app.stack.navigateBack()
    }
    expect(opened).toEqual(['/pages/member/info', '/pages/privacy/privacy', '/pages/message/message', '/pages/about/about?type=1'])
  })

  it('measures the storage when loaded; cancelling the modal leaves label and storage alone', async () => {
    const { app, page } = await openSettings()
    expect(page.state.storageSize).toBe(formatStorageSize(app.storage.info().bytes))
    app.context.cache.set('goods_page', { data: 'x'.repeat(3000) })
    const before = app.storage.info().keys
    // Not awaited yet: the action only ends once its modal is answered, so awaiting it here would
    // hang the test.
    const clearing = page.actions.clearStorage()
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '提示', confirmText: '立即清除', content: expect.stringContaining('确定清除缓存吗?') })
    // The dot does not match a line break, so the three parts have to stand in this order on one
    // line of the text.
    expect(app.platform.modals.at(-1)!.content).toMatch(/图片.*列表.*登录状态和所选地区会保留/)
    await app.platform.modals.at(-1)!.answer(false)
    await clearing
    expect(app.storage.info().keys).toEqual(before)
    expect(app.platform.toasts).toEqual([])
  })

  it('clears the cached data but keeps the session and the chosen region', async () => {
    const { app, page } = await openSettings()
    const keys = app.context.keys
    keys.set('province_id', 330000)
    keys.set('city_id', 330100)
    keys.set('address_text', '杭州市')
    // These two are set through the same keys object as the region but must go, so the clearing
    // has to tell the keys apart.
    keys.set('openid', 'o-left-over')
    keys.set('choose_label', [{ title: '冷链', is_choose: true }])
    app.context.cache.set('shareInfo', { mnp_share_title: 'x'.repeat(2000) })
    // Measured again by hand, because the label still holds the size from onLoad, before these
    // entries were stored.
    page.actions.getStorageSize()
    const big = page.state.storageSize
    const clearing = page.actions.clearStorage()
    await app.platform.modals.at(-1)!.answer(true)
    await clearing
    expect(app.platform.lastToast()).toBe('清除成功')
    expect([keys.get('province_id'), keys.get('city_id'), keys.get('address_text')]).toEqual([330000, 330100, '杭州市'])
    expect([keys.get('openid'), keys.get('choose_label'), app.context.cache.get('shareInfo')]).toEqual([undefined, undefined, undefined])
    expect(app.context.isLogin).toBe(true)
    expect(app.context.session.userInfo?.username).toBe('演示用户')
    // the stored member record stays too: the app started again shows the member before any reply
    const restarted = composeApp({ platform: app.platform, base: '/api/' }).context.session
    expect([restarted.isLogin, restarted.userInfo?.username]).toEqual([true, '演示用户'])
    expect(page.state.storageSize).not.toBe(big)
    expect(page.state.storageSize).toBe(formatStorageSize(app.storage.info().bytes))
  })

  it('logs out at once, revokes the token, and relaunches on the home page half a second later', async () => {
    const { app, page } = await openSettings()
    app.server.reply('Member/logout', envelope(null))
    page.actions.logout()
    // Called again with nothing awaited in between; the once('logout') guard makes this call
    // return early, hence one toast and one request below.
    page.actions.logout()
    expect(app.context.isLogin).toBe(false)
    expect(app.platform.toasts.map((toast) => toast.title)).toEqual(['登出成功'])
    expect(app.server.sent('Member/logout')).toHaveLength(1)
    // 499 + 1 reaches RELAUNCH_DELAY_MS exactly, so the page must still be there one millisecond
    // before.
    await app.clock.advance(499)
    expect(app.top()?.route.path).toBe('/pages/member/setting')
    await app.clock.advance(1)
    await app.settle()
    // The whole stack is compared, since a relaunch must also drop the member page underneath.
    expect(app.stack.entries.map((entry) => entry.route.path)).toEqual(['/pages/index/index'])
  })
})
