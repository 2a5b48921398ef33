// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { envelope } from '@/testing/create-test-app'
import { openView, type TapCase } from '@/testing/view-harness'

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
  '取消 closes the editor unsent': { taps: ['昵称', { field: { label: '昵称' }, text: '新名字' }, '取消'], sends: ['Member/setWechatInfo', []] },
}

async function open() {
  return openView('/pages/member/detail', {
    setup: (app) => {
      app.login({ sex: 2 })
      app.server.reply('Member/setWechatInfo', envelope(null))
      app.server.reply('Member/sendSms', envelope(null, { key: 'v-1' }))
      app.server.reply('Member/changeMobile', envelope(null))
      app.server.reply('Upload/image', envelope({ url: '/uploads/avatar-9.png' }))
    },
  })
}

describe('member profile view', () => {
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    await (await open()).run(row)
  })

  it('the avatar uploads the chosen picture and saves its address', async () => {
    const view = await open()
    view.app.platform.chosenImages.push({ path: '/tmp/face.png', size: 1000, type: 'image/png' })
    await view.run({ taps: [{ label: '选择图片' }], sends: ['Member/setWechatInfo', [{ avatar: '/uploads/avatar-9.png' }]] })
    expect(view.app.server.sent('Upload/image')).toEqual([{ filePath: '/tmp/face.png', fieldName: 'file' }])
  })
})
