// Where each service operation travels: method, path under "/api/", and how its argument is sent. Plain data,
// so the app can ship it without the schema library; the schemas of the same names are in the catalogue files.

export type Method = 'GET' | 'POST'

/**
 * How an operation's argument travels:
 * - `arg`: the argument is the body (POST) or the query (GET), unchanged;
 * - `params`: the body is a record whose one field `params` holds the argument;
 * - `none`: nothing is sent.
 */
export type BodyForm = 'arg' | 'params' | 'none'

/** Fields an operation adds itself, read when it is called. */
export type ExtraField = 'client' | 'order_source' | 'advance_id' | 'page_url'

export interface OperationRoute {
  readonly method: Method
  readonly path: string
  readonly body: BodyForm
  readonly extra?: ExtraField
}

interface Options {
  body?: BodyForm
  extra?: ExtraField
}

const route = (method: Method, path: string, options: Options): OperationRoute =>
  ({ method, path, body: options.body ?? 'arg', ...(options.extra ? { extra: options.extra } : {}) })
const post = (path: string, options: Options = {}) => route('POST', path, options)
const get = (path: string, options: Options = {}) => route('GET', path, options)

const none = { body: 'none' } as const
const params = { body: 'params' } as const
// `client` merges the client kind into the fields, last, so it wins over a caller's `client`
const client = { extra: 'client' } as const

// Every goods operation is a POST whose argument is the body, unless it says otherwise.
export const goodsPaths = {
  Warelabel: post('Warelabel/list'),
  commentUpdate: post('Comment/update'),
  deleteNotice: post('Notice/delete'),
  getCommentList: post('Comment/list'),
  getGoods: post('Goods/goodslist'),
  getGoodsSearch: post('Goods/index'),
  getGoodsMemberSearch: post('Goods/indexgoods'),
  getMessageLists: post('Notice/index', none),
  getNoticeCount: post('Notice/mynotice', none),
  getPoster: post('Member/invitecode'),
  getSearchpage: post('Hotword/index', none),
  getWarehouseDetail: post('Warehouse/detail'),
  getWarehouseSearch: post('Warehouse/index'),
  getWarehouseMemberSearch: post('Warehouse/list'),
  getBannerList: post('Banner/index'),
  getBestList: post('Course/index', params),
  getCollectionList: post('Collection/index', params),
  getCourseList: post('Course/index', params),
  getGoodsDetail: post('Goods/detail'),
  getNoticeLists: post('Notice/index', params),
  getTeacherList: post('Teacher/index', params),
  clearSearch: post('Member/clearSearch', none),
  getMenu: post('Indexmenu/menu'),
  getCommentCategory: post('Comment/category'),
}

export const accountPaths = {
  MessageAdd: post('Message/add', client),
  accountLogin: post('Member/login', client),
  bind: post('Member/bind', client),
  forgetPwd: post('Member/resetPwd', client),
  getAbout: get('About/detail', none),
  getAfterSaleGuar: get('Groupchat/detail', none),
  getBanner: post('Banner/index', none),
  getIndexmenu: post('Indexmenu/index', none),
  getPrivatePolicy: get('Privacy/detail', none),
  getServerProto: get('Brand/detail', none),
  getService: get('base/configdata', none),
  getUserrole: get('base/userrole', none),
  loginForgetPwd: post('Member/loginForget', client),
  logoutAcc: post('Member/cancellation', none),
  // ends the session of the token it carries, so a copied token stops working
  logout: post('Member/logout', none),
  opLogin: post('Member/uinAppLogin', client),
  // a provider's sign-in code exchanged for the person, with the state this server issued before it
  signInState: post('Member/oauthState'),
  signInCode: post('Member/oauthCode'),
  // a token a provider's own SDK handed the app (Weibo's), checked with the provider as issued to our app
  signInToken: post('Member/oauthToken'),
  register: post('Member/add', client),
  sendSms: post('Member/sendSms', client),
  smsCodeLogin: post('Member/mobilelogin', client),
  AppointmentAdd: post('Appointment/add', client),
  Examination: post('Examination/detail', client),
  ExaminationrecordAdd: post('Examinationrecord/add', client),
  authLogin: post('account/authLogin'),
  getAdvance: post('Advance/detail', { extra: 'advance_id' }),
  getBubbleLists: get('footprint/lists', none),
  getCodeUrl: get('account/codeurl', { extra: 'page_url' }),
  getConfig: get('base/config', none),
  getJsconfig: get('we_chat/jsconfig'),
  getMnpNotice: get('subscribe/lists'),
  getMycode: post('Member/getmycode', client),
  getPayway: post('Order/payway'),
  getRegisterCoupon: get('coupon/registerSendCoupon', none),
  getWechatConfig: get('wechat/config'),
  prepay: post('order/pay', { extra: 'order_source' }),
  silentLogin: post('account/silentLogin'),
  userShare: get('index/share', client),
  wechatLogin: post('account/oalogin'),
}

// The member service: the logged-in member is named by the session's token, never by a field.
export const memberPaths = {
  getUserInfo: post('Member/info', none),
  getUser: post('Member/user', none),
  setUserInfo: post('Member/setinfo'),
  changeUserThirdinfo: post('Member/thirdinfo'),
  collectGoods: post('Collection/collect'),
  followWarehouse: post('Follow/follow'),
  followDelete: post('Follow/delete'),
  getCollectGoods: post('Collection/list'),
  getFollow: post('Follow/list'),
  subscribeList: post('Subscribe/list', none),
  subscribeAdd: post('Subscribe/add'),
  subscribeDelete: post('Subscribe/delete'),
  rechargeTemplate: post('Recharge/template', none),
  recharge: post('Recharge/recharge'),
  // asked when the app comes back from the cashier: the server asks Alipay before it answers
  rechargeQuery: post('Recharge/query'),
  categoryTemplate: post('Category/template', none),
  categoryList: post('Category/tree'),
  labelTemplate: post('Warelabel/template', none),
  locationTemplate: post('Region/template'),
  locationSearch: post('Region/search'),
  mylocation: post('Region/mylocation'),
  getWarehouseInfo: post('Warehouse/myinfo', none),
  setWarehouseInfo: post('Warehouse/setinfo'),
  getGoodsLists: post('Goods/mylist'),
  getOneGoods: post('Goods/myone'),
  addGoods: post('Goods/add'),
  editGoods: post('Goods/edit'),
  delGoods: post('Goods/delete'),
  goodsComment: post('Comment/add'),
  getCommentInfo: post('Comment/info'),
  changeUserMobile: post('Member/changeMobile'),
  setWechatInfo: post('Member/setWechatInfo'),
}

/** All three catalogues, for code that walks every operation. */
export const paths = { goods: goodsPaths, account: accountPaths, member: memberPaths }
