import { randomInt } from 'node:crypto'
import { SMSType, type SmsPurpose } from '../../contract/sms'
import { randomToken, sha256 } from './auth'
import type { Store } from './db/open'
import { ApiError, refuse } from './http/envelope'
import type { Rate } from './limits/settings'
import type { SmsProvider } from './providers/sms/port'

export const SMS_RULES = { digits: 6, lifetimeMs: 5 * 60_000, maxTries: 5, resendMs: 60_000 }

export const PURPOSES = Object.values(SMSType) as SmsPurpose[]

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
 * The code is kept before it is sent, so a second request meanwhile waits its minute; a send the provider
 * refuses takes it back again: no code to type, and nothing counted against the number's day.
 */
export async function sendCode(store: Store, sms: SmsProvider | null, mobile: string, purpose: SmsPurpose, now: number, rule: { deliver: boolean; perMobile: Rate }): Promise<string> {
  if (!sms) throw refuse.unavailable('短信服务暂未开通')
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
  if (rule.deliver) {
    const outcome = await sms.send({ mobile, purpose, code, verifyId })
    if (!outcome.sent) {
      store.sql('DELETE FROM sms_codes WHERE verify_id = ?').run(verifyId)
      throw new SmsNotSent(outcome.reason)
    }
  }
  return verifyId
}

/** The provider refused or failed to send; its reason is for the log, the user reads the envelope's message. */
export class SmsNotSent extends ApiError {
  constructor(readonly reason: string) {
    super(503, '短信发送失败，请稍后再试')
  }
}

/** Checks a typed code against the code sent for this number and purpose; a right code is used up. */
export function consumeCode(store: Store, verifyId: string, mobile: string, purpose: SmsPurpose, code: string, now: number): void {
  checkCode(store, verifyId, mobile, purpose, code, now)
  useCode(store, verifyId, now)
}

/** Uses up a code that `checkCode` found right. */
export function useCode(store: Store, verifyId: string, now: number): void {
  store.sql('UPDATE sms_codes SET used_at = ? WHERE verify_id = ?').run(now, verifyId)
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
