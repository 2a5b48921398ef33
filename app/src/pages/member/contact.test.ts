/*
 * Opens the contact page's logic against a scripted server and checks what reaches the clipboard.
 * The page stores the reply on load, and the tests then hand its fields to onCopy, once with the
 * fields present and once with them absent.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/create-test-app'
import contactLogic from './contact'

describe('contact page', () => {
  it('keeps the whole reply and copies the WeChat id and the number', async () => {
    const app = createTestApp()
    const reply = { status: 200, code: 1, msg: '', data: null, mobile: '400-800-1234', qrcode: 'http://h/q.png', time: '9:00-18:00', wechat_number: 'quorvin-kf' }
    app.server.reply('base/configdata', reply)
    const page = await app.open('/pages/member/contact', contactLogic)
    // The contact fields sit beside data, which is null here, so a page that kept only data would
    // lose them.
    expect(page.state.server).toEqual(reply)
    page.actions.onCopy(page.state.server.wechat_number)
    page.actions.onCopy(page.state.server.mobile)
    await app.settle()
    expect(app.platform.clipboard).toEqual(['quorvin-kf', '400-800-1234'])
    expect(app.platform.calls.filter((call) => call.port === 'phone')).toEqual([])
  })

  it('copies nothing when the reply lacks the fields', async () => {
    const app = createTestApp()
    app.server.reply('base/configdata', { status: 200, code: 1, msg: '', data: null })
    const page = await app.open('/pages/member/contact', contactLogic)
    // The field is undefined here; without the early return in onCopy, String would turn it into
    // the text 'undefined' and copy that.
    page.actions.onCopy(page.state.server.wechat_number)
    await app.settle()
    expect(app.platform.clipboard).toEqual([])
    expect(app.platform.toasts).toEqual([])
  })
})
