import { anySet, type SettingsReader, type Env } from '../env'
import { privateKeyPem, publicKeyPem } from './keys'

export interface AlipaySettings {
  appId: string
  /** the merchant's application private key, PKCS#8 PEM */
  privateKey: string
  /** the platform's public key, SPKI PEM: what its answers and notifications are checked with */
  platformPublicKey: string
  /** the merchant's partner id (2088…), the seller every notification must name */
  sellerId: string
  notifyUrl: string
  /** where the mobile-site cashier sends the buyer back */
  returnUrl: string | undefined
  gateway: string
}

export const ALIPAY_SETTINGS = ['ALIPAY_APP_ID', 'ALIPAY_PRIVATE_KEY', 'ALIPAY_PUBLIC_KEY', 'ALIPAY_SELLER_ID', 'ALIPAY_NOTIFY_URL'] as const

/** Alipay is on once any of its settings is given; then all must be right. */
export function readAlipaySettings(env: Env, read: SettingsReader): AlipaySettings | null {
  if (!anySet(env, ALIPAY_SETTINGS)) return null
  const privateKey = read.secret('ALIPAY_PRIVATE_KEY')
  const publicKey = read.secret('ALIPAY_PUBLIC_KEY')
  const settings: AlipaySettings = {
    appId: read.required('ALIPAY_APP_ID'),
    privateKey: privateKey && (privateKeyPem(privateKey) ?? ''),
    platformPublicKey: publicKey && (publicKeyPem(publicKey) ?? ''),
    sellerId: read.required('ALIPAY_SELLER_ID'),
    notifyUrl: read.text('ALIPAY_NOTIFY_URL') ? read.endpoint('ALIPAY_NOTIFY_URL', 'https://invalid.').href : read.required('ALIPAY_NOTIFY_URL'),
    returnUrl: read.text('ALIPAY_RETURN_URL') && read.endpoint('ALIPAY_RETURN_URL', 'https://invalid.').href,
    gateway: read.endpoint('ALIPAY_GATEWAY', 'https://openapi.alipay.com/gateway.do').href,
  }
  if (privateKey && !settings.privateKey) read.problem('ALIPAY_PRIVATE_KEY holds no RSA private key')
  if (publicKey && !settings.platformPublicKey) read.problem('ALIPAY_PUBLIC_KEY holds no RSA public key')
  return settings
}
