// @vitest-environment happy-dom
import { describe, it } from 'vitest'
import { envelope } from '@/testing/create-test-app'
import { openView, type TapCase } from '@/testing/view-harness'

/**
 * The second row taps 获取 before 立即绑定 because `verify_id: 'k-5'` comes only from the reply to the
 * code request. The ids come from storage, and no access token is expected because none was kept.
 */
const rows: Record<string, TapCase> = {
  '获取 asks a code for the typed number': {
    taps: [{ field: { placeholder: '请输入手机号码' }, text: '13900000123' }, '获取'],
    sends: ['Member/sendSms', [{ mobile: '13900000123', key: 'register', client: 4 }]],
  },
  '立即绑定 binds the number, its code and the signed-in identity': {
    taps: [{ field: { placeholder: '请输入手机号码' }, text: '13900000123' }, '获取', { field: { placeholder: '请输入验证码' }, text: '135790' }, '立即绑定'],
    sends: ['Member/bind', [{ mobile: '13900000123', code: '135790', verify: '135790', verify_id: 'k-5', openid: 'o-9', unionid: 'u-9', client: 4 }]],
  },
}

describe('binding view', () => {
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    const view = await openView('/pages/member/bind', {
      // Storage is filled before the page opens, as if the login page had left the identity there.
      // The second argument of `envelope` puts `key` into the reply beside its data.
      setup: (app) => {
        app.storage.set('openid', 'o-9')
        app.storage.set('unionid', 'u-9')
        app.server.reply('Member/sendSms', envelope(null, { key: 'k-5' }))
        app.server.reply('Member/bind', envelope(null))
      },
    })
    await view.run(row)
  })
})
