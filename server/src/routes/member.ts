import { hashPassword, revokeSession, revokeSessions, verifyPassword } from '../auth'
import {
  createMember, freeUsername, loginResult, readClient, readCode, readMobile, readNewPassword,
} from '../accounts'
import { ensurePoster } from '../db/pictures'
import { ok, refuse } from '../http/envelope'
import type { Fields } from '../http/fields'
import { PROVIDERS, verifyIdentity, type Provider, type VerifiedIdentity } from '../identity'
import { exchangeCode, issueState, signInOpen } from '../domain/sign-in'
import { findMember, memberRecord, type MemberRow } from '../queries/members'
import { visibleWarehouse } from '../queries/warehouses'
import { PURPOSES, SmsNotSent, checkCode, consumeCode, sendCode, useCode } from '../sms'
import { member, open, type Context, type MemberContext, type RouteTable } from './types'
import { clientAddress } from '../limits/guard'

/** the name a cancelled account is given, followed by its id */
const CANCELLED_NAME = '已注销用户'

const accessToken = (fields: Fields) => fields.text('access_token', '授权凭证', { max: 200 })

function readProvider(fields: Fields): Provider {
  const provider = fields.choice('provider', '登录方式', PROVIDERS)
  if (!provider) throw refuse.badInput('请选择登录方式')
  return provider
}

/** The identity a bind request names, proven by its access token: WeChat (openid/unionid), QQ or Weibo. */
function claimedIdentity(ctx: Context): VerifiedIdentity {
  const { fields } = ctx
  const openid = fields.text('openid', '微信账号', { max: 64 }) || undefined
  const unionid = fields.text('unionid', '微信账号', { max: 64 }) || undefined
  const qq = fields.text('qq', 'QQ账号', { max: 64 }) || undefined
  const weibo = fields.text('weibo', '微博账号', { max: 64 }) || undefined
  const [provider, claim]: [Provider, { openid?: string; unionid?: string }] | [null, null] =
    openid || unionid ? ['weixin', { openid, unionid }] : qq ? ['qq', { openid: qq }] : weibo ? ['sinaweibo', { openid: weibo }] : [null, null]
  if (!provider) throw refuse.badInput('缺少第三方账号信息')
  return verifyIdentity(ctx.store, signInOpen(ctx.services.signIn, ctx.services.dev, provider), provider, claim, accessToken(fields), ctx.now)
}

/** The member columns an identity is kept in. */
function identityColumns(identity: VerifiedIdentity): Record<string, string> {
  if (identity.provider === 'weixin') return { openid: identity.openid, unionid: identity.unionid }
  return identity.provider === 'qq' ? { qq: identity.openid } : { weibo: identity.openid }
}

function attachIdentity(ctx: Context, memberId: number, identity: VerifiedIdentity): void {
  const columns = identityColumns(identity)
  for (const [column, value] of Object.entries(columns)) {
    const holder = findMember(ctx, column as 'openid', value)
    if (holder && holder.member_id !== memberId) throw refuse.conflict('该第三方账号已绑定其他用户')
  }
  const assignments = Object.keys(columns).map((column) => `${column} = @${column}`).join(', ')
  ctx.store.sql(`UPDATE members SET ${assignments} WHERE member_id = @id`).run({ ...columns, id: memberId })
  identity.consume()
}

async function passwordLogin(ctx: Context) {
  const account = ctx.fields.text('account', '账号', { max: 32, required: '请输入账号' }).trim()
  const password = ctx.fields.text('password', '密码', { max: 64, required: '请输入密码' })
  const row = findMember(ctx, /^\d{11}$/.test(account) ? 'mobile' : 'username', account)
  // reserved before the hash, so guesses sent at once are all counted; name and number of one account count together
  const attempt = ctx.services.loginAttempts.reserve({ account: accountKey(row, account), client: clientAddress() }, ctx.now)
  let valid: boolean
  try {
    valid = await verifyPassword(password, row?.password_hash ?? null, ctx.services.limits.hashGate)
  } catch (error) {
    attempt.cancelled()
    throw error
  }
  if (!row || !valid) throw refuse.badInput('账号或密码错误')
  attempt.succeeded()
  return ok(loginResult(ctx, row.member_id, readClient(ctx.fields)), '登录成功')
}

const accountKey = (row: MemberRow | undefined, typed: string) => (row ? `member:${row.member_id}` : `name:${typed}`)

/**
 * The member's new display name, which is also the name they log in with: the rules of a registration's name,
 * and free (their own name counts as free).
 */
function readNickname(ctx: Context): string {
  const nickname = ctx.fields.text('nickname', '昵称', { max: 20, required: '请填写昵称' }).trim()
  if (nickname.length < 2) throw refuse.badInput('昵称至少2个字')
  // cancelled accounts are renamed to this stem, and eleven digits would log in as a phone number
  if (nickname.startsWith(CANCELLED_NAME) || /^\d{11}$/.test(nickname)) throw refuse.badInput('该昵称不可使用')
  const holder = findMember(ctx, 'username', nickname)
  if (holder && holder.member_id !== ctx.memberId) throw refuse.conflict('昵称已被使用')
  return nickname
}

function mustExist(row: MemberRow | undefined): MemberRow {
  if (!row) throw refuse.missing('该手机号未注册')
  return row
}

/** Where a request carries the proof of the member: the current password, or a code sent to the bound number. */
interface ProofFields {
  verifyId: string
  /** reads the typed code */
  code: (fields: Fields) => string
  /** the answer to a member who has no password yet */
  noPassword: string
}

const PASSWORD_PROOF: ProofFields = { verifyId: 'verify_id', code: readCode, noPassword: '该账号尚未设置密码，请使用短信验证码' }
const MOBILE_PROOF: ProofFields = {
  verifyId: 'old_verify_id',
  code: (fields) => fields.text('old_verify', '验证码', { max: 6 }).trim(),
  noPassword: '该账号尚未设置密码，请先在账号与安全中设置密码',
}

/**
 * A session alone does not change the password or the number: the member proves it with the current password
 * (counted like a login's, so it cannot be guessed without end) or with a fresh code sent to the bound number.
 * Answers what uses the proof up, to be run with the change itself.
 */
async function proveMember(ctx: MemberContext, proof: ProofFields): Promise<() => void> {
  const { fields } = ctx
  const row = findMember(ctx, 'member_id', ctx.memberId)!
  const current = fields.text('old_password', '原密码', { max: 64 })
  if (current) {
    if (!row.password_hash) throw refuse.badInput(proof.noPassword)
    const attempt = ctx.services.loginAttempts.reserve({ account: accountKey(row, ''), client: clientAddress() }, ctx.now)
    let valid: boolean
    try {
      valid = await verifyPassword(current, row.password_hash, ctx.services.limits.hashGate)
    } catch (error) {
      attempt.cancelled()
      throw error
    }
    if (!valid) throw refuse.badInput('原密码错误')
    attempt.succeeded()
    return () => undefined
  }
  const verifyId = fields.text(proof.verifyId, '验证码', { max: 64 })
  if (!verifyId) throw refuse.badInput('请输入原密码或短信验证码')
  if (!row.mobile) throw refuse.badInput('该账号未绑定手机号')
  checkCode(ctx.store, verifyId, row.mobile, 'findpwd', proof.code(fields), ctx.now)
  return () => useCode(ctx.store, verifyId, ctx.now)
}

export const memberRoutes: RouteTable = {
  'Member/login': open(passwordLogin),

  'Member/sendSms': open(async (ctx) => {
    const mobile = readMobile(ctx.fields)
    const purpose = ctx.fields.choice('key', '验证码类型', PURPOSES)
    if (!purpose) throw refuse.badInput('验证码类型不正确')
    // answered alike for every number; only a registration can use a code for a number without an account
    const deliver = purpose === 'register' || findMember(ctx, 'mobile', mobile) !== undefined
    let key: string
    try {
      key = await sendCode(ctx.store, ctx.services.sms, mobile, purpose, ctx.now, { deliver, perMobile: ctx.services.limits.settings.smsPerMobile })
    } catch (error) {
      if (error instanceof SmsNotSent) ctx.log.warn({ purpose, reason: error.reason }, 'SMS not sent')
      throw error
    }
    return ok(null, '验证码已发送', { key })
  }),

  'Member/mobilelogin': open((ctx) => {
    const mobile = readMobile(ctx.fields)
    // the code first: without it, a number with an account and one without are answered alike
    consumeCode(ctx.store, ctx.fields.text('verify_id', '验证码', { max: 64 }), mobile, 'login', readCode(ctx.fields), ctx.now)
    const row = mustExist(findMember(ctx, 'mobile', mobile))
    ctx.services.loginAttempts.clear(accountKey(row, mobile))
    return ok(loginResult(ctx, row.member_id, readClient(ctx.fields)), '登录成功')
  }),

  'Member/add': open((ctx) => {
    const { fields } = ctx
    const username = fields.text('username', '用户名', { max: 20, required: '请填写用户名' }).trim()
    if (username.length < 2) throw refuse.badInput('用户名至少2个字')
    // cancelled accounts are renamed to this stem, and eleven digits would log in as a phone number
    if (username.startsWith(CANCELLED_NAME) || /^\d{11}$/.test(username)) throw refuse.badInput('该用户名不可使用')
    const mobile = readMobile(fields)
    const password = readNewPassword(fields, null)
    // the code before the duplicate checks, so only the phone's holder learns what is taken; it is used up only
    // by the registration itself, so a taken name can be changed without a new code
    const verifyId = fields.text('verify_id', '验证码', { max: 64 })
    checkCode(ctx.store, verifyId, mobile, 'register', readCode(fields), ctx.now)
    if (findMember(ctx, 'username', username)) throw refuse.conflict('用户名已被使用')
    if (findMember(ctx, 'mobile', mobile)) throw refuse.conflict('该手机号已注册')
    ctx.store.tx(() => {
      useCode(ctx.store, verifyId, ctx.now)
      createMember(ctx, { username, mobile, password, client: readClient(fields) })
    })
    return ok(null, '注册成功')
  }),

  'Member/loginForget': open((ctx) => {
    const { fields } = ctx
    const mobile = readMobile(fields)
    const password = readNewPassword(fields, 'repassword')
    consumeCode(ctx.store, fields.text('verify_id', '验证码', { max: 64 }), mobile, 'findpwd', readCode(fields), ctx.now)
    const row = mustExist(findMember(ctx, 'mobile', mobile))
    ctx.store.tx(() => {
      ctx.store.sql('UPDATE members SET password_hash = ? WHERE member_id = ?').run(hashPassword(password), row.member_id)
      revokeSessions(ctx.store, row.member_id, ctx.now)
    })
    return ok(null, '密码重置成功，请重新登录')
  }),

  'Member/resetPwd': member(async (ctx) => {
    const password = readNewPassword(ctx.fields, 'repassword')
    const useProof = await proveMember(ctx, PASSWORD_PROOF)
    ctx.store.tx(() => {
      useProof()
      ctx.store.sql('UPDATE members SET password_hash = ? WHERE member_id = ?').run(hashPassword(password), ctx.memberId)
      revokeSessions(ctx.store, ctx.memberId, ctx.now, ctx.tokenHash)
    })
    return ok(null, '设置密码成功')
  }),

  'Member/logout': member((ctx) => {
    revokeSession(ctx.store, ctx.tokenHash, ctx.now)
    return ok(null, '已退出登录')
  }),

  'Member/cancellation': member((ctx) => {
    ctx.store.tx(() => {
      // the number and identities are freed, so they can open a new account later
      ctx.store.sql(
        `UPDATE members SET cancelled_at = @now, username = @cancelled || member_id, mobile = NULL, password_hash = NULL,
           openid = NULL, unionid = NULL, qq = NULL, weibo = NULL WHERE member_id = @id`,
      ).run({ now: ctx.now, id: ctx.memberId, cancelled: CANCELLED_NAME })
      ctx.store.sql('UPDATE warehouses SET published = 0 WHERE member_id = ?').run(ctx.memberId)
      revokeSessions(ctx.store, ctx.memberId, ctx.now)
    })
    return ok(null, '注销成功')
  }),

  'Member/uinAppLogin': open((ctx) => {
    const unionid = ctx.fields.text('unionid', '微信账号', { max: 64, required: '缺少微信账号信息' })
    const identity = verifyIdentity(ctx.store, signInOpen(ctx.services.signIn, ctx.services.dev, 'weixin'), 'weixin', { unionid }, accessToken(ctx.fields), ctx.now)
    const row = findMember(ctx, 'unionid', unionid)
    // the token stays good for binding when no member has this identity yet
    if (!row) throw refuse.missing('该微信尚未绑定手机号')
    identity.consume()
    return ok(loginResult(ctx, row.member_id, readClient(ctx.fields)), '登录成功')
  }),

  'Member/oauthState': open((ctx) => {
    const provider = readProvider(ctx.fields)
    return ok({ state: issueState(ctx.store, ctx.services.signIn, provider, ctx.now) })
  }),

  'Member/oauthCode': open(async (ctx) => {
    const provider = readProvider(ctx.fields)
    const given = { code: ctx.fields.text('code', '授权码', { max: 512 }), state: ctx.fields.text('state', '授权状态', { max: 128 }) }
    return ok(await exchangeCode(ctx.store, ctx.services.signIn, provider, given, ctx.now, ctx.log), '授权成功')
  }),

  'Member/bind': open((ctx) => {
    const { fields } = ctx
    const mobile = readMobile(fields)
    const identity = claimedIdentity(ctx)
    consumeCode(ctx.store, fields.text('verify_id', '验证码', { max: 64 }), mobile, 'register', readCode(fields), ctx.now)
    ctx.store.tx(() => {
      const existing = findMember(ctx, 'mobile', mobile)
      const stem = `${identity.provider === 'weixin' ? '微信' : identity.provider === 'qq' ? 'QQ' : '微博'}用户${mobile.slice(-4)}`
      const memberId = existing?.member_id ?? createMember(ctx, { username: freeUsername(ctx, stem), mobile, password: null, client: readClient(fields) })
      attachIdentity(ctx, memberId, identity)
    })
    return ok(null, '绑定成功')
  }),

  'Member/thirdinfo': member((ctx) => {
    attachIdentity(ctx, ctx.memberId, claimedIdentity(ctx))
    return ok(null, '绑定成功')
  }),

  'Member/setinfo': member((ctx) => {
    const chcode = ctx.fields.text('chcode', '渠道码', { max: 32, required: '缺少渠道码' }).trim()
    if (!/^[A-Za-z0-9_-]+$/.test(chcode)) throw refuse.badInput('渠道码格式不正确')
    ctx.store.sql('UPDATE members SET chcode = ? WHERE member_id = ?').run(chcode, ctx.memberId)
    return ok(null)
  }),

  // the member detail editor: one of nickname, avatar and sex at a time, or several
  'Member/setWechatInfo': member((ctx) => {
    const { fields } = ctx
    const changes: { username?: string; avatar?: string; sex?: number } = {}
    if (fields.sent('nickname')) changes.username = readNickname(ctx)
    if (fields.sent('avatar')) changes.avatar = ctx.pictures.toStored(fields.text('avatar', '头像', { max: 300, required: '请上传头像' }), '头像')
    if (fields.sent('sex')) changes.sex = fields.int('sex', '性别', { min: 0, max: 2, required: '请选择性别' })
    const columns = Object.keys(changes)
    if (!columns.length) throw refuse.badInput('请选择要修改的资料')
    // the column names come from the fixed record above, never from a request
    ctx.store.sql(`UPDATE members SET ${columns.map((column) => `${column} = @${column}`).join(', ')} WHERE member_id = @id`)
      .run({ ...changes, id: ctx.memberId })
    return ok(null, '修改成功')
  }),

  // a new number, proven by a code sent to it, asked for by the member proven as for a password change; the
  // member's other sessions end with it, as a stolen one must not keep the account
  'Member/changeMobile': member(async (ctx) => {
    const { fields } = ctx
    const row = findMember(ctx, 'member_id', ctx.memberId)!
    const newMobile = readMobile(fields, 'new_mobile')
    if (row.mobile && fields.text('mobile', '手机号', { max: 11 }).trim() !== row.mobile) throw refuse.badInput('原手机号不正确')
    if (newMobile === row.mobile) throw refuse.badInput('新手机号与原手机号相同')
    const useProof = await proveMember(ctx, MOBILE_PROOF)
    const verifyId = fields.text('verify_id', '验证码', { max: 64 })
    checkCode(ctx.store, verifyId, newMobile, 'register', readCode(fields), ctx.now)
    if (findMember(ctx, 'mobile', newMobile)) throw refuse.conflict('该手机号已注册')
    ctx.store.tx(() => {
      useProof()
      useCode(ctx.store, verifyId, ctx.now)
      ctx.store.sql('UPDATE members SET mobile = ? WHERE member_id = ?').run(newMobile, ctx.memberId)
      revokeSessions(ctx.store, ctx.memberId, ctx.now, ctx.tokenHash)
    })
    return ok(null, '手机号修改成功')
  }),

  'Member/info': member((ctx) => ok(memberRecord(ctx, ctx.memberId))),
  'Member/user': member((ctx) => ok(memberRecord(ctx, ctx.memberId))),

  'Member/invitecode': member((ctx) => {
    const warehouse = visibleWarehouse(ctx, ctx.fields.id('warehouse_id', '货仓'))
    if (!warehouse) throw refuse.missing('货仓不存在')
    const code = findMember(ctx, 'member_id', ctx.memberId)!.distribution_code
    return ok({ qrcode: ctx.pictures.url(ensurePoster(ctx.services.uploadsDir, warehouse.warehouse_id, code)) })
  }),

  'Member/clearSearch': member((ctx) => {
    ctx.store.sql('DELETE FROM search_history WHERE member_id = ?').run(ctx.memberId)
    return ok(null, '已清空')
  }),
}
