// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { envelope, memberRecord } from '@/testing/create-test-app'
import { openView, type TapCase } from '@/testing/view-harness'

const consent = { role: 'checkbox' }
const login = { role: 'button', name: '登录' }

/**
 * The page starts on the phone-number step, so rows for the account form must switch to it first.
 * An empty list after a path means that no such request may go out.
 */
const rows: Record<string, TapCase> = {
  'the account, the password and 登录 sign in with them': {
    taps: ['账号密码登录', { field: { placeholder: '手机号/账号' }, text: '13900000123' }, { field: { placeholder: '请输入密码' }, text: 'secret1' }, consent, login],
    sends: ['Member/login', [{ account: '13900000123', password: 'secret1', client: 4 }]],
  },
  '登录 without the consent ticked sends nothing': {
    taps: ['账号密码登录', { field: { placeholder: '手机号/账号' }, text: '13900000123' }, { field: { placeholder: '请输入密码' }, text: 'secret1' }, login],
    sends: ['Member/login', []],
  },
  'the number, 下一步 and the code button ask a login code for it': {
    taps: [{ field: { placeholder: '请输入手机号码' }, text: '13900000123' }, '下一步', '点击获取验证码'],
    sends: ['Member/sendSms', [{ mobile: '13900000123', key: 'login', client: 4 }]],
  },
  'the typed code and 登录 sign in with the code': {
    taps: [{ field: { placeholder: '请输入手机号码' }, text: '13900000123' }, '下一步', '点击获取验证码', { field: { placeholder: '请输入验证码' }, text: '2468' }, consent, login],
    sends: ['Member/mobilelogin', [{ verify_id: 'k-1', mobile: '13900000123', verify: '2468', client: 4 }]],
  },
  '忘记密码 opens the reset': { taps: ['账号密码登录', '忘记密码'], opens: '/pages/forpass/forpass' },
  'an agreement opens the terms': { taps: ['《隐私协议》'], opens: '/pages/privacy/privacy' },
}

/**
 * The key k-1 in the code reply is what the code login must return as verify_id. Both login
 * endpoints accept, even for the row without consent, so its empty list is due to the page's own
 * check.
 */
async function open() {
  return openView('/pages/member/login', {
    setup: (app) => {
      app.server.reply('Member/sendSms', envelope(null, { key: 'k-1' }))
      for (const path of ['Member/login', 'Member/mobilelogin']) app.server.reply(path, envelope({ token: 't-1', expires_in: 3600, userinfo: memberRecord() }))
    },
  })
}

describe('login view', () => {
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    await (await open()).run(row)
  })

  it('微信登录 asks WeChat once the consent is ticked', async () => {
    const view = await open()
    // This tap comes before the consent and must not reach WeChat. The final assertion covers both
    // taps: two calls in the list would mean that the first one got through, and none that the
    // second was blocked as well.
    await view.tap({ label: '微信登录' })
    await view.tap(consent)
    await view.tap({ label: '微信登录' })
    expect(view.app.platform.calls.filter((call) => call.port === 'thirdPartyLogin')).toEqual([{ port: 'thirdPartyLogin', method: 'login', args: ['weixin'] }])
  })
})
