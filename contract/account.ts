/*
 * Describes what each account operation accepts and answers, as TypeBox schemas keyed by operation
 * name. Field pieces that several forms share are built once at the top and spread into the
 * requests, with titles and limits taken from the field rules where a rule exists. The catalogue
 * index then merges each entry with the route of the same name, so a key here has to match its key
 * in the account paths. The order of operations comes from the paths, not from this table.
 */
import { Type } from '@sinclair/typebox'
import { accountRules, feedbackRules, registrationRules } from './field-rules'
import type { accountPaths } from './paths'
import type { OperationSchemas } from './operation'
import { Banner, LoginResult, MenuEntry, PaymentOrder, SendSmsReply, ServiceConfigReply, SignInIdentity, SignInState, UserroleReply } from './records'
import { AnyFields, Article, Done, Envelope, Fields, ListOf, text, whole } from './wire'

/** The client kind the app adds itself (3 iOS, 4 any other system). */
const client = { client: Type.Optional(whole('客户端')) }
/**
 * Built from the sign-in rule, with its limit of 11 characters. The feedback form does not use it:
 * it has its own mobile rule, which allows 20.
 */
const mobile = text(accountRules.mobile)
/**
 * Given a title only, so no length limit from the field rules applies to it.
 */
const password = text('密码')
/** the SMS code's id, and the typed code under either name a form sends it */
const smsCode = { verify_id: text('验证码'), verify: text(accountRules.code), code: Type.Optional(text(accountRules.code)) }
const accessToken = Type.Optional(text('授权凭证'))

/**
 * The same reply for signing in by password, by SMS code and by a linked account, so a caller can
 * handle all three alike.
 */
const login = Envelope(LoginResult)
const article = { reply: Envelope(Article) }
/**
 * Accepts any fields and leaves the payload typed as unknown, so a caller has to narrow it before
 * use.
 */
const unserved = { request: AnyFields, reply: Envelope(Type.Unknown()) }
/**
 * Has no `request` key, so the merged operation's `request` stays undefined. Code that walks the
 * operations must allow for that.
 */
const unservedNone = { reply: Envelope(Type.Unknown()) }
const pageAddress = { request: Fields({ url: text('页面地址') }), reply: Envelope(Type.Unknown()) }

/**
 * `satisfies` makes the compiler reject a missing or surplus operation while keeping each entry's
 * exact schema type, which a plain annotation would widen. Key order inside a request matters
 * where shared fields are spread: in `register`, `code` comes after `...smsCode`, so the required
 * text replaces the optional one. Moving it before the spread would make the code optional again.
 */
export const accountSchemas = {
  MessageAdd: {
    request: Fields({ mobile: text(feedbackRules.mobile), username: text(feedbackRules.username), content: text(feedbackRules.content), ...client }),
    reply: Done,
  },
  accountLogin: { request: Fields({ account: text('账号'), password, ...client }), reply: login },
  bind: {
    request: Fields({
      mobile, ...smsCode, ...client,
      openid: Type.Optional(text('微信账号')), unionid: Type.Optional(text('微信账号')), qq: Type.Optional(text('QQ账号')),
      weibo: Type.Optional(text('微博账号')), miniopenid: Type.Optional(text('小程序账号')), access_token: accessToken,
    }),
    reply: Done,
  },
  // the current password, or a code sent to the bound number (FINDPWD), proves the member
  forgetPwd: {
    request: Fields({
      password, repassword: text('确认密码'), old_password: Type.Optional(text('原密码')),
      verify_id: Type.Optional(text('验证码')), verify: Type.Optional(text('验证码')), ...client,
    }),
    reply: Done,
  },
  getAbout: article,
  getAfterSaleGuar: article,
  getBanner: { reply: Envelope(ListOf(Banner)) },
  getIndexmenu: { reply: Envelope(ListOf(MenuEntry)) },
  getPrivatePolicy: article,
  getServerProto: article,
  getService: { reply: ServiceConfigReply },
  getUserrole: { reply: UserroleReply },
  loginForgetPwd: { request: Fields({ mobile, password, repassword: text('确认密码'), ...smsCode, ...client }), reply: Done },
  logoutAcc: { reply: Done },
  logout: { reply: Done },
  opLogin: { request: Fields({ unionid: text('微信账号'), access_token: accessToken, ...client }), reply: login },
  signInState: { request: Fields({ provider: text('登录方式') }), reply: Envelope(SignInState) },
  signInCode: { request: Fields({ provider: text('登录方式'), code: text('授权码'), state: text('授权状态') }), reply: Envelope(SignInIdentity) },
  signInToken: { request: Fields({ provider: text('登录方式'), token: text('授权令牌'), uid: text('第三方账号') }), reply: Envelope(SignInIdentity) },
  register: { request: Fields({ username: text(registrationRules.username), mobile, password, ...smsCode, code: text('验证码'), ...client }), reply: Done },
  sendSms: { request: Fields({ mobile, key: text('验证码类型'), ...client }), reply: SendSmsReply },
  smsCodeLogin: { request: Fields({ mobile, ...smsCode, ...client }), reply: login },
  AppointmentAdd: unserved,
  Examination: unserved,
  ExaminationrecordAdd: unserved,
  authLogin: unserved,
  getAdvance: unservedNone,
  getBubbleLists: unservedNone,
  getCodeUrl: unservedNone,
  getConfig: unservedNone,
  getJsconfig: pageAddress,
  getMnpNotice: unserved,
  getMycode: unserved,
  getPayway: unserved,
  getRegisterCoupon: unservedNone,
  getWechatConfig: pageAddress,
  prepay: { request: AnyFields, reply: Envelope(PaymentOrder) },
  silentLogin: unserved,
  userShare: unserved,
  wechatLogin: unserved,
} satisfies Record<keyof typeof accountPaths, OperationSchemas>
