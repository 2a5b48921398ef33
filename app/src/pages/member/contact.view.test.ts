// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { envelope } from '@/testing/create-test-app'
import { openView } from '@/testing/view-harness'

describe('customer service view', () => {
  it('微信扫码添加 copies the WeChat id, 复制 the phone number', async () => {
    const view = await openView('/pages/member/contact', {
      // the contact fields are at the top of the reply, beside the envelope's
      setup: (app) => app.server.reply('base/configdata', envelope(null, { qrcode: '/q.png', wechat_number: 'kf-wx-8', mobile: '400-800-8000', time: '9:00-18:00' })),
    })
    await view.tap('微信扫码添加')
    await view.tap('复制')
    expect(view.app.platform.clipboard).toEqual(['kf-wx-8', '400-800-8000'])
  })
})
