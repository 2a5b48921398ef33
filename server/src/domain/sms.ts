import { randomInt } from 'node:crypto'
import { SMSType, type SmsPurpose } from '../../../contract/sms'
import { inTransaction, type Db } from '../db/open'
import { ApiError, refuse } from '../http/envelope'
import type { Rate } from '../limits/settings'
import type { SmsProvider } from '../providers/sms/port'
import { lockUntilCommit } from '../repositories/locks'
import * as codes from '../repositories/sms'
import { randomToken, sha256 } from './sessions'

export const SMS_RULES = { digits: 6, lifetimeMs: 5 * 60_000, maxTries: 5, resendMs: 60_000 }

export const PURPOSES = Object.values(SMSType) as SmsPurpose[]

const codeHash = (verifyId: string, code: string) => sha256(`${verifyId}:${code}`)

/**
 * Issues a code for a number. `deliver` false keeps it from the phone (a number with no account, where only a
 * registration could use it) while answering exactly as for any other number, so replies do not tell them apart.
 * The code is kept before it is sent, so a second request meanwhile waits its minute; a send the provider
 * refuses takes it back again: no code to type, and nothing counted against the number's day.
 */
export async function sendCode(db: Db, sms: SmsProvider | null, mobile: string, purpose: SmsPurpose, now: number, rule: { deliver: boolean; perMobile: Rate }): Promise<string> {
  if (!sms) throw refuse.unavailable('短信服务暂未开通')
  const code = String(randomInt(0, 10 ** SMS_RULES.digits)).padStart(SMS_RULES.digits, '0')
  const verifyId = randomToken(16)
  // the day's count and the resend window are checked and the code recorded as one step, in every process
  await inTransaction(db, async (trx) => {
    await lockUntilCommit(trx, `sms:${mobile}`)
    if (await codes.codesSentSince(trx, mobile, now - rule.perMobile.windowMs) >= rule.perMobile.count) {
      throw refuse.tooMany('该手机号获取验证码次数过多，请稍后再试')
    }
    const last = await codes.lastSentAt(trx, mobile)
    if (last !== undefined && now - last < SMS_RULES.resendMs) {
      const wait = Math.ceil((SMS_RULES.resendMs - (now - last)) / 1000)
      throw refuse.tooMany(`发送过于频繁，请${wait}秒后再试`)
    }
    await codes.insertCode(trx, { verify_id: verifyId, mobile, purpose, code_hash: codeHash(verifyId, code), sent_at: now, expires_at: now + SMS_RULES.lifetimeMs })
  })
  if (rule.deliver) {
    const outcome = await sms.send({ mobile, purpose, code, verifyId })
    if (!outcome.sent) {
      await codes.deleteCode(db, verifyId)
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
export async function consumeCode(db: Db, verifyId: string, mobile: string, purpose: SmsPurpose, code: string, now: number): Promise<void> {
  await checkCode(db, verifyId, mobile, purpose, code, now)
  await useCode(db, verifyId, now)
}

/** Uses up a code that `checkCode` found right; a code used meanwhile (by another request) is refused. */
export async function useCode(db: Db, verifyId: string, now: number): Promise<void> {
  if (!await codes.useCode(db, verifyId, now)) throw refuse.badInput('验证码已使用，请重新获取')
}

const TOO_MANY_TRIES = '验证码错误次数过多，请重新获取'

/** Checks a typed code without using it up (a wrong one counts as a try, counted in one statement). */
export async function checkCode(db: Db, verifyId: string, mobile: string, purpose: SmsPurpose, code: string, now: number): Promise<void> {
  if (!code) throw refuse.badInput('请填写短信验证码')
  if (!verifyId) throw refuse.badInput('请先获取验证码')
  const row = await codes.findCode(db, verifyId)
  if (!row || row.mobile !== mobile || row.purpose !== purpose) throw refuse.badInput('验证码无效，请重新获取')
  if (row.used_at !== null) throw refuse.badInput('验证码已使用，请重新获取')
  if (row.expires_at <= now) throw refuse.badInput('验证码已过期，请重新获取')
  if (row.tries >= SMS_RULES.maxTries) throw refuse.tooMany(TOO_MANY_TRIES)
  if (codeHash(verifyId, code) !== row.code_hash) {
    const tries = await codes.countTry(db, verifyId, SMS_RULES.maxTries)
    const left = tries === null ? 0 : SMS_RULES.maxTries - tries
    throw left > 0 ? refuse.badInput(`验证码错误，还可尝试${left}次`) : refuse.tooMany(TOO_MANY_TRIES)
  }
}
