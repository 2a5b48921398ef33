/*
 * Drives the member page's logic without a view: each test logs in, opens the page, writes typed
 * values straight into its state and calls the save actions. The scripted server records what was
 * sent, so the tests can compare requests as well as toasts and state. The changes end in the
 * page's shared save step, which is why closing the editor, keeping it open after a refusal and
 * ignoring a second tap are checked on one field and hold for the others.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope, memberRecord } from '@/testing/create-test-app'
import detailPage from './detail'

const PAGE = '/pages/member/detail'
/**
 * Builds a refusal as the service words it: code 0 and a message. The status varies because the
 * page accepts a reply only when status is 200 and code is 1.
 */
const refused = (msg: string, status = 400) => ({ status, code: 0, msg, data: null })

/**
 * Passing an empty mobile gives a member with no number bound, which changes the action the page
 * sends.
 */
async function setup(mobile = '13800000001') {
  const app = createTestApp()
  app.login({ username: '老王', mobile })
  const page = await app.open(PAGE, detailPage)
  return { app, page }
}

describe('member detail editor', () => {
  it('shows the member as the service has them, with no field being edited', async () => {
    const { page } = await setup()
    expect(page.state.member).toMatchObject({ username: '老王', mobile: '13800000001' })
    expect(page.state.kind).toBe('')
  })

  it('renames: the editor starts from the name, a blank one is refused, and a saved one reaches the session and closes', async () => {
    const { app, page } = await setup()
    page.actions.edit('nickname')
    expect([page.state.kind, page.state.nickname]).toEqual(['nickname', '老王'])
    // Two spaces are not empty, yet they must count as a missing name and stop before any request.
    page.state.nickname = '  '
    await page.actions.saveNickname()
    expect(app.platform.lastToast()).toBe('请输入昵称')
    page.state.nickname = ' 新名字 '
    app.server.reply('Member/setWechatInfo', { ...envelope(null), msg: '修改成功' })
    // The renamed record has to be scripted before the save, because a successful save reads the
    // member again before it resolves.
    app.server.reply('Member/info', envelope({ ...memberRecord(), username: '新名字' }))
    await page.actions.saveNickname()
    // The spaces around the typed name are trimmed. The list holds one request, which also shows
    // that the blank attempt sent nothing.
    expect(app.server.sent('Member/setWechatInfo')).toEqual([{ nickname: '新名字' }])
    expect(app.platform.lastToast()).toBe('修改成功')
    expect(page.state.kind).toBe('')
    expect(page.state.member?.username).toBe('新名字')
    expect(app.context.session.userInfo?.username).toBe('新名字')
  })

  it('a refused change says why and keeps the editor open with what was typed; a change is sent once per tap', async () => {
    const { app, page } = await setup()
    page.actions.edit('nickname')
    page.state.nickname = 'demo-vip'
    // Holding the reply keeps the first save in flight, so its saving flag is still set when the
    // second call arrives. That call returns at once and can be awaited; the first one cannot be
    // until the reply is released.
    const held = app.server.hold('Member/setWechatInfo')
    const first = page.actions.saveNickname()
    await page.actions.saveNickname()
    await held.resolve(refused('昵称已被使用', 409))
    await first
    expect(app.server.sent('Member/setWechatInfo')).toHaveLength(1)
    expect(app.platform.lastToast()).toBe('昵称已被使用')
    // The saving flag must drop after a refusal too, or the member could not try again without
    // leaving the page.
    expect([page.state.kind, page.state.nickname, page.state.saving]).toEqual(['nickname', 'demo-vip', false])
  })

  it('sets the sex chosen in the picker', async () => {
    const { app, page } = await setup()
    page.actions.edit('sex')
    app.server.reply('Member/setWechatInfo', envelope(null))
    await page.actions.saveSex(2)
    expect(app.server.sent('Member/setWechatInfo')).toEqual([{ sex: 2 }])
    expect(page.state.kind).toBe('')
  })

  it('uploads a chosen avatar behind the masked text and saves its address; a failed upload saves nothing', async () => {
    const { app, page } = await setup()
    // Only the first upload fails. The page then has no address to save and skips the member
    // request altogether.
    app.server.replyOnce('Upload/image', { status: 500, code: 0, msg: '上传失败', data: null })
    await page.actions.afterRead([{ path: 'blob:bad', size: 10, type: 'image/png' }])
    expect(app.platform.lastToast()).toMatch(/^上传失败/)
    expect(app.server.sent('Member/setWechatInfo')).toEqual([])
    app.server.reply('Upload/image', envelope({ url: '/uploads/u/abc.png' }))
    app.server.reply('Member/setWechatInfo', envelope(null))
    await page.actions.afterRead([{ path: 'blob:face', size: 10, type: 'image/png' }])
    // The failed upload is recorded as well, so the last request is the one to look at.
    expect(app.server.requests('Upload/image').at(-1)?.fields).toMatchObject({ filePath: 'blob:face' })
    // What is saved is the address the upload returned, not the local blob path.
    expect(app.server.sent('Member/setWechatInfo')).toEqual([{ avatar: '/uploads/u/abc.png' }])
    expect(app.platform.loading.visible).toBe(false)
  })

  // A complete set of new-number fields; most rows below spread it and blank one value, so the
  // toast can be tied to that value.
  const typedNumber = { new_mobile: '13911110000', verify_id: 'k-9', code: '1' }
  it.each([
    ['no number', 'password', { new_mobile: '', code: '1', oldPwd: 'p' }, '请输入新手机号'],
    ['a malformed number', 'password', { new_mobile: '1391111', code: '1', oldPwd: 'p' }, '手机号格式不正确'],
    ['no code asked for the new number', 'password', { ...typedNumber, verify_id: '', oldPwd: 'p' }, '请先获取验证码'],
    ['no code', 'password', { ...typedNumber, code: '', oldPwd: 'p' }, '请输入验证码'],
    ['no current password', 'password', { ...typedNumber, oldPwd: '' }, '请输入当前密码'],
    ['no code asked for the current number', 'sms', { ...typedNumber, oldCode: '1' }, '请先获取原手机号验证码'],
    ['no code for the current number', 'sms', { ...typedNumber, oldSms: { verify_id: 'k-1' }, oldCode: ' ' }, '请输入原手机号验证码'],
    // the checks go in screen order: the new number's fields before the proof
    ['nothing typed', 'password', {}, '请输入新手机号'],
    ['nothing typed', 'sms', {}, '请输入新手机号'],
    ['a new number without its code', 'sms', { new_mobile: '13911110000' }, '请先获取验证码'],
  ] as const)('the mobile change with %s (proof: %s) says why and sends nothing', async (_name, proof, typed, toast) => {
    const { app, page } = await setup()
    page.actions.edit('mobile')
    page.actions.chooseProof(proof)
    // The nested code state is taken out and merged on its own. Assigning it with the other fields
    // would replace the whole object and lose its countdown fields; when a row has none,
    // Object.assign ignores undefined.
    const { oldSms, ...fields } = typed as Record<string, unknown> & { oldSms?: object }
    Object.assign(page.state, fields)
    Object.assign(page.state.oldSms, oldSms)
    await page.actions.saveMobile()
    expect(app.platform.lastToast()).toBe(toast)
    expect(app.server.sent('Member/changeMobile')).toEqual([])
  })

  it('asks a code for the new number and sends it with the current number, the code\'s id and the current password', async () => {
    const { app, page } = await setup()
    page.actions.edit('mobile')
    // Typed values go in after edit, because opening the mobile editor blanks the number, the code
    // and both proof fields.
    page.state.new_mobile = '13911110000'
    // The key in this reply becomes the page's verify_id, and the change request below must carry
    // it back as 'k-9'.
    app.server.reply('Member/sendSms', { ...envelope(null), msg: '验证码已发送', key: 'k-9' })
    await page.actions.$sendSms()
    expect(app.server.sent('Member/sendSms')).toEqual([{ mobile: '13911110000', key: 'register', client: 4 }])
    expect(page.state.canSendSms).toBe(false)
    page.state.code = '123456'
    page.state.oldPwd = 'secret12'
    app.server.reply('Member/changeMobile', { ...envelope(null), msg: '手机号修改成功' })
    await page.actions.saveMobile()
    expect(app.server.sent('Member/changeMobile')).toEqual([{ mobile: '13800000001', new_mobile: '13911110000', code: '123456', verify_id: 'k-9', action: 'change', old_password: 'secret12' }])
    expect(page.state.kind).toBe('')
  })

  it('proves the member with a code sent to the current number instead: its own purpose, countdown and fields', async () => {
    const { app, page } = await setup()
    page.actions.edit('mobile')
    // The password is left in state on purpose: once the proof is switched to the code, the
    // request must not contain old_password.
    Object.assign(page.state, { new_mobile: '13911110000', oldPwd: 'typed before the switch' })
    app.server.replyOnce('Member/sendSms', { ...envelope(null), msg: '验证码已发送', key: 'k-new' })
    await page.actions.$sendSms()
    // The second code is asked 30 seconds after the first, so that the two countdowns end at
    // different moments.
    await app.clock.advance(30_000)
    page.actions.chooseProof('sms')
    app.server.replyOnce('Member/sendSms', { ...envelope(null), msg: '验证码已发送', key: 'k-old' })
    await page.actions.$sendOldSms()
    expect(app.server.sent('Member/sendSms')).toEqual([
      { mobile: '13911110000', key: 'register', client: 4 },
      { mobile: '13800000001', key: 'findpwd', client: 4 },
    ])
    // Each reply's key lands in its own state. If both shared one, 'k-old' would overwrite 'k-new'
    // and the new number could no longer be confirmed.
    expect([page.state.verify_id, page.state.oldSms.verify_id]).toEqual(['k-new', 'k-old'])
    // each code has its own countdown: the first one ends while the second still runs
    await app.clock.advance(29_000)
    // At this point 30 + 29 = 59 seconds have passed for the first code, which may be asked again,
    // and 29 for the second, which has 59 - 29 = 30 left.
    expect([page.state.canSendSms, page.state.oldSms.canSendSms, page.state.oldSms.secondsLeft]).toEqual([true, false, 30])
    // A tap during the running countdown must send nothing, so the count stays at two.
    await page.actions.$sendOldSms()
    expect(app.server.sent('Member/sendSms')).toHaveLength(2)
    // The spaces around the old code are there to be trimmed: ' 222222 ' goes out as '222222'.
    Object.assign(page.state, { code: '111111', oldCode: ' 222222 ' })
    app.server.reply('Member/changeMobile', { ...envelope(null), msg: '手机号修改成功' })
    await page.actions.saveMobile()
    expect(app.server.sent('Member/changeMobile')).toEqual([{
      mobile: '13800000001', new_mobile: '13911110000', code: '111111', verify_id: 'k-new', action: 'change', old_verify_id: 'k-old', old_verify: '222222',
    }])
    expect(page.state.kind).toBe('')
  })

  it('a member without a password is told so by the service and keeps the form to switch to the code', async () => {
    const { app, page } = await setup()
    page.actions.edit('mobile')
    // The verify_id is set directly, as if a code had been asked, since the form check would
    // otherwise stop the change before it reached the service.
    Object.assign(page.state, { new_mobile: '13911110000', verify_id: 'k-9', code: '123456', oldPwd: 'guess' })
    app.server.replyOnce('Member/changeMobile', refused('该账号尚未设置密码，请先在账号与安全中设置密码'))
    await page.actions.saveMobile()
    expect(app.platform.lastToast()).toBe('该账号尚未设置密码，请先在账号与安全中设置密码')
    // The refusal returns before the editor is closed or anything is cleared, so the member can
    // switch the proof without typing the number and code again.
    expect([page.state.kind, page.state.new_mobile, page.state.code]).toEqual(['mobile', '13911110000', '123456'])
  })

  // The action follows from the current number: a bound one gives 'change', an empty one gives ''.
  // The number is sent in both cases, even when empty.
  it.each([
    ['a bound number is changed', '13800000001', 'change'],
    ['no number bound yet: a first one is set', '', ''],
  ])('%s: the request says so in its action', async (_case, bound, action) => {
    const { app, page } = await setup(bound)
    page.actions.edit('mobile')
    Object.assign(page.state, { new_mobile: '13911110000', code: '123456', verify_id: 'k-9', oldPwd: 'secret12' })
    app.server.reply('Member/changeMobile', { ...envelope(null), msg: '手机号修改成功' })
    await page.actions.saveMobile()
    expect(app.server.sent('Member/changeMobile')).toMatchObject([{ mobile: bound, action }])
  })
})
