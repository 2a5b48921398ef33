// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { openView, type TapCase } from '@/testing/view-harness'

const rows: Record<string, TapCase> = {
  '账号与安全 opens the account page': { taps: ['账号与安全'], opens: '/pages/member/info' },
  '法律条款与规则 opens the terms': { taps: ['法律条款与规则'], opens: '/pages/privacy/privacy' },
  '意见反馈 opens the feedback form': { taps: ['意见反馈'], opens: '/pages/message/message' },
  '关于Quorvin opens the about page': { taps: ['关于Quorvin'], opens: '/pages/about/about?type=1' },
}

/**
 * Logs in because 退出登录 is shown to a member only; each call opens a fresh view, so no test sees
 * another's state.
 */
const open = () => openView('/pages/member/setting', { setup: (app) => app.login() })

describe('settings view', () => {
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    await (await open()).run(row)
  })

  it('清除缓存 asks first and clears on 立即清除; 退出登录 ends the session and starts again at the home page', async () => {
    const view = await open()
    await view.tap('清除缓存')
    expect(view.app.platform.modals.map((modal) => modal.confirmText)).toEqual(['立即清除'])
    await view.answer(true)
    expect(view.toasts()).toEqual(['清除成功'])
    await view.tap('退出登录')
    expect(view.app.context.isLogin).toBe(false)
    // Well past the 500 ms the relaunch waits; settle then lets the navigation finish.
    await view.app.clock.advance(1000)
    await view.settle()
    expect(view.top()).toBe('/pages/index/index')
  })

  it('logged out offers no 退出登录', async () => {
    const view = await openView('/pages/member/setting')
    // Shows that the page did render, so the count of 0 below cannot come from an empty view.
    expect(view.text()).toContain('清除缓存')
    expect(view.count('退出登录')).toBe(0)
  })
})
