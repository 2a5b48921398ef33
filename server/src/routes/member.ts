import { inTransaction, type Db } from '../db/open'
import { ensurePoster } from '../db/pictures'
import {
  createMember, freeUsername, loginResult, nameTaken, readClient, readCode, readMobile, readNewPassword,
} from '../domain/accounts'
import { PROVIDERS, verifyIdentity, type Provider, type VerifiedIdentity } from '../domain/identity'
import { exchangeCode, issueState, signInOpen, verifyToken } from '../domain/sign-in'
import { findMember, memberRecord, type MemberRow } from '../domain/members'
import { hashPasswordGated, revokeSession, revokeSessions, verifyPassword } from '../domain/sessions'
import { PURPOSES, SmsNotSent, checkCode, consumeCode, sendCode, useCode } from '../domain/sms'
import { visibleWarehouse } from '../domain/warehouses'
import { ok, refuse } from '../http/envelope'
import type { Fields } from '../http/fields'
import { nameKey } from '../name-key'
import { cancelMember, updateMember, type MemberChanges } from '../repositories/members'
import { clearSearchHistory as clearSearches } from '../repositories/goods'
import { member, open, type Context, type MemberContext, type RouteTable } from './types'

/** the name a cancelled account is given, followed by its id */
const CANCELLED_NAME = '已注销用户'

const accessToken = (fields: Fields) => fields.text('access_token', { max: 200 })

function readProvider(fields: Fields): Provider {
  const provider = fields.choice('provider', PROVIDERS)
  if (!provider) throw refuse.badInput('请选择登录方式')
  return provider
}

/** The identity a bind request names, proven by its access token: WeChat (openid/unionid), QQ or Weibo. */
function claimedIdentity(ctx: Context): Promise<VerifiedIdentity> {
  const { fields } = ctx
  const openid = fields.text('openid', { max: 64 }) || undefined
  const unionid = fields.text('unionid', { max: 64 }) || undefined
  const qq = fields.text('qq', { max: 64 }) || undefined
  const weibo = fields.text('weibo', { max: 64 }) || undefined
  const [provider, claim]: [Provider, { openid?: string; unionid?: string }] | [null, null] =
    openid || unionid ? ['weixin', { openid, unionid }] : qq ? ['qq', { openid: qq }] : weibo ? ['sinaweibo', { openid: weibo }] : [null, null]
  if (!provider) throw refuse.badInput('缺少第三方账号信息')
  return verifyIdentity(ctx.db, signInOpen(ctx.services.signIn, ctx.services.dev, provider), provider, claim, accessToken(fields), ctx.now)
}

/** The member columns an identity is kept in. */
function identityColumns(identity: VerifiedIdentity): Pick<MemberChanges, 'openid' | 'unionid' | 'qq' | 'weibo'> {
  if (identity.provider === 'weixin') return { openid: identity.openid, unionid: identity.unionid }
  return identity.provider === 'qq' ? { qq: identity.openid } : { weibo: identity.openid }
}

async function attachIdentity(ctx: Context, memberId: number, identity: VerifiedIdentity): Promise<void> {
  const columns = identityColumns(identity)
  for (const [column, value] of Object.entries(columns) as ['openid' | 'unionid' | 'qq' | 'weibo', string][]) {
    const holder = await findMember(ctx, column, value)
    if (holder && holder.member_id !== memberId) throw refuse.conflict('该第三方账号已绑定其他用户')
  }
  await inTransaction(ctx.db, async (trx) => {
    await updateMember(trx, memberId, columns)
    await identity.consume(trx)
  })
}

const accountKey = (row: MemberRow | undefined, typed: string) => (row ? `member:${row.member_id}` : `name:${typed}`)

/** Checks a password through the attempt counter: counted until it proves right, forgotten if the hash never ran. */
async function checkPassword(ctx: Context, account: string, password: string, stored: string | null): Promise<boolean> {
  const attempt = await ctx.services.loginAttempts.reserve({ account, client: ctx.client }, ctx.now)
  let valid: boolean
  try {
    valid = await verifyPassword(password, stored, ctx.services.limits.hashGate)
  } catch (error) {
    await attempt.cancelled()
    throw error
  }
  if (valid) await attempt.succeeded()
  return valid
}

async function passwordLogin(ctx: Context) {
  const account = ctx.fields.text('account', { max: 32, required: '请输入账号' }).trim()
  const password = ctx.fields.text('password', { max: 64, required: '请输入密码', anyCharacters: true })
  const row = await findMember(ctx, /^\d{11}$/.test(account) ? 'mobile' : 'username', account)
  // reserved before the hash, so guesses sent at once are all counted; name and number of one account count together
  const valid = await checkPassword(ctx, accountKey(row, account), password, row?.password_hash ?? null)
  if (!row || !valid) throw refuse.badInput('账号或密码错误')
  return ok(await loginResult(ctx, row.member_id, readClient(ctx.fields)), '登录成功')
}

/**
 * The member's new display name, which is also the name they log in with: the rules of a registration's name,
 * and free (their own name counts as free).
 */
async function readNickname(ctx: Context): Promise<string> {
  const nickname = ctx.fields.text('nickname').trim()
  if (nickname.length < 2) throw refuse.badInput('昵称至少2个字')
  // cancelled accounts are renamed to this stem, and eleven digits would log in as a phone number
  if (nickname.startsWith(CANCELLED_NAME) || /^\d{11}$/.test(nickname)) throw refuse.badInput('该昵称不可使用')
  // the answer tells whether a name is taken: so many tries a member, so names cannot be probed in bulk
  const { throttle, settings } = ctx.services.limits
  if (!throttle.take(`rename:member:${ctx.memberId}`, settings.renamesPerMember, ctx.now)) throw refuse.tooMany('修改过于频繁，请稍后再试')
  if (await nameTaken(ctx.db, nickname, ctx.memberId)) throw refuse.conflict('昵称已被使用')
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
  code: (fields) => fields.text('old_verify', { max: 6 }).trim(),
  noPassword: '该账号尚未设置密码，请先在账号与安全中设置密码',
}

/**
 * A session alone does not change the password or the number: the member proves it with the current password
 * (counted like a login's, so it cannot be guessed without end) or with a fresh code sent to the bound number.
 * Answers what uses the proof up, to be run with the change itself.
 */
async function proveMember(ctx: MemberContext, proof: ProofFields): Promise<(db: Db) => Promise<void>> {
  const { fields } = ctx
  const row = (await findMember(ctx, 'member_id', ctx.memberId))!
  const current = fields.text('old_password', { max: 64, anyCharacters: true })
  if (current) {
    if (!row.password_hash) throw refuse.badInput(proof.noPassword)
    if (!await checkPassword(ctx, accountKey(row, ''), current, row.password_hash)) throw refuse.badInput('原密码错误')
    return async () => undefined
  }
  const verifyId = fields.text(proof.verifyId, { max: 64 })
  if (!verifyId) throw refuse.badInput('请输入原密码或短信验证码')
  if (!row.mobile) throw refuse.badInput('该账号未绑定手机号')
  await checkCode(ctx.db, verifyId, row.mobile, 'findpwd', proof.code(fields), ctx.now)
  return (db) => useCode(db, verifyId, ctx.now)
}

export const memberRoutes: RouteTable = {
  'account.accountLogin': open('password-login', passwordLogin),

  'account.sendSms': open('sms', async (ctx) => {
    const mobile = readMobile(ctx.fields)
    const purpose = ctx.fields.choice('key', PURPOSES)
    if (!purpose) throw refuse.badInput('验证码类型不正确')
    // answered alike for every number; only a registration can use a code for a number without an account
    const deliver = purpose === 'register' || (await findMember(ctx, 'mobile', mobile)) !== undefined
    let key: string
    try {
      key = await sendCode(ctx.db, ctx.services.sms, mobile, purpose, ctx.now, { deliver, perMobile: ctx.services.limits.settings.smsPerMobile })
    } catch (error) {
      if (error instanceof SmsNotSent) ctx.log.warn({ purpose, reason: error.reason }, 'SMS not sent')
      throw error
    }
    return ok(null, '验证码已发送', { key })
  }),

  'account.smsCodeLogin': open('sign-in', async (ctx) => {
    const mobile = readMobile(ctx.fields)
    // the code first: without it, a number with an account and one without are answered alike
    await consumeCode(ctx.db, ctx.fields.text('verify_id', { max: 64 }), mobile, 'login', readCode(ctx.fields), ctx.now)
    const row = mustExist(await findMember(ctx, 'mobile', mobile))
    await ctx.services.loginAttempts.clear(accountKey(row, mobile))
    return ok(await loginResult(ctx, row.member_id, readClient(ctx.fields)), '登录成功')
  }),

  'account.register': open('sign-in', async (ctx) => {
    const { fields } = ctx
    const username = fields.text('username').trim()
    if (username.length < 2) throw refuse.badInput('用户名至少2个字')
    // cancelled accounts are renamed to this stem, and eleven digits would log in as a phone number
    if (username.startsWith(CANCELLED_NAME) || /^\d{11}$/.test(username)) throw refuse.badInput('该用户名不可使用')
    const mobile = readMobile(fields)
    const password = readNewPassword(fields, null)
    // the code before the duplicate checks, so only the phone's holder learns what is taken; it is used up only
    // by the registration itself, so a taken name can be changed without a new code
    const verifyId = fields.text('verify_id', { max: 64 })
    await checkCode(ctx.db, verifyId, mobile, 'register', readCode(fields), ctx.now)
    const checkFree = async (db: Db) => {
      if (await nameTaken(db, username)) throw refuse.conflict('用户名已被使用')
      if (await findMember({ ...ctx, db }, 'mobile', mobile)) throw refuse.conflict('该手机号已注册')
    }
    await checkFree(ctx.db)
    const passwordHash = await hashPasswordGated(password, ctx.services.limits.hashGate)
    // checked again after the hash: another registration may have taken the name, number or code meanwhile
    await inTransaction(ctx.db, async (trx) => {
      await checkFree(trx)
      await useCode(trx, verifyId, ctx.now)
      await createMember(trx, ctx.now, { username, mobile, passwordHash, client: readClient(fields) })
    })
    return ok(null, '注册成功')
  }),

  'account.loginForgetPwd': open('sign-in', async (ctx) => {
    const { fields } = ctx
    const mobile = readMobile(fields)
    const password = readNewPassword(fields, 'repassword')
    const verifyId = fields.text('verify_id', { max: 64 })
    await checkCode(ctx.db, verifyId, mobile, 'findpwd', readCode(fields), ctx.now)
    const row = mustExist(await findMember(ctx, 'mobile', mobile))
    const passwordHash = await hashPasswordGated(password, ctx.services.limits.hashGate)
    await inTransaction(ctx.db, async (trx) => {
      await useCode(trx, verifyId, ctx.now)
      await updateMember(trx, row.member_id, { password_hash: passwordHash })
      await revokeSessions(trx, row.member_id, ctx.now)
    })
    return ok(null, '密码重置成功，请重新登录')
  }),

  'account.forgetPwd': member('sign-in', async (ctx) => {
    const password = readNewPassword(ctx.fields, 'repassword')
    const useProof = await proveMember(ctx, PASSWORD_PROOF)
    const passwordHash = await hashPasswordGated(password, ctx.services.limits.hashGate)
    await inTransaction(ctx.db, async (trx) => {
      await useProof(trx)
      await updateMember(trx, ctx.memberId, { password_hash: passwordHash })
      await revokeSessions(trx, ctx.memberId, ctx.now, ctx.tokenHash)
    })
    return ok(null, '设置密码成功')
  }),

  'account.logout': member('write', async (ctx) => {
    await revokeSession(ctx.db, ctx.tokenHash, ctx.now)
    return ok(null, '已退出登录')
  }),

  'account.logoutAcc': member('write', async (ctx) => {
    await inTransaction(ctx.db, async (trx) => {
      // the number and identities are freed, so they can open a new account later
      await cancelMember(trx, ctx.memberId, ctx.now, CANCELLED_NAME)
      await revokeSessions(trx, ctx.memberId, ctx.now)
    })
    return ok(null, '注销成功')
  }),

  'account.opLogin': open('sign-in', async (ctx) => {
    const unionid = ctx.fields.text('unionid', { max: 64, required: '缺少微信账号信息' })
    const identity = await verifyIdentity(ctx.db, signInOpen(ctx.services.signIn, ctx.services.dev, 'weixin'), 'weixin', { unionid }, accessToken(ctx.fields), ctx.now)
    const row = await findMember(ctx, 'unionid', unionid)
    // the token stays good for binding when no member has this identity yet
    if (!row) throw refuse.missing('该微信尚未绑定手机号')
    await identity.consume(ctx.db)
    return ok(await loginResult(ctx, row.member_id, readClient(ctx.fields)), '登录成功')
  }),

  'account.signInState': open('write', async (ctx) => {
    const provider = readProvider(ctx.fields)
    return ok({ state: await issueState(ctx.db, ctx.services.signIn, provider, ctx.now) })
  }),

  'account.signInCode': open('sign-in', async (ctx) => {
    const provider = readProvider(ctx.fields)
    const given = { code: ctx.fields.text('code', { max: 512 }), state: ctx.fields.text('state', { max: 128 }) }
    return ok(await exchangeCode(ctx.db, ctx.services.signIn, provider, given, ctx.now, ctx.log), '授权成功')
  }),

  'account.signInToken': open('sign-in', async (ctx) => {
    const provider = readProvider(ctx.fields)
    const given = { token: ctx.fields.text('token', { max: 512 }), uid: ctx.fields.text('uid', { max: 64 }) }
    return ok(await verifyToken(ctx.db, ctx.services.signIn, provider, given, ctx.now, ctx.log), '授权成功')
  }),

  'account.bind': open('sign-in', async (ctx) => {
    const { fields } = ctx
    const mobile = readMobile(fields)
    const identity = await claimedIdentity(ctx)
    await consumeCode(ctx.db, fields.text('verify_id', { max: 64 }), mobile, 'register', readCode(fields), ctx.now)
    await inTransaction(ctx.db, async (trx) => {
      const scoped = { ...ctx, db: trx }
      const existing = await findMember(scoped, 'mobile', mobile)
      const stem = `${identity.provider === 'weixin' ? '微信' : identity.provider === 'qq' ? 'QQ' : '微博'}用户${mobile.slice(-4)}`
      const memberId = existing?.member_id
        ?? await createMember(trx, ctx.now, { username: await freeUsername(trx, stem), mobile, passwordHash: null, client: readClient(fields) })
      await attachIdentity(scoped, memberId, identity)
    })
    return ok(null, '绑定成功')
  }),

  'member.changeUserThirdinfo': member('write', async (ctx) => {
    await attachIdentity(ctx, ctx.memberId, await claimedIdentity(ctx))
    return ok(null, '绑定成功')
  }),

  'member.setUserInfo': member('write', async (ctx) => {
    const chcode = ctx.fields.text('chcode', { max: 32, required: '缺少渠道码' }).trim()
    if (!/^[A-Za-z0-9_-]+$/.test(chcode)) throw refuse.badInput('渠道码格式不正确')
    await updateMember(ctx.db, ctx.memberId, { chcode })
    return ok(null)
  }),

  // the member detail editor: one of nickname, avatar and sex at a time, or several
  'member.setWechatInfo': member('write', async (ctx) => {
    const { fields } = ctx
    const changes: MemberChanges = {}
    if (fields.sent('nickname')) {
      changes.username = await readNickname(ctx)
      changes.name_key = nameKey(changes.username)
    }
    if (fields.sent('avatar')) changes.avatar = ctx.pictures.toStored(fields.text('avatar', { max: 300, required: '请上传头像' }), '头像')
    if (fields.sent('sex')) changes.sex = fields.int('sex', { min: 0, max: 2, required: '请选择性别' })
    if (!Object.keys(changes).length) throw refuse.badInput('请选择要修改的资料')
    await updateMember(ctx.db, ctx.memberId, changes)
    return ok(null, '修改成功')
  }),

  // a new number, proven by a code sent to it, asked for by the member proven as for a password change; the
  // member's other sessions end with it, as a stolen one must not keep the account
  'member.changeUserMobile': member('write', async (ctx) => {
    const { fields } = ctx
    const row = (await findMember(ctx, 'member_id', ctx.memberId))!
    const newMobile = readMobile(fields, 'new_mobile')
    if (row.mobile && fields.text('mobile', { max: 11 }).trim() !== row.mobile) throw refuse.badInput('原手机号不正确')
    if (newMobile === row.mobile) throw refuse.badInput('新手机号与原手机号相同')
    const useProof = await proveMember(ctx, MOBILE_PROOF)
    const verifyId = fields.text('verify_id', { max: 64 })
    await checkCode(ctx.db, verifyId, newMobile, 'register', readCode(fields), ctx.now)
    if (await findMember(ctx, 'mobile', newMobile)) throw refuse.conflict('该手机号已注册')
    await inTransaction(ctx.db, async (trx) => {
      await useProof(trx)
      await useCode(trx, verifyId, ctx.now)
      await updateMember(trx, ctx.memberId, { mobile: newMobile })
      await revokeSessions(trx, ctx.memberId, ctx.now, ctx.tokenHash)
    })
    return ok(null, '手机号修改成功')
  }),

  'member.getUserInfo': member('read', async (ctx) => ok(await memberRecord(ctx, ctx.memberId))),
  'member.getUser': member('read', async (ctx) => ok(await memberRecord(ctx, ctx.memberId))),

  'goods.getPoster': member('read', async (ctx) => {
    const warehouse = await visibleWarehouse(ctx, ctx.fields.id('warehouse_id'))
    if (!warehouse) throw refuse.missing('货仓不存在')
    const code = (await findMember(ctx, 'member_id', ctx.memberId))!.distribution_code
    return ok({ qrcode: ctx.pictures.url(await ensurePoster(ctx.services.storage, warehouse.warehouse_id, code)) })
  }),

  'goods.clearSearch': member('write', async (ctx) => {
    await clearSearches(ctx.db, ctx.memberId)
    return ok(null, '已清空')
  }),
}
