/*
 * Reads the fields of account forms, and creates, names and signs in members. The read functions
 * return a checked value or throw a refusal, before anything is written. createMember stores
 * nameKey of the name without asking whether it is taken, so callers settle that first with
 * nameTaken or freeUsername, which compare the same key.
 */
import { randomInt } from 'node:crypto'
import type { LoginResult } from '../../contract/records'
import { issueSession } from './auth'
import { avatarPicture } from './db/pictures'
import { refuse } from './http/envelope'
import type { Fields } from './http/fields'
import { nameKey } from './name-key'
import { memberRecord } from './queries/members'
import type { Context } from './routes/types'
import { MOBILE_PATTERN } from './sms'

export const PASSWORD_RULE = { min: 6, max: 32 }

export function readMobile(fields: Fields, name = 'mobile'): string {
  const mobile = fields.text(name, '手机号', { max: 11, required: '请填写手机号' }).trim()
  if (!MOBILE_PATTERN.test(mobile)) throw refuse.badInput('手机号格式不正确')
  return mobile
}

/** A new password and its repetition. */
export function readNewPassword(fields: Fields, repeat: string | null): string {
  // The bound of 64 is wider than PASSWORD_RULE, so a password of 40 letters passes here and is
  // refused below with the message that names the range.
  const password = fields.text('password', '密码', { max: 64, required: '请设置密码', anyCharacters: true })
  // `repeat` is the name of the second field; null skips the comparison.
  if (repeat !== null && fields.text(repeat, '确认密码', { max: 64, anyCharacters: true }) !== password) throw refuse.badInput('两次密码输入不一致')
  // Spreading counts code points, not UTF-16 units: three emoji of two units each count as 3, not
  // 6, and are too short.
  if ([...password].length < PASSWORD_RULE.min || [...password].length > PASSWORD_RULE.max) {
    throw refuse.badInput(`密码长度为${PASSWORD_RULE.min}-${PASSWORD_RULE.max}位`)
  }
  return password
}

/** The typed SMS code: `verify`, or `code` where a form sends it under that name. */
export const readCode = (fields: Fields) =>
  (fields.text('verify', '验证码', { max: 6 }) || fields.text('code', '验证码', { max: 6 })).trim()

export function readClient(fields: Fields): number | null {
  return fields.int('client', '客户端', { min: 0, max: 99 }) ?? null
}

/**
 * I, O, 0 and 1 are left out; 32 characters remain.
 */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function newInviteCode(ctx: Context): string {
  for (;;) {
    // randomInt excludes its upper bound, so the index runs from 0 to 31.
    const code = Array.from({ length: 8 }, () => INVITE_ALPHABET[randomInt(0, INVITE_ALPHABET.length)]).join('')
    if (!ctx.store.sql('SELECT 1 FROM members WHERE distribution_code = ?').get(code)) return code
  }
}

/** A new member; `passwordHash` from `hashPasswordGated`, or null for an account without a password. */
export function createMember(ctx: Context, fields: { username: string; mobile: string; passwordHash: string | null; client: number | null }): number {
  const result = ctx.store.sql(
    `INSERT INTO members (username, name_key, mobile, password_hash, avatar, distribution_code, client, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(fields.username, nameKey(fields.username), fields.mobile, fields.passwordHash,
    avatarPicture(fields.username), newInviteCode(ctx), fields.client, ctx.now)
  return Number(result.lastInsertRowid)
}

/** Whether another member's name looks like this one (`nameKey`): names are login names, so one of each look. */
export function nameTaken(ctx: Context, name: string, exceptMemberId: number | null = null): boolean {
  // IS NOT also works with null: every stored id then counts, where <> would match no row. With an
  // id, members may keep their own name in another spelling.
  return ctx.store.sql('SELECT 1 FROM members WHERE name_key = ? AND member_id IS NOT ?').get(nameKey(name), exceptMemberId) !== undefined
}

/** A free display name from a stem ("微信用户0001", then "微信用户0001-2", ...). */
export function freeUsername(ctx: Context, stem: string): string {
  for (let n = 1; ; n++) {
    const name = n === 1 ? stem : `${stem}-${n}`
    if (!nameTaken(ctx, name)) return name
  }
}

/**
 * Checks no password or code: the caller must already have established who the member is. A null
 * client leaves the stored one as it was.
 */
export function loginResult(ctx: Context, memberId: number, client: number | null): LoginResult {
  if (client !== null) ctx.store.sql('UPDATE members SET client = ? WHERE member_id = ?').run(client, memberId)
  const session = issueSession(ctx.store, memberId, ctx.now)
  return { ...session, userinfo: memberRecord(ctx, memberId) }
}
