/*
 * Checks that a login token alone cannot move an account to another mobile number, even with a
 * code sent to that number. The case follows the whole chain on a fresh server: it logs in, asks
 * for the change, then tries a password reset and a login through the new number. Finally it
 * confirms that the old number and password still hold.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MemberRecord } from '../../../contract/records'
import { DEMO_PASSWORD, startTestServer, type TestServer } from '../testing/harness'

let server: TestServer
beforeEach(async () => { server = await startTestServer({ demoWarehouses: 1 }) })
afterEach(() => server.close())

const ATTACKER = '13977770000'

describe('a stolen session', () => {
  it('cannot move the account to another number, so the password reset that would follow is refused', async () => {
    const stolen = await server.login('demo')
    const { mobile } = (await server.post('Member/info', undefined, stolen)).data as MemberRecord
    const sent = await server.post('Member/sendSms', { mobile: ATTACKER, key: 'register' })
    const code = await server.smsCode(ATTACKER)
    const move = { mobile, new_mobile: ATTACKER, verify_id: sent.key, code, action: 'change' }
    // The code was sent to the new number, so it says nothing about who holds the old one, and the
    // move is refused without the old password.
    expect(await server.post('Member/changeMobile', move, stolen)).toMatchObject({ status: 400, msg: '请输入原密码或短信验证码' })
    expect(await server.post('Member/changeMobile', { ...move, old_password: 'guess123' }, stolen)).toMatchObject({ status: 400, msg: '原密码错误' })

    // `sendCode` refuses a number a second code within 60,000 ms of the last, whatever its
    // purpose. At exactly 60,000 the wait is over.
    server.advance(60_000)
    const reset = await server.post('Member/sendSms', { mobile: ATTACKER, key: 'findpwd' })
    const resetCode = await server.smsCode(ATTACKER)
    const forget = { mobile: ATTACKER, verify_id: reset.key, verify: resetCode, password: 'taken123', repassword: 'taken123' }
    expect((await server.post('Member/loginForget', forget)).status).not.toBe(200)
    expect(await server.post('Member/login', { account: ATTACKER, password: 'taken123' })).toMatchObject({ status: 400 })

    // the owner still holds the account: the number and the password are theirs
    expect(((await server.post('Member/info', undefined, stolen)).data as MemberRecord).mobile).toBe('13800000001')
    expect(await server.login('demo', DEMO_PASSWORD)).toBeTruthy()
  })
})
