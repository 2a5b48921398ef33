/*
 * Checks how provider settings are read from an environment, and which problems are reported when
 * they are wrong. One complete production environment serves as the baseline; most cases spread a
 * small change over it and compare the resulting problems. Real RSA keys are generated once for
 * the run, one given through a file and one as bare base64, so both ways of supplying a key are
 * exercised.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { rsaKeyPair } from './fake-server'
import { readProviderSettings } from './settings'

const dir = mkdtempSync(join(tmpdir(), 'quorvin-keys-'))
// The directory holds a private key, so it goes even if a test fails; force tolerates it being
// gone already.
afterAll(() => rmSync(dir, { recursive: true, force: true }))
const merchant = rsaKeyPair()
const platform = rsaKeyPair()
const keyFile = join(dir, 'app-private.pem')
writeFileSync(keyFile, merchant.privateKey)
// the console's form: the bare base64 of the key, without PEM lines
const bareKey = platform.publicKey.replace(/-----[A-Z ]+-----|\s/g, '')

/**
 * The private key takes the _FILE route and the public key the direct one. A case that removes or
 * replaces the private key must therefore change ALIPAY_PRIVATE_KEY_FILE.
 */
const alipay = {
  ALIPAY_APP_ID: '2021000000000001', ALIPAY_PRIVATE_KEY_FILE: keyFile, ALIPAY_PUBLIC_KEY: bareKey,
  ALIPAY_SELLER_ID: '2088000000000001', ALIPAY_NOTIFY_URL: 'https://shop.example/api/alipay/notify',
}
const sms = {
  SMS_PROVIDER: 'aliyun', ALIYUN_ACCESS_KEY_ID: 'LTAI-x', ALIYUN_ACCESS_KEY_SECRET: 'sms-secret-value', ALIYUN_SMS_SIGN_NAME: '货源通',
  ALIYUN_SMS_TEMPLATE_LOGIN: 'SMS_1', ALIYUN_SMS_TEMPLATE_REGISTER: 'SMS_2', ALIYUN_SMS_TEMPLATE_FINDPWD: 'SMS_3',
}
const signIn = {
  WECHAT_APP_ID: 'wx1', WECHAT_APP_SECRET: 'wechat-secret-value', QQ_APP_ID: '1011', QQ_APP_KEY: 'qq-secret-value', QQ_REDIRECT_URI: 'https://shop.example/qq',
  WEIBO_APP_KEY: '3451', WEIBO_APP_SECRET: 'weibo-secret-value', WEIBO_REDIRECT_URI: 'https://api.weibo.com/oauth2/default.html',
}
/**
 * Must stay free of problems by itself, since the refusal cases count every message their change
 * produces.
 */
const production = { NODE_ENV: 'production', ...alipay, ...sms, ...signIn }

describe('provider settings', () => {
  it('a complete production configuration starts, with the keys read from a file and from bare base64', () => {
    const { settings, problems } = readProviderSettings(production)
    expect(problems).toEqual([])
    // This header marks PKCS#8; a PKCS#1 key would say BEGIN RSA PRIVATE KEY.
    expect(settings.alipay?.privateKey).toContain('BEGIN PRIVATE KEY')
    expect(settings.alipay?.platformPublicKey).toContain('BEGIN PUBLIC KEY')
    expect(settings.sms).toMatchObject({ kind: 'aliyun', aliyun: { templates: { login: 'SMS_1', register: 'SMS_2', findpwd: 'SMS_3' } } })
    // Array equality also fixes the order in which the sign-in providers are listed.
    expect(Object.keys(settings.signIn)).toEqual(['weixin', 'qq', 'sinaweibo'])
  })

  it('development defaults to the stand-ins, and without them to no provider', () => {
    // The whole result is compared here, so a new settings field that has a value must be added to
    // this expectation.
    expect(readProviderSettings({ QUORVIN_DEV: '1' })).toEqual({ settings: { production: false, dev: true, sms: { kind: 'log' }, alipay: null, signIn: {} }, problems: [] })
    expect(readProviderSettings({}).settings).toMatchObject({ sms: { kind: 'none' }, alipay: null, signIn: {} })
  })

  // Each row gives a title, the change to the baseline and the expected messages in the order they
  // are raised. Undefined unsets a variable, because the reader treats it like an absent one.
  // Switching Alipay off takes all five names, the private key under its _FILE name: one left over
  // would count as a half-made configuration and report the others missing.
  it.each([
    ['a stand-in on', { QUORVIN_DEV: '1' }, ['QUORVIN_DEV=1 turns on the development stand-ins']],
    ['the SMS log', { SMS_PROVIDER: 'log' }, ['SMS_PROVIDER=log is the development stand-in']],
    ['no SMS provider', { SMS_PROVIDER: undefined }, ['SMS_PROVIDER is not set']],
    ['a missing key file', { ALIPAY_PRIVATE_KEY_FILE: join(dir, 'missing.pem') }, ['ALIPAY_PRIVATE_KEY_FILE cannot be read']],
    ['a key that is no key', { ALIPAY_PUBLIC_KEY: 'bm90IGEga2V5' }, ['ALIPAY_PUBLIC_KEY holds no RSA public key']],
    ['Alipay unset', { ALIPAY_APP_ID: undefined, ALIPAY_PRIVATE_KEY_FILE: undefined, ALIPAY_PUBLIC_KEY: undefined, ALIPAY_SELLER_ID: undefined, ALIPAY_NOTIFY_URL: undefined }, ['Alipay is not configured']],
    ['a seller missing', { ALIPAY_SELLER_ID: undefined }, ['ALIPAY_SELLER_ID is not set']],
    ['an SMS secret and template missing', { ALIYUN_ACCESS_KEY_SECRET: undefined, ALIYUN_SMS_TEMPLATE_FINDPWD: '' }, ['ALIYUN_SMS_TEMPLATE_FINDPWD is not set', 'ALIYUN_ACCESS_KEY_SECRET (or ALIYUN_ACCESS_KEY_SECRET_FILE) is not set']],
    ['WeChat unset', { WECHAT_APP_ID: undefined, WECHAT_APP_SECRET: undefined }, ['WeChat sign-in is not configured: set WECHAT_APP_ID, WECHAT_APP_SECRET']],
    ['a QQ redirect missing', { QQ_REDIRECT_URI: undefined }, ['QQ_REDIRECT_URI is not set']],
    ['a plain-HTTP endpoint', { WEIBO_ENDPOINT: 'http://127.0.0.1:9000' }, ['WEIBO_ENDPOINT must be an https address in production']],
    ['a plain-HTTP notify address', { ALIPAY_NOTIFY_URL: 'http://shop.example/notify' }, ['ALIPAY_NOTIFY_URL must be an https address in production']],
  ])('production refuses %s and names it', (_what, change, expected) => {
    const { problems } = readProviderSettings({ ...production, ...change })
    // The exact count shows that one fault doesn't set off further messages.
    expect(problems).toHaveLength(expected.length)
    // Matching a part is enough, as some messages go on with details such as the path of the
    // unreadable key file.
    expected.forEach((text, index) => expect(problems[index]).toContain(text))
  })

  it('a plain-HTTP endpoint is taken outside production only on loopback', () => {
    // Leaves out NODE_ENV, since in production even a loopback address must use https.
    const outside = { ...alipay, QUORVIN_DEV: '1' }
    expect(readProviderSettings({ ...outside, ALIPAY_GATEWAY: 'http://127.0.0.1:4000/gateway.do' }).problems).toEqual([])
    // A private network address is still not loopback, so it is refused.
    expect(readProviderSettings({ ...outside, ALIPAY_GATEWAY: 'http://10.0.0.8:4000/gateway.do' }).problems).toEqual(['ALIPAY_GATEWAY must be https (or http on 127.0.0.1)'])
  })

  it('names settings, never their values', () => {
    // The file setting has to go, because it takes precedence and the bad direct value would never
    // be read.
    const { problems } = readProviderSettings({ ...production, QUORVIN_DEV: '1', ALIPAY_PRIVATE_KEY_FILE: undefined, ALIPAY_PRIVATE_KEY: 'not-a-key-secret', WECHAT_APP_ID: undefined })
    const text = problems.join('\n')
    // Without several problems the search below would pass on nearly empty text. Three are certain
    // here: the development switch, the unusable private key and the missing WeChat id.
    expect(problems.length).toBeGreaterThan(2)
    // A slice from inside the public key also catches a message that quotes just part of it.
    for (const secret of ['not-a-key-secret', 'sms-secret-value', 'wechat-secret-value', 'qq-secret-value', bareKey.slice(20, 60)]) expect(text).not.toContain(secret)
  })
})
