import { createAlipay } from './alipay/adapter'
import type { PaymentProvider } from './alipay/port'
import { ALIPAY_SETTINGS, readAlipaySettings, type AlipaySettings } from './alipay/settings'
import { SettingsReader, type Env } from './env'
import { createSignInProviders } from './signin'
import { PROVIDERS, type Provider, type SignInProviders, type SignInSettings } from './signin/port'
import { SIGN_IN_SETTINGS, readSignInSettings } from './signin/settings'
import { createAliyunSms } from './sms/aliyun'
import type { SmsProvider } from './sms/port'
import { readSmsSettings, type SmsSettings } from './sms/settings'

export interface ProviderSettings {
  /** `NODE_ENV=production`: every provider must be real and configured */
  production: boolean
  /** `QUORVIN_DEV=1`: the development stand-ins */
  dev: boolean
  sms: SmsSettings
  alipay: AlipaySettings | null
  signIn: Partial<Record<Provider, SignInSettings>>
}

const SIGN_IN_NAMES: Record<Provider, string> = { weixin: 'WeChat', qq: 'QQ', sinaweibo: 'Weibo' }

/**
 * The providers chosen by the environment, and every reason the server must not start with them: a setting
 * that is wrong, and in production a stand-in that is on or a provider that is not configured.
 */
export function readProviderSettings(env: Env): { settings: ProviderSettings; problems: string[] } {
  const production = env.NODE_ENV === 'production'
  const dev = env.QUORVIN_DEV === '1'
  const read = new SettingsReader(env, production)
  const settings: ProviderSettings = { production, dev, sms: readSmsSettings(read, dev), alipay: readAlipaySettings(env, read), signIn: readSignInSettings(env, read) }
  if (production) {
    if (dev) read.problem('QUORVIN_DEV=1 turns on the development stand-ins (SMS codes in the log, the sandbox cashier and sign-in page)')
    if (settings.sms.kind === 'log') read.problem('SMS_PROVIDER=log is the development stand-in (codes go to the log); set SMS_PROVIDER=aliyun')
    if (settings.sms.kind === 'none') read.problem('SMS_PROVIDER is not set; set SMS_PROVIDER=aliyun')
    if (!settings.alipay) read.problem(`Alipay is not configured: set ${ALIPAY_SETTINGS.join(', ')}`)
    for (const provider of PROVIDERS) {
      const names = SIGN_IN_SETTINGS[provider]
      if (!settings.signIn[provider]) read.problem(`${SIGN_IN_NAMES[provider]} sign-in is not configured: set ${[names.appId, names.secret, names.redirectUri].filter(Boolean).join(', ')}`)
    }
  }
  return { settings, problems: read.problems }
}

export interface Providers {
  /** the real SMS provider; null with the log stand-in or none */
  sms: SmsProvider | null
  /** Alipay; null where the development cashier (or nothing) stands in */
  payment: PaymentProvider | null
  signIn: SignInProviders
}

export function createProviders(settings: ProviderSettings, now: () => number): Providers {
  return {
    sms: settings.sms.kind === 'aliyun' ? createAliyunSms(settings.sms.aliyun) : null,
    payment: settings.alipay ? createAlipay(settings.alipay, now) : null,
    signIn: createSignInProviders(settings.signIn),
  }
}
