/*
 * Sends login codes from a test server through the real SMS adapter to a fake of the provider, and
 * checks what a failed send leaves behind. A recording provider sits between server and adapter:
 * it notes each message and passes it to whichever adapter is current, so a case can break sending
 * without restarting the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createAliyunSms } from '../providers/sms/aliyun'
import { startFakeAliyunSms, type FakeAliyunSms } from '../providers/sms/fake'
import type { SmsMessage, SmsProvider } from '../providers/sms/port'
import type { AliyunSmsSettings } from '../providers/sms/settings'
import { startTestServer, type TestServer } from '../testing/harness'

const templates = { login: 'SMS_100001', register: 'SMS_100002', findpwd: 'SMS_100003' }
let fake: FakeAliyunSms
let server: TestServer
let settings: AliyunSmsSettings
/** every message the server asked to send, and the adapter it goes through for the case at hand */
const asked: SmsMessage[] = []
let adapter: SmsProvider

beforeAll(async () => {
  fake = await startFakeAliyunSms({ accessKeyId: 'LTAI-test', accessKeySecret: 'secret-of-the-test', signName: '货源通', templates: Object.values(templates) })
  settings = { accessKeyId: 'LTAI-test', accessKeySecret: 'secret-of-the-test', signName: '货源通', templates, endpoint: new URL(fake.endpoint) }
  adapter = createAliyunSms(settings)
  // `adapter` is read at each send, so replacing it takes effect at once. The message is recorded
  // before sending, which keeps the codes of failed sends too.
  const recording: SmsProvider = { send: (message) => (asked.push(message), adapter.send(message)) }
  server = await startTestServer({ demoWarehouses: 1, dev: false, providers: { sms: recording }, limits: { smsPerMobile: { count: 2, windowMs: 24 * 3600_000 } } })
})
afterAll(() => Promise.all([server.close(), fake.close()]))

const send = (mobile: string) => server.post('Member/sendSms', { mobile, key: 'login' })

describe('SMS codes through Alibaba Cloud SMS', () => {
  it('sends the code with the login template, and the code signs in', async () => {
    const reply = await send('13800000001')
    expect(reply).toMatchObject({ status: 200, msg: '验证码已发送' })
    expect(fake.sent.at(-1)).toMatchObject({ mobile: '13800000001', template: 'SMS_100001' })
    const login = await server.post('Member/mobilelogin', { mobile: '13800000001', verify_id: reply.key, verify: fake.sent.at(-1)!.params.code })
    expect(login).toMatchObject({ status: 200, msg: '登录成功' })
  })

  it.each([
    ['refused by the provider', () => fake.refuseNext('isv.BUSINESS_LIMIT_CONTROL')],
    ['refused for its signature', () => void (adapter = createAliyunSms({ ...settings, accessKeySecret: 'wrong' }))],
    ['not answered', () => void (adapter = createAliyunSms({ ...settings, endpoint: new URL('http://127.0.0.1:9') }))],
  ])('a send %s says so, keeps no usable code and counts against no cap', async (_what, breakIt) => {
    const mobile = '13800000002'
    // The rows share one number and each ends with its cap of two used up; a full 24-hour window
    // frees it for the next row.
    server.advance(24 * 3600_000)
    breakIt()
    const failed = await send(mobile)
    // Restored before the expectations, so a failing one cannot leave the broken adapter to later
    // cases.
    adapter = createAliyunSms(settings)
    expect(failed).toEqual({ status: 503, code: 0, msg: '短信发送失败，请稍后再试', data: null })
    // The failed reply carries no key, so the id and code are taken from the recording.
    const refused = asked.at(-1)!
    const withIt = await server.post('Member/mobilelogin', { mobile, verify_id: refused.verifyId, verify: refused.code })
    expect(withIt).toMatchObject({ status: 400, msg: '验证码无效，请重新获取' })
    // neither the minute between sends nor the number's two a day were taken by the failed send
    expect(await send(mobile)).toMatchObject({ status: 200 })
    server.advance(61_000)
    expect(await send(mobile)).toMatchObject({ status: 200 })
    server.advance(61_000)
    // Two successes fill the cap of 2. The 61 seconds just passed rule out the minute between
    // sends as the cause.
    expect(await send(mobile)).toMatchObject({ status: 429 })
  })
})
