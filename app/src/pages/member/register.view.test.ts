// @vitest-environment happy-dom
import { describe, it } from 'vitest'
import { envelope } from '@/testing/create-test-app'
import { openView, type Step, type TapCase } from '@/testing/view-harness'

/**
 * Steps in screen order: the objects type into the field with that placeholder, the bare 获取 is a
 * tap. The number has to be typed before that tap, and slice(0, 3) below counts on the order,
 * taking name, number and tap.
 */
const form: Step[] = [
  { field: { placeholder: '请输入用户名' }, text: '采购商9' },
  { field: { placeholder: '请输入手机号码' }, text: '13900000123' },
  '获取',
  { field: { placeholder: '请输入验证码' }, text: '135790' },
  { field: { placeholder: '请输入密码' }, text: 'secret1' },
  { field: { placeholder: '请再次输入密码' }, text: 'secret1' },
]

/**
 * The k-3 expected as verify_id is typed nowhere; it is the key from the sendSms reply, so the
 * full form needs the 获取 tap. The one typed code goes out twice, as code and as verify.
 */
const rows: Record<string, TapCase> = {
  '获取 asks a registration code for the typed number': { taps: form.slice(0, 3), sends: ['Member/sendSms', [{ mobile: '13900000123', key: 'register', client: 4 }]] },
  'the form, the consent and 立即注册 register with what was typed': {
    taps: [...form, { role: 'checkbox' }, '立即注册'],
    sends: ['Member/add', [{ username: '采购商9', mobile: '13900000123', password: 'secret1', code: '135790', verify_id: 'k-3', verify: '135790', client: 4 }]],
  },
  'an agreement opens the terms': { taps: ['《服务协议》'], opens: '/pages/privacy/privacy' },
}

describe('registration view', () => {
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    const view = await openView('/pages/member/register', {
      setup: (app) => {
        app.server.reply('Member/sendSms', envelope(null, { key: 'k-3' }))
        app.server.reply('Member/add', envelope(null))
      },
    })
    await view.run(row)
  })
})
