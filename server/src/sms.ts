import { randomInt } from 'node:crypto'
import { SMSType, type SmsPurpose } from '../../contract/sms'
import { randomToken, sha256 } from './auth'
import type { Store } from './db/open'
import { refuse } from './http/envelope'
import type { Rate } from './limits/settings'

export const SMS_RULES = { digits: 6, lifetimeMs: 5 * 60_000, maxTries: 5, resendMs: 60_000 }

export const PURPOSES = Object.values(SMSType) as SmsPurpose[]

/** Delivers a code to a phone. Production has no gateway configured yet; development writes it to the log. */
export interface SmsGateway {
  readonly available: boolean
  deliver(mobile: string, code: string, purpose: SmsPurpose, key: string): void
}

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

interface CodeRow {
  mobile: string
  purpose: string
  code_hash: string
  expires_at: number
  tries: number
  used_at: number | null
}

const codeHash = (verifyId: string, code: string) => sha256(`${verifyId}:${code}`)

/**
 * Issues a code for a number. `deliver` false keeps it from the phone (a number with no account, where only a
 * registration could use it) while answering exactly as for any other number, so replies do not tell them apart.
 */
export function sendCode(store: Store, gateway: SmsGateway, mobile: string, purpose: SmsPurpose, now: number, rule: { deliver: boolean; perMobile: Rate }): string {
  if (!gateway.available) throw refuse.unavailable('短信服务暂未开通')
  const sentToday = store.sql<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND sent_at > ?')
    .get(mobile, now - rule.perMobile.windowMs)!.n
  if (sentToday >= rule.perMobile.count) throw refuse.tooMany('该手机号获取验证码次数过多，请稍后再试')
  const last = store.sql<[string], { sent_at: number }>(
    'SELECT sent_at FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC LIMIT 1',
  ).get(mobile)
  if (last && now - last.sent_at < SMS_RULES.resendMs) {
    const wait = Math.ceil((SMS_RULES.resendMs - (now - last.sent_at)) / 1000)
    throw refuse.tooMany(`发送过于频繁，请${wait}秒后再试`)
  }
  const code = String(randomInt(0, 10 ** SMS_RULES.digits)).padStart(SMS_RULES.digits, '0')
  const verifyId = randomToken(16)
  store.sql('INSERT INTO sms_codes (verify_id, mobile, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(verifyId, mobile, purpose, codeHash(verifyId, code), now, now + SMS_RULES.lifetimeMs)
  if (rule.deliver) gateway.deliver(mobile, code, purpose, verifyId)
  return verifyId
}

/** Checks a typed code against the code sent for this number and purpose; a right code is used up. */
export function consumeCode(store: Store, verifyId: string, mobile: string, purpose: SmsPurpose, code: string, now: number): void {
  checkCode(store, verifyId, mobile, purpose, code, now)
  useCode(store, verifyId, now)
}

/** Uses up a code that `checkCode` found right; refused when another request used it up meanwhile. */
export function useCode(store: Store, verifyId: string, now: number): void {
  const used = store.sql('UPDATE sms_codes SET used_at = ? WHERE verify_id = ? AND used_at IS NULL').run(now, verifyId).changes
  if (!used) throw refuse.badInput('验证码已使用，请重新获取')
}

/** Checks a typed code without using it up (a wrong one counts as a try). */
export function checkCode(store: Store, verifyId: string, mobile: string, purpose: SmsPurpose, code: string, now: number): void {
  if (!code) throw refuse.badInput('请填写短信验证码')
  if (!verifyId) throw refuse.badInput('请先获取验证码')
  const row = store.sql<[string], CodeRow>(
    'SELECT mobile, purpose, code_hash, expires_at, tries, used_at FROM sms_codes WHERE verify_id = ?',
  ).get(verifyId)
  if (!row || row.mobile !== mobile || row.purpose !== purpose) throw refuse.badInput('验证码无效，请重新获取')
  if (row.used_at !== null) throw refuse.badInput('验证码已使用，请重新获取')
  if (row.expires_at <= now) throw refuse.badInput('验证码已过期，请重新获取')
  if (row.tries >= SMS_RULES.maxTries) throw refuse.tooMany('验证码错误次数过多，请重新获取')
  if (codeHash(verifyId, code) !== row.code_hash) {
    store.sql('UPDATE sms_codes SET tries = tries + 1 WHERE verify_id = ?').run(verifyId)
    const left = SMS_RULES.maxTries - row.tries - 1
    throw left > 0 ? refuse.badInput(`验证码错误，还可尝试${left}次`) : refuse.tooMany('验证码错误次数过多，请重新获取')
  }
}
