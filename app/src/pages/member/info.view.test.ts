// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { envelope } from '@/testing/create-test-app'
import { openView, type TapCase } from '@/testing/view-harness'

/**
 * Both the password form and the account closing are confirmed by a button of this name, so one
 * target serves every row that confirms.
 */
const confirm = { role: 'button', name: '确定' }
/**
 * Both fields get the same text, which is why password and repassword are equal in the expected
 * requests. The rows spread these two steps after whatever proves the member's identity.
 */
const newPassword = [{ field: { placeholder: '请输入新密码' }, text: 'newpass1' }, { field: { placeholder: '再次输入新密码确认' }, text: 'newpass1' }]

const rows: Record<string, TapCase> = {
  '密码修改 with the current password changes it': {
    taps: ['密码修改', { field: { placeholder: '请输入当前密码' }, text: 'oldpass1' }, ...newPassword, confirm],
    sends: ['Member/resetPwd', [{ password: 'newpass1', repassword: 'newpass1', old_password: 'oldpass1', client: 4 }]],
  },
  '密码修改 by SMS code asks a code for the member\'s number and sends it with the new password': {
    taps: ['密码修改', '忘记当前密码？用短信验证码', '获取', { field: { placeholder: '请输入验证码' }, text: '246810' }, ...newPassword, confirm],
    sends: ['Member/resetPwd', [{ password: 'newpass1', repassword: 'newpass1', verify_id: 'k-7', verify: '246810', client: 4 }]],
  },
  '账号注销 and 确定 close the account': { taps: ['账号注销', confirm], sends: ['Member/cancellation', [{}]] },
  '账号注销 and 关闭 send nothing': { taps: ['账号注销', { label: '关闭' }], sends: ['Member/cancellation', []] },
}

/**
 * Each test gets its own signed-in view. The key k-7 in the code reply must come back as verify_id
 * in the row that changes the password by SMS.
 */
async function open() {
  return openView('/pages/member/info', {
    setup: (app) => {
      app.login()
      app.server.reply('Member/sendSms', envelope(null, { key: 'k-7' }))
      for (const path of ['Member/resetPwd', 'Member/cancellation', 'Member/thirdinfo']) app.server.reply(path, envelope(null))
    },
  })
}

describe('account security view', () => {
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    await (await open()).run(row)
  })

  // One identity is sent in a different shape for each provider: weixin sends openid and unionid
  // under their own names, while qq and sinaweibo put the openid under a field of their own and
  // leave the unionid out, although the outcome carries one.
  it.each([
    ['微信', 'weixin', { openid: 'o-9', unionid: 'u-9', access_token: 'at-9' }],
    ['QQ', 'qq', { qq: 'o-9', access_token: 'at-9' }],
    ['微博', 'sinaweibo', { weibo: 'o-9', access_token: 'at-9' }],
  ] as const)('the %s row binds through %s', async (row, provider, sent) => {
    const view = await open()
    view.app.platform.authOutcome = { ok: true, identity: { provider, openid: 'o-9', unionid: 'u-9', access_token: 'at-9', nickname: '', avatar: '' } }
    await view.run({ taps: [row], sends: ['Member/thirdinfo', [sent]] })
    // Comparing the whole list shows that the sign-in was asked for once, and for this provider.
    expect(view.app.platform.calls.filter((call) => call.port === 'thirdPartyLogin').map((call) => call.args)).toEqual([[provider]])
  })
})
