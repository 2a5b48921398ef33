import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LoginResult } from '../../../contract/records'
import { startTestServer, type TestServer } from '../testing/harness'

let server: TestServer
// A new server for each test keeps used codes, counted tries and the moved clock from reaching the
// next one.
beforeEach(async () => { server = await startTestServer({ demoWarehouses: 3 }) })
afterEach(() => server.close())

const MINUTE = 60_000

/**
 * Asks for a code and reads it back from the test server. When sending was refused there is no
 * code to read, so it stays empty and the test looks at the reply alone.
 */
async function requestCode(mobile: string, key: string) {
  const reply = await server.post('Member/sendSms', { mobile, key, client: 4 })
  return { reply, verify_id: reply.key as string, code: reply.status === 200 ? await server.smsCode(mobile) : '' }
}

const smsLogin = (mobile: string, verify_id: string, verify: string) => server.post('Member/mobilelogin', { mobile, verify_id, verify, client: 4 })

describe('SMS codes', () => {
  it('are 6 digits, bound to their number and purpose, and used up by a right answer', async () => {
    const { reply, verify_id, code } = await requestCode('13800000001', 'login')
    expect(reply).toMatchObject({ status: 200, code: 1, msg: '验证码已发送', data: null })
    expect(code).toMatch(/^\d{6}$/)
    // The wrong number and the wrong purpose are tried before the right login, which also shows
    // that neither of them uses the code up.
    expect(await smsLogin('13800000002', verify_id, code)).toMatchObject({ status: 400, msg: '验证码无效，请重新获取' })
    expect(await server.post('Member/loginForget', { mobile: '13800000001', verify_id, verify: code, password: 'abcdef', repassword: 'abcdef' }))
      .toMatchObject({ status: 400, msg: '验证码无效，请重新获取' })
    expect(await smsLogin('13800000001', verify_id, code)).toMatchObject({ status: 200 })
    expect(await smsLogin('13800000001', verify_id, code)).toMatchObject({ status: 400, msg: '验证码已使用，请重新获取' })
  })

  it('expire after 5 minutes', async () => {
    const { verify_id, code } = await requestCode('13800000001', 'login')
    // Exactly 5 minutes, or 300,000 ms, is already too late: the code is valid only before that
    // moment.
    server.advance(5 * MINUTE)
    expect(await smsLogin('13800000001', verify_id, code)).toMatchObject({ status: 400, msg: '验证码已过期，请重新获取' })
  })

  it('allow 5 tries, then refuse even the right code', async () => {
    const { verify_id, code } = await requestCode('13800000001', 'login')
    // Avoids hitting the real code by chance: 000000 is sent unless that is the code, then 111111.
    const wrong = code === '000000' ? '111111' : '000000'
    const messages = []
    // The first four wrong tries count down from 4 to 1, and the fifth closes the code.
    for (let i = 0; i < 5; i++) messages.push((await smsLogin('13800000001', verify_id, wrong)).msg)
    expect(messages).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', '验证码错误，还可尝试1次', '验证码错误次数过多，请重新获取'])
    // The sixth try carries the right code and still fails, now with 429 instead of 400.
    expect(await smsLogin('13800000001', verify_id, code)).toMatchObject({ status: 429, msg: '验证码错误次数过多，请重新获取' })
  })

  it('may be sent to a number once a minute', async () => {
    expect((await requestCode('13911112222', 'register')).reply.status).toBe(200)
    server.advance(30_000)
    // 30 of the 60 seconds have passed, so the message names the 30 that are left. After another
    // 30 the full minute is over and sending works again.
    expect((await requestCode('13911112222', 'register')).reply).toMatchObject({ status: 429, msg: '发送过于频繁，请30秒后再试' })
    server.advance(30_000)
    expect((await requestCode('13911112222', 'register')).reply.status).toBe(200)
  })

  it('refuse a bad number or purpose', async () => {
    expect((await requestCode('12345', 'login')).reply).toMatchObject({ status: 400, msg: '手机号格式不正确' })
    expect((await requestCode('13800000001', 'pay')).reply).toMatchObject({ status: 400, msg: '验证码类型不正确' })
  })
})

describe('accounts and sessions', () => {
  it('registers with a code, refuses the same number twice, and logs in by name or number', async () => {
    const { verify_id, code } = await requestCode('13911114444', 'register')
    const form = { username: '新来的', mobile: '13911114444', password: 'goodpass', code, verify_id, verify: code, client: 3 }
    expect(await server.post('Member/add', form)).toMatchObject({ status: 200, msg: '注册成功', data: null })
    // Without this step the second code would be refused by the limit of one a minute.
    server.advance(MINUTE)
    const again = await requestCode('13911114444', 'register')
    // Uses a fresh code and another name, so the number is the only thing left to refuse.
    expect(await server.post('Member/add', { ...form, verify_id: again.verify_id, code: again.code, verify: again.code, username: '另一个' })).toMatchObject({ status: 409, msg: '该手机号已注册' })
    for (const account of ['新来的', '13911114444']) {
      expect(await server.post('Member/login', { account, password: 'goodpass' })).toMatchObject({ status: 200 })
    }
    // A wrong password and an unknown account get the same answer, so the reply does not tell
    // whether an account exists.
    expect(await server.post('Member/login', { account: '新来的', password: 'wrongpass' })).toMatchObject({ status: 400, msg: '账号或密码错误' })
    expect(await server.post('Member/login', { account: 'nobody', password: 'wrongpass' })).toMatchObject({ status: 400, msg: '账号或密码错误' })
  })

  it('checks registration fields before the code', async () => {
    // No row carries a usable code, so each message shows that its field was checked first. The
    // name with blanks around it is three characters long as sent but one after trimming, and is
    // refused as too short. The last row has valid fields and an empty code, and only then is the
    // code asked for.
    for (const [fields, msg] of [
      [{ username: '', mobile: '13911115555', password: 'goodpass' }, '请填写用户名'],
      [{ username: '甲', mobile: '13911115555', password: 'goodpass' }, '用户名至少2个字'],
      [{ username: '用户甲', mobile: '13911115555', password: '123' }, '密码长度为6-32位'],
      [{ username: ' 甲 ', mobile: '13911115555', password: 'goodpass' }, '用户名至少2个字'],
      [{ username: '已注销用户1', mobile: '13911115555', password: 'goodpass' }, '该用户名不可使用'],
      [{ username: '13911115555', mobile: '13911115555', password: 'goodpass' }, '该用户名不可使用'],
      [{ username: '用户甲', mobile: '13911115555', password: 'goodpass', verify: '' }, '请填写短信验证码'],
    ] as const) expect((await server.post('Member/add', fields)).msg).toBe(msg)
  })

  it('refuses an account a while after ten wrong passwords, whatever the eleventh is', async () => {
    // All ten wrong tries get the ordinary message; the block shows only on the eleventh, even
    // with the right password.
    for (let i = 0; i < 10; i++) expect((await server.post('Member/login', { account: 'demo', password: `wrong${i}` })).msg).toBe('账号或密码错误')
    expect(await server.post('Member/login', { account: 'demo', password: 'demo1234' })).toMatchObject({ status: 429, msg: '尝试次数过多，请稍后再试' })
    // The count belongs to the account, so another one can still log in from the same client.
    expect((await server.post('Member/login', { account: 'demo-vip', password: 'demo1234' })).status).toBe(200)
    // After 15 minutes the right password works again.
    server.advance(15 * MINUTE)
    expect((await server.post('Member/login', { account: 'demo', password: 'demo1234' })).status).toBe(200)
  })

  it('issues random expiring tokens that stop working after 30 days', async () => {
    const login = (await server.post('Member/login', { account: 'demo', password: 'demo1234' })).data as LoginResult
    const again = (await server.post('Member/login', { account: 'demo', password: 'demo1234' })).data as LoginResult
    // A token has to decode to at least 16 bytes, which is 128 bits.
    expect(Buffer.from(login.token, 'base64url').length).toBeGreaterThanOrEqual(16)
    expect(login.token).not.toBe(again.token)
    // The lifetime is told in seconds, 2,592,000 for 30 days, while the clock below is moved in
    // milliseconds.
    expect(login.expires_in).toBe(30 * 24 * 3600)
    expect(await server.post('Member/info', undefined, login.token)).toMatchObject({ status: 200 })
    server.advance(30 * 24 * 3600_000)
    // Compares the whole envelope, so an extra or missing field would fail as well.
    expect(await server.post('Member/info', undefined, login.token)).toEqual({ status: 401, code: 0, msg: '登录已失效，请重新登录', data: null })
    expect(await server.post('Member/info', undefined, 'not-a-token')).toMatchObject({ status: 401, msg: '登录已失效，请重新登录' })
  })

  it('revokes every session on cancellation and frees the number', async () => {
    const first = await server.login('demo')
    // Logs in by number where the first session used the name; both belong to the same account,
    // and both must end.
    const second = await server.login('13800000001')
    expect(await server.post('Member/cancellation', undefined, first)).toMatchObject({ status: 200, msg: '注销成功' })
    for (const token of [first, second]) expect((await server.post('Member/info', undefined, token)).status).toBe(401)
    expect(await server.post('Member/login', { account: 'demo', password: 'demo1234' })).toMatchObject({ status: 400 })
    expect((await requestCode('13800000001', 'register')).reply.status).toBe(200)
  })

  it('changes the password keeping the asking session; a reset by code ends every session', async () => {
    const asking = await server.login('demo')
    const other = await server.login('demo')
    // The mismatch is refused without changing anything, so the same old password still serves the
    // next request.
    expect(await server.post('Member/resetPwd', { password: 'abc123', repassword: 'abc124', old_password: 'demo1234' }, asking)).toMatchObject({ msg: '两次密码输入不一致' })
    expect(await server.post('Member/resetPwd', { password: 'abc123', repassword: 'abc123', old_password: 'demo1234' }, asking)).toMatchObject({ status: 200 })
    // A change made from inside a session spares that session and ends the others. The reset by
    // code further down comes from no session, so it ends this one too.
    expect((await server.post('Member/info', undefined, asking)).status).toBe(200)
    expect((await server.post('Member/info', undefined, other)).status).toBe(401)
    const { verify_id, code } = await requestCode('13800000001', 'findpwd')
    expect(await server.post('Member/loginForget', { mobile: '13800000001', verify: code, verify_id, password: 'xyz789', repassword: 'xyz789' })).toMatchObject({ status: 200 })
    expect((await server.post('Member/info', undefined, asking)).status).toBe(401)
    expect(await server.post('Member/login', { account: 'demo', password: 'xyz789' })).toMatchObject({ status: 200 })
  })
})

describe('password change and sign-out', () => {
  // Sends the same new password each time; only the proof of the member differs between tests.
  const change = (token: string, proof: Record<string, string>) =>
    server.post('Member/resetPwd', { password: 'newpass1', repassword: 'newpass1', ...proof }, token)

  it.each([
    ['no proof', {}, 400, '请输入原密码或短信验证码'],
    ['a wrong current password', { old_password: 'wrong-one' }, 400, '原密码错误'],
    ['a login code in place of a reset code', { verify_id: 'login' }, 400, '验证码无效，请重新获取'],
  ] as const)('refuses a change with %s and keeps the password', async (_name, proof, status, msg) => {
    const token = await server.login('demo')
    const fields: Record<string, string> = { ...proof }
    // The 'login' in the table only marks the row. It is replaced here by the id of a real login
    // code, so the refusal comes from the code's purpose and not from an unknown id.
    if ('verify_id' in proof) {
      const { verify_id, code } = await requestCode('13800000001', 'login')
      Object.assign(fields, { verify_id, verify: code })
    }
    expect(await change(token, fields)).toMatchObject({ status, msg })
    // The old password must still log in after each refusal.
    expect(await server.post('Member/login', { account: 'demo', password: 'demo1234' })).toMatchObject({ status: 200 })
  })

  it('takes a fresh reset code sent to the bound number in place of the current password, once', async () => {
    const token = await server.login('demo')
    const { verify_id, code } = await requestCode('13800000001', 'findpwd')
    expect(await change(token, { verify_id, verify: code })).toMatchObject({ status: 200, msg: '设置密码成功' })
    // A 400 for the used code, not a 401, shows that the session outlived its own password change.
    expect(await change(token, { verify_id, verify: code })).toMatchObject({ status: 400, msg: '验证码已使用，请重新获取' })
    expect(await server.post('Member/login', { account: 'demo', password: 'newpass1' })).toMatchObject({ status: 200 })
  })

  it('counts wrong current passwords like wrong logins', async () => {
    const token = await server.login('demo')
    for (let i = 0; i < 10; i++) expect((await change(token, { old_password: `wrong${i}` })).msg).toBe('原密码错误')
    // As with logins, the eleventh try is refused even though the password is right. Otherwise a
    // stolen session could be used to guess the password without limit.
    expect(await change(token, { old_password: 'demo1234' })).toMatchObject({ status: 429 })
  })

  it('signs out the token it carries only: a copy of it is refused, other sessions stay', async () => {
    const token = await server.login('demo')
    const other = await server.login('demo')
    expect(await server.post('Member/logout', undefined, token)).toMatchObject({ status: 200, code: 1 })
    expect(await server.post('Member/info', undefined, token)).toMatchObject({ status: 401, msg: '登录已失效，请重新登录' })
    // Only the token that was sent is ended; a second login of the same member goes on working.
    expect((await server.post('Member/info', undefined, other)).status).toBe(200)
  })
})

describe('third-party identities', () => {
  // Plays the provider through the development route and returns an identity with an access token
  // for it. Asking again with the same nickname gives the same identity and a new token.
  const authorize = async (provider: string, nickname: string) =>
    (await server.app.inject({ method: 'POST', url: '/dev/oauth/authorize', payload: { provider, nickname } })).json() as { openid: string; unionid: string; access_token: string }

  it('log the bound member in only with a token the provider issued for that identity, once', async () => {
    const stranger = await authorize('weixin', '别人')
    const mine = await authorize('weixin', '演示微信用户')
    // Knowing the unionid alone is not enough, and neither is a token issued for someone else.
    // Both refusals leave the right token unused, so the login after them works.
    expect(await server.post('Member/uinAppLogin', { unionid: mine.unionid })).toMatchObject({ status: 403, msg: '第三方授权已失效，请重新授权' })
    expect(await server.post('Member/uinAppLogin', { unionid: mine.unionid, access_token: stranger.access_token })).toMatchObject({ status: 403 })
    const login = await server.post('Member/uinAppLogin', { unionid: mine.unionid, access_token: mine.access_token })
    expect((login.data as LoginResult).userinfo.username).toBe('demo-vip')
    // The token was used up by the login just before, so sending it again is refused.
    expect(await server.post('Member/uinAppLogin', { unionid: mine.unionid, access_token: mine.access_token })).toMatchObject({ status: 403 })
    const late = await authorize('weixin', '演示微信用户')
    // A token that was never used is refused as well once 10 minutes have passed.
    server.advance(10 * MINUTE)
    expect(await server.post('Member/uinAppLogin', { unionid: late.unionid, access_token: late.access_token })).toMatchObject({ status: 403 })
  })

  it('bind a new identity to a phone number, after which it logs in', async () => {
    const identity = await authorize('weixin', '新微信用户')
    const unbound = await server.post('Member/uinAppLogin', { unionid: identity.unionid, access_token: identity.access_token })
    // Not being bound is a 404 that leaves the token usable: the bind request below sends the same
    // one and passes.
    expect(unbound).toMatchObject({ status: 404, msg: '该微信尚未绑定手机号' })
    const { verify_id, code } = await requestCode('13911116666', 'register')
    const bind = { mobile: '13911116666', code, verify: code, verify_id, openid: identity.openid, unionid: identity.unionid, access_token: identity.access_token }
    expect(await server.post('Member/bind', bind)).toMatchObject({ status: 200, msg: '绑定成功' })
    // A new token is requested for the login, since the first one went into the binding.
    const again = await authorize('weixin', '新微信用户')
    const login = await server.post('Member/uinAppLogin', { unionid: again.unionid, access_token: again.access_token })
    expect((login.data as LoginResult).userinfo).toMatchObject({ mobile: '13911116666', openid: identity.openid })
  })

  it('refuse binding an identity that another member holds', async () => {
    // The token is valid for this identity, so the refusal can only come from the member who
    // already holds it.
    const taken = await authorize('weixin', '演示微信用户')
    const demo = await server.login('demo')
    expect(await server.post('Member/thirdinfo', { openid: taken.openid, unionid: taken.unionid, access_token: taken.access_token }, demo))
      .toMatchObject({ status: 409, msg: '该第三方账号已绑定其他用户' })
  })
})

it('without the development stand-ins, SMS, third-party login and payment say they are not available', async () => {
  // This test starts its own server with dev switched off, beside the one from beforeEach, and so
  // has to close it itself, even when a check fails.
  const production = await startTestServer({ dev: false, demoWarehouses: 2 })
  try {
    expect(await production.post('Member/sendSms', { mobile: '13800000001', key: 'login' })).toMatchObject({ status: 503, msg: '短信服务暂未开通' })
    expect(await production.post('Member/uinAppLogin', { unionid: 'x', access_token: 'y' })).toMatchObject({ status: 503, msg: '第三方账号登录暂未开通' })
    // Logging in by password needs no outside service and still works here; only the payment is
    // refused.
    expect(await production.post('Recharge/recharge', { payment_type: 1 }, await production.login('demo'))).toMatchObject({ status: 503 })
    // The development pages must not exist at all on such a server, hence a plain 404.
    for (const url of ['/dev/status', '/dev/sms?mobile=13800000001', '/dev/alipay/cashier?order_sn=x']) {
      expect((await production.app.inject({ url })).statusCode).toBe(404)
    }
  } finally {
    await production.close()
  }
})

it('takes top-up amounts of two decimals, whatever their binary form, and refuses three', async () => {
  const demo = await server.login('demo')
  // These amounts are not exact in binary: 19.99 * 100 gives 1998.9999999999998 and 0.29 * 100
  // gives 28.999999999999996. A check that wanted a whole number of cents without rounding would
  // refuse them.
  for (const money of [1.1, 19.99, 0.29]) expect((await server.post('Recharge/recharge', { money }, demo)).status).toBe(200)
  expect(await server.post('Recharge/recharge', { money: 1.234 }, demo)).toMatchObject({ status: 400, msg: '充值金额最多两位小数' })
})
