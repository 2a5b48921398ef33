/*
 * Turns environment settings into a union tagged by `kind`, so credentials exist only on the
 * `aliyun` branch. The provider is chosen first and the Aliyun settings are read only after that
 * choice, so `log` or an unset provider asks for none of them.
 */
import { SMSType, type SmsPurpose } from '../../../../contract/sms'
import type { SettingsReader } from '../env'

export interface AliyunSmsSettings {
  accessKeyId: string
  accessKeySecret: string
  signName: string
  /** the approved template per purpose; each takes the code as its variable `code` */
  templates: Record<SmsPurpose, string>
  endpoint: URL
}

export type SmsSettings = { kind: 'log' } | { kind: 'aliyun'; aliyun: AliyunSmsSettings } | { kind: 'none' }

/**
 * The purpose's own value becomes part of the name, so changing that value in the contract also
 * renames the setting an installation must supply.
 */
export const templateSetting = (purpose: SmsPurpose) => `ALIYUN_SMS_TEMPLATE_${purpose.toUpperCase()}`

/** `SMS_PROVIDER`: `log` (the development stand-in, the default with the stand-ins on) or `aliyun`. */
export function readSmsSettings(read: SettingsReader, dev: boolean): SmsSettings {
  // Unset outside development ends as `none` without a reported problem, unlike an unknown name.
  const chosen = read.text('SMS_PROVIDER') ?? (dev ? 'log' : undefined)
  if (chosen === undefined) return { kind: 'none' }
  if (chosen === 'log') return { kind: 'log' }
  if (chosen !== 'aliyun') {
    read.problem('SMS_PROVIDER must be log or aliyun')
    return { kind: 'none' }
  }
  const templates = Object.fromEntries(Object.values(SMSType).map((purpose) => [purpose, read.required(templateSetting(purpose))])) as Record<SmsPurpose, string>
  return {
    kind: 'aliyun',
    aliyun: {
      accessKeyId: read.required('ALIYUN_ACCESS_KEY_ID'),
      accessKeySecret: read.secret('ALIYUN_ACCESS_KEY_SECRET'),
      signName: read.required('ALIYUN_SMS_SIGN_NAME'),
      templates,
      endpoint: read.endpoint('ALIYUN_SMS_ENDPOINT', 'https://dysmsapi.aliyuncs.com'),
    },
  }
}
