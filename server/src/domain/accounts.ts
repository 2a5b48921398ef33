/*
 * Reads and checks the fields of account forms, creates members and builds the answer to a login.
 * The readers throw a refusal on bad input, so a caller can run them before it touches the
 * database. Names are compared by `nameKey` both when a member is stored and when a name is looked
 * up, and the two must keep using the same function.
 */
import { randomInt } from 'node:crypto'
import { accountRules } from '../../../contract/field-rules'
import type { LoginResult } from '../../../contract/records'
import type { Context } from '../context'
import type { Db } from '../db/open'
import { avatarPicture } from '../db/pictures'
import { refuse } from '../http/envelope'
import type { Fields } from '../http/fields'
import * as members from '../repositories/members'
import { memberRecord } from './members'
import { nameKey } from '../name-key'
import { issueSession } from './sessions'
import { MOBILE_PATTERN } from './sms'

export const PASSWORD_RULE = { min: 6, max: 32 }

/**
 * Spaces around the number are dropped before the pattern is tested; `name` is for forms that send
 * it under another field.
 */
export function readMobile(fields: Fields, name = 'mobile'): string {
  const mobile = fields.text(name, accountRules.mobile).trim()
  if (!MOBILE_PATTERN.test(mobile)) throw refuse.badInput('手机号格式不正确')
  return mobile
}

/** A new password and its repetition. */
export function readNewPassword(fields: Fields, repeat: string | null): string {
  const password = fields.text('password', { title: '密码', max: 64, required: '请设置密码', anyCharacters: true })
  // A null `repeat` means the form has no second field, and the comparison is skipped.
  if (repeat !== null && fields.text(repeat, { title: '确认密码', max: 64, anyCharacters: true }) !== password) throw refuse.badInput('两次密码输入不一致')
  // Spreading counts code points, not UTF-16 units: three emoji of two units each count as 3, not
  // 6, and are refused as too short.
  if ([...password].length < PASSWORD_RULE.min || [...password].length > PASSWORD_RULE.max) {
    throw refuse.badInput(`密码长度为${PASSWORD_RULE.min}-${PASSWORD_RULE.max}位`)
  }
  return password
}

/** The typed SMS code: `verify`, or `code` where a form sends it under that name. */
export const readCode = (fields: Fields) =>
  (fields.text('verify', accountRules.code) || fields.text('code', accountRules.code)).trim()

/**
 * Null means the form named no client; `loginResult` then leaves the stored one as it is.
 */
export function readClient(fields: Fields): number | null {
  return fields.int('client', { title: '客户端', min: 0, max: 99 }) ?? null
}

/**
 * I, O, 0 and 1 are left out as easily confused, which leaves 32 characters.
 */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

async function newInviteCode(db: Db): Promise<string> {
  for (;;) {
    // The upper bound of `randomInt` is exclusive, so the index stays inside the alphabet.
    const code = Array.from({ length: 8 }, () => INVITE_ALPHABET[randomInt(0, INVITE_ALPHABET.length)]).join('')
    if (!await members.isTaken(db, 'distribution_code', code)) return code
  }
}

/** A new member; `passwordHash` from `hashPasswordGated`, or null for an account without a password. */
export async function createMember(db: Db, now: number, fields: { username: string; mobile: string; passwordHash: string | null; client: number | null }): Promise<number> {
  // The name is not checked here; callers do that first with `nameTaken` or `freeUsername`.
  return members.insertMember(db, {
    username: fields.username, name_key: nameKey(fields.username), mobile: fields.mobile, password_hash: fields.passwordHash,
    avatar: avatarPicture(fields.username), distribution_code: await newInviteCode(db), client: fields.client, created_at: now,
  })
}

/** Whether another member's name looks like this one (`nameKey`): names are login names, so one of each look. */
export function nameTaken(db: Db, name: string, exceptMemberId: number | null = null): Promise<boolean> {
  return members.nameKeyTaken(db, nameKey(name), exceptMemberId)
}

/** A free display name from a stem ("微信用户0001", then "微信用户0001-2", ...). */
export async function freeUsername(db: Db, stem: string): Promise<string> {
  for (let n = 1; ; n++) {
    const name = n === 1 ? stem : `${stem}-${n}`
    if (!await nameTaken(db, name)) return name
  }
}

export async function loginResult(ctx: Context, memberId: number, client: number | null): Promise<LoginResult> {
  // Stored before the record is read, so the answer is built after the change.
  if (client !== null) await members.updateMember(ctx.db, memberId, { client })
  const session = await issueSession(ctx.db, memberId, ctx.now)
  return { ...session, userinfo: await memberRecord(ctx, memberId) }
}
