// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { SentRequest } from '@/platform/memory/scripted-server'
import { envelope } from '@/testing/create-test-app'
import { openView, type TapCase } from '@/testing/view-harness'

/**
 * Each row is a series of taps and the requests it must lead to. A string is tapped by its text, a
 * pair adds a zero-based index, and an object with a field types into the input of that label. An
 * empty sends list means the request was never made. In the row that switches back to 当前密码, no
 * code was asked for the current number, yet the change goes through, because the checks and the
 * request follow the proof chosen last.
 */
const rows: Record<string, TapCase> = {
  '昵称, a new name and 确定 save the name': {
    taps: ['昵称', { field: { label: '昵称' }, text: '新名字' }, '确定'], sends: ['Member/setWechatInfo', [{ nickname: '新名字' }]],
  },
  '性别 and 确认 save the sex the picker shows': { taps: ['性别', '确认'], sends: ['Member/setWechatInfo', [{ sex: 2 }]] },
  '手机号 and 获取验证码 ask a code for the typed number': {
    taps: ['手机号', { field: { label: '新手机号' }, text: '13900000123' }, '获取验证码'],
    sends: ['Member/sendSms', [{ mobile: '13900000123', key: 'register', client: 4 }]],
  },
  '手机号, the form and 确定 move the account to the new number': {
    taps: [
      '手机号', { field: { label: '新手机号' }, text: '13900000123' }, '获取验证码',
      { field: { label: '验证码' }, text: '123456' }, { field: { label: '当前密码' }, text: 'secret1' }, '确定',
    ],
    sends: ['Member/changeMobile', [{ mobile: '13800000001', new_mobile: '13900000123', code: '123456', verify_id: 'v-1', action: 'change', old_password: 'secret1' }]],
  },
  '手机号, 原手机号验证码 and its 获取验证码 ask a code for the current number to prove the change': {
    taps: ['手机号', '原手机号验证码', ['获取验证码', 1]],
    sends: ['Member/sendSms', [{ mobile: '13800000001', key: 'findpwd', client: 4 }]],
  },
  // the new number's button counts down once tapped, so the one 获取验证码 left is the current number's
  '手机号, the form with the current number\'s code and 确定 move the account without a password': {
    taps: [
      '手机号', { field: { label: '新手机号' }, text: '13900000123' }, '获取验证码', { field: { label: '验证码' }, text: '123456' },
      '原手机号验证码', '获取验证码', { field: { label: '原手机号验证码' }, text: '654321' }, '确定',
    ],
    sends: ['Member/changeMobile', [{ mobile: '13800000001', new_mobile: '13900000123', code: '123456', verify_id: 'v-1', action: 'change', old_verify_id: 'v-old', old_verify: '654321' }]],
  },
  '手机号, switching back to 当前密码 sends the password, not the code': {
    taps: [
      '手机号', { field: { label: '新手机号' }, text: '13900000123' }, '获取验证码', { field: { label: '验证码' }, text: '123456' },
      '原手机号验证码', { field: { label: '原手机号验证码' }, text: '654321' }, '当前密码', { field: { label: '当前密码' }, text: 'secret1' }, '确定',
    ],
    sends: ['Member/changeMobile', [{ mobile: '13800000001', new_mobile: '13900000123', code: '123456', verify_id: 'v-1', action: 'change', old_password: 'secret1' }]],
  },
  '取消 closes the editor unsent': { taps: ['昵称', { field: { label: '昵称' }, text: '新名字' }, '取消'], sends: ['Member/setWechatInfo', []] },
}

async function open() {
  return openView('/pages/member/detail', {
    setup: (app) => {
      // The picker starts from the member's own sex, so confirming it untouched must send 2; a
      // picker that opened on its first choice would send 1.
      app.login({ sex: 2 })
      app.server.reply('Member/setWechatInfo', envelope(null))
      // each number's code has its own id, so the proof's code cannot pass for the new number's
      app.server.reply('Member/sendSms', (request: SentRequest) => envelope(null, { key: request.fields.mobile === '13800000001' ? 'v-old' : 'v-1' }))
      app.server.reply('Member/changeMobile', envelope(null))
      // The address differs from the chosen file's path, so the avatar test can tell which of the
      // two was saved.
      app.server.reply('Upload/image', envelope({ url: '/uploads/avatar-9.png' }))
    },
  })
}

describe('member profile view', () => {
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    await (await open()).run(row)
  })

  it('a member without a number has only the password to prove the change with', async () => {
    // This case logs in for itself because the shared open binds a number, and without one there
    // is nowhere to send the proof's code.
    const view = await openView('/pages/member/detail', { setup: (app) => app.login({ mobile: '' }) })
    await view.tap('手机号')
    // The plain text looks for the choice of proof and the label for its input; both must be gone,
    // while the password input stays.
    expect([view.count({ label: '当前密码' }), view.count('原手机号验证码'), view.count({ label: '原手机号验证码' })]).toEqual([1, 0, 0])
  })

  it('the avatar uploads the chosen picture and saves its address', async () => {
    const view = await open()
    // The picture is queued before the tap, since the tap is what makes the page ask the platform
    // for an image.
    view.app.platform.chosenImages.push({ path: '/tmp/face.png', size: 1000, type: 'image/png' })
    await view.run({ taps: [{ label: '选择图片' }], sends: ['Member/setWechatInfo', [{ avatar: '/uploads/avatar-9.png' }]] })
    // The upload takes the local path; only the member request above carries the server's address.
    expect(view.app.server.sent('Upload/image')).toEqual([{ filePath: '/tmp/face.png', fieldName: 'file' }])
  })
})
