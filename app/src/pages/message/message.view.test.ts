// @vitest-environment happy-dom
import { describe, it } from 'vitest'
import { envelope } from '@/testing/create-test-app'
import { openView } from '@/testing/view-harness'

describe('feedback view', () => {
  // The text field is found by its label, the other two by placeholder. Nothing is typed for
  // client, yet it is expected in the request, so the comparison covers more than the form's own
  // three fields.
  it('提交 sends the typed name, number and text', async () => {
    const view = await openView('/pages/message/message', { setup: (app) => app.server.reply('Message/add', envelope(null)) })
    await view.run({
      taps: [
        { field: { placeholder: '请输入姓名' }, text: '张三' },
        { field: { placeholder: '请输入手机号码' }, text: '13900000123' },
        { field: { label: '反馈内容' }, text: '送货慢' },
        '提交',
      ],
      sends: ['Message/add', [{ username: '张三', mobile: '13900000123', content: '送货慢', client: 4 }]],
    })
  })
})
