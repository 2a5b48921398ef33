/*
 * Opens both agreement pages on a test app with prepared replies and checks the window title and
 * article_content. The text arrives 200 ms after the reply, so the cases advance the test clock
 * before they read it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope } from '@/testing/create-test-app'
import privacyLogic from './privacy'
import userroleLogic from './userrole'

describe('agreement pages', () => {
  it('shows the service agreement 200 ms after its reply, under the window title "用户协议"', async () => {
    const app = createTestApp()
    app.server.reply('Privacy/detail', envelope({ data: '<p>协议</p>' }))
    const page = await app.open('/pages/privacy/privacy', privacyLogic)
    expect(app.platform.titles.at(-1)).toBe('用户协议')
    // One millisecond short of the wait: still empty here and filled after one more pins the delay
    // to exactly 200 ms.
    await app.clock.advance(199)
    expect(page.state.article_content).toBe('')
    await app.clock.advance(1)
    expect(page.state.article_content).toBe('<p>协议</p>')
  })

  it('keeps the service agreement empty when its reply fails', async () => {
    const app = createTestApp()
    app.server.reply('Privacy/detail', { status: 404, code: 0, msg: '', data: null })
    const page = await app.open('/pages/privacy/privacy', privacyLogic)
    // 500 ms is well past the 200 ms wait, so an empty text here is final and not merely early.
    await app.clock.advance(500)
    expect(page.state.article_content).toBe('')
  })

  it('shows the membership agreement from the top-level userrole of a reply without status', async () => {
    const app = createTestApp()
    app.server.reply('base/userrole', { userrole: '<p>会员协议</p>' })
    const page = await app.open('/pages/privacy/userrole', userroleLogic)
    expect(app.platform.titles.at(-1)).toBe('用户协议')
    await app.clock.advance(200)
    expect(page.state.article_content).toBe('<p>会员协议</p>')
  })
})
