import { get, post } from '../operation'
import type {
  Article, Banner, Envelope, LoginResult, MenuEntry, Paged, PaymentOrder, SendSmsReply,
  ServiceConfigReply, UserroleReply,
} from '../records'

type Fields = Record<string, unknown>
type ArticleReply = Envelope<Article>

// `extra: 'client'` merges the client kind into the fields, last, so it wins over a caller's `client`.
export const accountCatalogue = {
  MessageAdd: post<{ mobile: string; username: string; content: string }>('Message/add', { extra: 'client' }),
  accountLogin: post<{ account: string; password: string }, Envelope<LoginResult>>('Member/login', { extra: 'client' }),
  bind: post<Fields, Envelope<LoginResult>>('Member/bind', { extra: 'client' }),
  forgetPwd: post<{ password: string; repassword: string }>('Member/resetPwd', { extra: 'client' }),
  getAbout: get<void, ArticleReply>('About/detail', { body: 'none' }),
  getAfterSaleGuar: get<void, ArticleReply>('Groupchat/detail', { body: 'none' }),
  getBanner: post<void, Envelope<Paged<Banner>>>('Banner/index', { body: 'none' }),
  getIndexmenu: post<void, Envelope<Paged<MenuEntry>>>('Indexmenu/index', { body: 'none' }),
  getPrivatePolicy: get<void, ArticleReply>('Privacy/detail', { body: 'none' }),
  getServerProto: get<void, ArticleReply>('Brand/detail', { body: 'none' }),
  getService: get<void, ServiceConfigReply>('base/configdata', { body: 'none' }),
  getUserrole: get<void, UserroleReply>('base/userrole', { body: 'none' }),
  loginForgetPwd: post<{ mobile: string; verify: string; password: string; repassword: string; verify_id: string }>(
    'Member/loginForget', { extra: 'client' }),
  logoutAcc: post<void>('Member/cancellation', { body: 'none' }),
  opLogin: post<{ unionid: string; access_token?: string }, Envelope<LoginResult>>('Member/uinAppLogin', { extra: 'client' }),
  register: post<{ username: string; mobile: string; password: string; code: string; verify_id: string; verify: string }>(
    'Member/add', { extra: 'client' }),
  sendSms: post<{ mobile: string; key: string }, SendSmsReply>('Member/sendSms', { extra: 'client' }),
  smsCodeLogin: post<{ verify_id: string; mobile: string; verify: string }, Envelope<LoginResult>>(
    'Member/mobilelogin', { extra: 'client' }),

  AppointmentAdd: post<Fields>('Appointment/add', { extra: 'client', screen: false }),
  Examination: post<Fields>('Examination/detail', { extra: 'client', screen: false }),
  ExaminationrecordAdd: post<Fields>('Examinationrecord/add', { extra: 'client', screen: false }),
  authLogin: post<Fields>('account/authLogin', { screen: false }),
  getAdvance: post<void>('Advance/detail', { extra: 'advance_id', screen: false }),
  getBubbleLists: get<void>('footprint/lists', { body: 'none', screen: false }),
  getCodeUrl: get<void>('account/codeurl', { extra: 'page_url', screen: false }),
  getConfig: get<void>('base/config', { body: 'none', screen: false }),
  getJsconfig: get<{ url: string }>('we_chat/jsconfig', { screen: false }),
  getMnpNotice: get<Fields>('subscribe/lists', { screen: false }),
  getMycode: post<Fields>('Member/getmycode', { extra: 'client', screen: false }),
  getPayway: post<Fields>('Order/payway', { screen: false }),
  getRegisterCoupon: get<void>('coupon/registerSendCoupon', { body: 'none', screen: false }),
  getWechatConfig: get<{ url: string }>('wechat/config', { screen: false }),
  prepay: post<Fields, Envelope<PaymentOrder>>('order/pay', { extra: 'order_source', screen: false }),
  silentLogin: post<Fields>('account/silentLogin', { screen: false }),
  userShare: get<Fields>('index/share', { extra: 'client', screen: false }),
  wechatLogin: post<Fields>('account/oalogin', { screen: false }),
} as const
