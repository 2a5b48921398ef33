/*
 * Tests how a logged-in member changes the profile (name, sex, avatar) and the mobile number,
 * through real requests to a test server. The profile tests send fields with setInfo and read the
 * result back with me, so a refusal is also checked for having changed nothing. The mobile tests
 * first get an SMS code for the new number and then send it along with proof of the member, either
 * the password or a code sent to the current number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MemberRecord } from '../../../contract/records'
import { DEMO_PASSWORD, startTestServer, type TestServer } from '../testing/harness'

let server: TestServer
let token: string
// Each test gets its own server and login, because many of them rename the demo member or move its
// number.
beforeEach(async () => {
  server = await startTestServer({ demoWarehouses: 2 })
  token = await server.login('demo')
})
afterEach(() => server.close())

const me = async (auth = token) => (await server.post('Member/info', undefined, auth)).data as MemberRecord
const setInfo = (fields: Record<string, unknown>, auth = token) => server.post('Member/setWechatInfo', fields, auth)

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

/**
 * Uploads a small image and returns its URL, since the editor refuses avatar addresses that did
 * not come from an upload.
 */
async function uploaded(): Promise<string> {
  const boundary = '----detail-test'
  // The parts are joined as buffers so the image bytes are not altered by a text encoding. The
  // blank line ends the part's headers, and the last boundary needs its two closing dashes.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const response = await server.app.inject({
    method: 'POST', url: '/api/Upload/image', payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` },
  })
  return (response.json() as { data: { url: string } }).data.url
}

describe('member detail editor', () => {
  it('renames the member, who then logs in by the new name, and changes sex and avatar one at a time', async () => {
    // The blanks around the name are trimmed before it is stored, as the next check shows.
    expect(await setInfo({ nickname: '  新昵称  ' })).toMatchObject({ status: 200, code: 1, msg: '修改成功' })
    expect(await me()).toMatchObject({ username: '新昵称', sex: 0 })
    expect(await server.login('新昵称')).toBeTruthy()
    expect(await setInfo({ sex: 2 })).toMatchObject({ code: 1 })
    const avatar = await uploaded()
    expect(await setInfo({ avatar })).toMatchObject({ code: 1 })
    // The name set first is still there, so sending one field leaves the others alone.
    expect(await me()).toMatchObject({ username: '新昵称', sex: 2, avatar })
  })

  // The names fail for being too short, looking like a phone number, looking like a cancelled
  // account, or being taken; only the taken one is a 409. The last row sends no field at all.
  it.each([
    [{ nickname: 'a' }, 400, '昵称至少2个字'],
    [{ nickname: '13912345678' }, 400, '该昵称不可使用'],
    [{ nickname: '已注销用户7' }, 400, '该昵称不可使用'],
    [{ nickname: 'demo-vip' }, 409, '昵称已被使用'],
    [{ sex: 3 }, 400, '性别不正确'],
    [{ avatar: 'https://elsewhere.example/a.png' }, 400, '头像地址无效，请重新上传'],
    [{ avatar: '/uploads/../server.ts' }, 400, '头像地址无效，请重新上传'],
    [{}, 400, '请选择要修改的资料'],
  ])('refuses %j with its reason and changes nothing', async (fields, status, msg) => {
    expect(await setInfo(fields)).toMatchObject({ status, msg })
    expect(await me()).toMatchObject({ username: 'demo', sex: 0 })
  })

  it('keeps the own name free: renaming to it is allowed', async () => {
    // The check for taken names has to leave out the member who asks, or this would be a 409.
    expect(await setInfo({ nickname: 'demo' })).toMatchObject({ status: 200 })
  })

  it('needs a member', async () => {
    expect(await setInfo({ sex: 1 }, '')).toMatchObject({ status: 401 })
    expect(await server.post('Member/changeMobile', { new_mobile: '13911110000' })).toMatchObject({ status: 401 })
  })
})

describe('mobile change', () => {
  async function codeFor(mobile: string) {
    const reply = await server.post('Member/sendSms', { mobile, key: 'register', client: 4 })
    return { verify_id: reply.key as string, code: await server.smsCode(mobile) }
  }
  // Proves the member by password unless told otherwise. The given fields are spread last, so a
  // test can replace the current number or blank out the password.
  const change = (fields: Record<string, unknown>) =>
    server.post('Member/changeMobile', { mobile: '13800000001', action: 'change', old_password: DEMO_PASSWORD, ...fields }, token)

  it('moves the account to a new number proven by its code, used up once, and ends the other sessions', async () => {
    const other = await server.login('demo')
    const { verify_id, code } = await codeFor('13911110000')
    expect(await change({ new_mobile: '13911110000', verify_id, code })).toMatchObject({ status: 200, msg: '手机号修改成功' })
    // The session that asked for the change still works, while the other one is refused next.
    expect((await me()).mobile).toBe('13911110000')
    expect(await server.post('Member/info', undefined, other)).toMatchObject({ status: 401 })
    expect(await server.login('13911110000')).toBeTruthy()
    expect(await change({ mobile: '13911110000', new_mobile: '13911110000', verify_id, code })).toMatchObject({ status: 400 })
  })

  it('takes a code sent to the current number in place of the password', async () => {
    const proof = await server.post('Member/sendSms', { mobile: '13800000001', key: 'findpwd' })
    const old_verify = await server.smsCode('13800000001')
    const { verify_id, code } = await codeFor('13911110000')
    // The empty old_password overrides the default, leaving the code as the only proof of the
    // member.
    const fields = { new_mobile: '13911110000', verify_id, code, old_password: '', old_verify_id: proof.key }
    // A wrong proof must not use up the code for the new number: the next request sends the same
    // verify_id and passes.
    expect(await change({ ...fields, old_verify: old_verify === '000000' ? '111111' : '000000' })).toMatchObject({ status: 400, msg: '验证码错误，还可尝试4次' })
    expect(await change({ ...fields, old_verify })).toMatchObject({ status: 200 })
    expect((await me()).mobile).toBe('13911110000')
  })

  // Each row gives the fields that differ from a valid change, then the number the code is sent
  // to. That is mostly the new number itself, so the code is valid and the refusal comes from the
  // fault the row names.
  it.each([
    ['a code sent to another number', { new_mobile: '13911110000' }, '13922220000', 400, '验证码无效，请重新获取'],
    ['a wrong current number', { mobile: '13800000009', new_mobile: '13911110000' }, '13911110000', 400, '原手机号不正确'],
    ['the same number', { new_mobile: '13800000001' }, '13800000001', 400, '新手机号与原手机号相同'],
    ['a number another account holds', { new_mobile: '13800000002' }, '13800000002', 409, '该手机号已注册'],
    ['a malformed number', { new_mobile: '1391111' }, '13911110000', 400, '手机号格式不正确'],
    ['no proof of the member', { new_mobile: '13911110000', old_password: '' }, '13911110000', 400, '请输入原密码或短信验证码'],
    ['a wrong current password', { new_mobile: '13911110000', old_password: 'wrong-one' }, '13911110000', 400, '原密码错误'],
  ])('refuses %s', async (_name, fields, codeMobile, status, msg) => {
    const { verify_id, code } = await codeFor(codeMobile)
    expect(await change({ verify_id, code, ...fields })).toMatchObject({ status, msg })
    expect((await me()).mobile).toBe('13800000001')
  })

  it('counts a wrong code as a try', async () => {
    const { verify_id, code } = await codeFor('13911110000')
    // Picks a code sure to be wrong, even if the real one happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await change({ new_mobile: '13911110000', verify_id, code: wrong })).toMatchObject({ status: 400, msg: '验证码错误，还可尝试4次' })
  })
})
