// @vitest-environment happy-dom
import { describe, it } from 'vitest'
import { envelope } from '@/testing/create-test-app'
import { openView, type TapCase } from '@/testing/view-harness'

/**
 * Taps run in the order listed. In the second row 获取 has to come before 确认修改, because the expected
 * verify_id k-4 exists only once the code request has been answered.
 */
const rows: Record<string, TapCase> = {
  '获取 asks a reset code for the typed number': {
    taps: [{ field: { placeholder: '请输入手机号码' }, text: '13900000123' }, '获取'],
    sends: ['Member/sendSms', [{ mobile: '13900000123', key: 'findpwd', client: 4 }]],
  },
  '确认修改 resets the password with the code': {
    taps: [
      { field: { placeholder: '请输入手机号码' }, text: '13900000123' }, '获取', { field: { placeholder: '请输入验证码' }, text: '654321' },
      { field: { placeholder: '请输入密码' }, text: 'newpass1' }, { field: { placeholder: '再次输入新密码确认' }, text: 'newpass1' }, '确认修改',
    ],
    sends: ['Member/loginForget', [{ mobile: '13900000123', verify: '654321', password: 'newpass1', repassword: 'newpass1', verify_id: 'k-4', client: 4 }]],
  },
}

describe('password reset view', () => {
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    const view = await openView('/pages/forpass/forpass', {
      setup: (app) => {
        // The key in this reply is what the page keeps and sends back as verify_id, so k-4 in the
        // reset request proves that the code and the reset belong together.
        app.server.reply('Member/sendSms', envelope(null, { key: 'k-4' }))
        app.server.reply('Member/loginForget', envelope(null))
      },
    })
    await view.run(row)
  })
})
