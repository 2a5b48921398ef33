/*
 * Sends messages through the real SMS adapter to a fake platform on loopback, which checks the
 * signature and the message before accepting it. One fake serves the whole file, so its list of
 * accepted messages grows from test to test. The settings match the fake's account, and the
 * refusal cases change one of them at a time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createAliyunSms } from './aliyun'
import { startFakeAliyunSms, type FakeAliyunSms } from './fake'
import type { AliyunSmsSettings } from './settings'

let fake: FakeAliyunSms
let settings: AliyunSmsSettings
const templates = { login: 'SMS_100001', register: 'SMS_100002', findpwd: 'SMS_100003' }

beforeAll(async () => {
  fake = await startFakeAliyunSms({ accessKeyId: 'LTAI-test', accessKeySecret: 'secret-of-the-test', signName: '货源通', templates: Object.values(templates) })
  settings = { accessKeyId: 'LTAI-test', accessKeySecret: 'secret-of-the-test', signName: '货源通', templates, endpoint: new URL(fake.endpoint) }
})
afterAll(() => fake.close())

describe('the Alibaba Cloud SMS adapter against the platform fake', () => {
  it('sends each purpose with its template and the code as its parameter', async () => {
    const sms = createAliyunSms(settings)
    // The leading zero shows that the code travels as text; as a number it would arrive as 12345.
    expect(await sms.send({ mobile: '13800000001', purpose: 'login', code: '012345', verifyId: 'v1' })).toEqual({ sent: true })
    expect(await sms.send({ mobile: '13800000002', purpose: 'findpwd', code: '987654', verifyId: 'v2' })).toEqual({ sent: true })
    // Compares the whole list, so no earlier test may have had a message accepted.
    expect(fake.sent).toEqual([
      { mobile: '13800000001', signName: '货源通', template: 'SMS_100001', params: { code: '012345' } },
      { mobile: '13800000002', signName: '货源通', template: 'SMS_100003', params: { code: '987654' } },
    ])
  })

  // Each row holds a settings change, a step to run before sending and the expected reason.
  // `refuseNext` lasts for one send, so it does not leak into the next row.
  it.each([
    ['the platform refuses the number', {}, () => fake.refuseNext('isv.BUSINESS_LIMIT_CONTROL'), 'isv.BUSINESS_LIMIT_CONTROL'],
    ['a wrong secret', { accessKeySecret: 'not-the-secret' }, () => {}, 'SignatureDoesNotMatch'],
    ['an unknown key id', { accessKeyId: 'LTAI-other' }, () => {}, 'InvalidAccessKeyId.NotFound'],
    ['a sign name not approved', { signName: '别的签名' }, () => {}, 'isv.SMS_SIGNATURE_ILLEGAL'],
    ['a template not approved', { templates: { ...templates, register: 'SMS_999' } }, () => {}, 'isv.SMS_TEMPLATE_ILLEGAL'],
  ])('a send is refused when %s', async (_what, change, prepare, reason) => {
    prepare()
    const sms = createAliyunSms({ ...settings, ...change })
    // Counted before the send because the list already holds messages from earlier tests.
    const before = fake.sent.length
    expect(await sms.send({ mobile: '13800000003', purpose: 'register', code: '111111', verifyId: 'v3' })).toEqual({ sent: false, reason })
    expect(fake.sent.length).toBe(before)
  })

  it('no answer is a failed send', async () => {
    // Relies on nothing listening on port 9 of the loopback address, so the connection itself
    // fails.
    const sms = createAliyunSms({ ...settings, endpoint: new URL('http://127.0.0.1:9') })
    expect(await sms.send({ mobile: '13800000003', purpose: 'login', code: '111111', verifyId: 'v3' })).toMatchObject({ sent: false })
  })
})
