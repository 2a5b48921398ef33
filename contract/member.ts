import { Type, type Static } from '@sinclair/typebox'
import { goodsFormRules, keywordRules, nicknameRules, profileRules, reviewRules } from './field-rules'
import { Page } from './goods'
import type { memberPaths } from './paths'
import type { OperationSchemas } from './operation'
import {
  Category, CategoryTreeEntry, CityHit, CollectionEntry, CompanyProfile, FollowEntry, MemberRecord, MyLocation,
  OwnGoodsDetail, OwnGoodsReply, PaymentState, Province, RechargeOffer, RechargeReply, ReviewSummary, SubscriptionRecord, WarehouseLabel,
} from './records'
import { Done, Envelope, Fields, ListOf, Paged, amount, decimal, idField, text, textList, whole } from './wire'

const goodsForm = {
  title: text(goodsFormRules.title),
  /** stored picture addresses, joined with "," */
  picture: textList('产品图片'),
  type: whole('销售方式'),
  category_id: idField('分类'),
  first_category: idField('分类'),
}
export const GoodsFormFields = Fields(goodsForm)
export type GoodsFormFields = Static<typeof GoodsFormFields>

/** The company profile form; a save of `honor` alone changes the qualification pictures only. */
const profileForm = Type.Partial(Type.Object({
  picture: text(profileRules.picture),
  companyname: text(profileRules.companyname),
  business: text(profileRules.business),
  /** label ids joined with ",", and their names in the same order (the service keeps its own names) */
  warelabel_id: text('标签'),
  label_text: text('标签'),
  honor: textList('企业资质'),
  /** the service takes the province from the city */
  province_id: idField('公司地址'),
  city_id: idField('公司地址'),
  address_text: text(profileRules.address_text),
  address: text(profileRules.address),
  latitude: decimal('地图定位'),
  longitude: decimal('地图定位'),
  map_text: text('地图定位'),
  mobile: text(profileRules.mobile),
  wechat: text(profileRules.wechat),
  qrcode: text(profileRules.qrcode),
  aboutus: text(profileRules.aboutus),
}))

const goods = Fields({ goods_id: idField('货源') })
const paged = Fields({ ...Page, page: whole('页码') })
const thirdParty = Type.Partial(Type.Object({ openid: text('微信账号'), unionid: text('微信账号'), qq: text('QQ账号'), weibo: text('微博账号'), access_token: text('授权凭证') }))

export const memberSchemas = {
  getUserInfo: { reply: Envelope(MemberRecord) },
  getUser: { reply: Envelope(MemberRecord) },
  setUserInfo: { request: Fields({ chcode: text('渠道码') }), reply: Done },
  changeUserThirdinfo: { request: Fields(thirdParty.properties), reply: Done },
  collectGoods: { request: goods, reply: Envelope(Type.Object({ is_collection: Type.Boolean() })) },
  followWarehouse: { request: Fields({ warehouse_id: idField('货仓') }), reply: Envelope(Type.Object({ is_follow: Type.Boolean() })) },
  followDelete: { request: Fields({ follow_id: idField('关注') }), reply: Done },
  getCollectGoods: { request: paged, reply: Envelope(Paged(CollectionEntry)) },
  getFollow: { request: paged, reply: Envelope(Paged(FollowEntry)) },
  subscribeList: { reply: Envelope(ListOf(SubscriptionRecord)) },
  subscribeAdd: { request: Fields({ word: text(keywordRules.word) }), reply: Done },
  /** ids joined with "," */
  subscribeDelete: { request: Fields({ subscribe_id: text('订阅') }), reply: Done },
  rechargeTemplate: { reply: Envelope(Type.Array(RechargeOffer)) },
  // the membership with `payment_type`; a balance top-up by `money` or offer `id` answers a TopUpRecord
  recharge: {
    request: Fields(Type.Partial(Type.Object({ payment_type: whole('支付方式'), money: amount('充值金额'), id: idField('充值套餐') })).properties),
    reply: Envelope(RechargeReply),
  },
  rechargeQuery: { request: Fields({ order_sn: text('订单号') }), reply: Envelope(PaymentState) },
  categoryTemplate: { reply: Envelope(ListOf(Category)) },
  categoryList: { request: Fields({}), reply: Envelope(Type.Array(CategoryTreeEntry)) },
  labelTemplate: { reply: Envelope(ListOf(WarehouseLabel)) },
  locationTemplate: { request: Fields({ keyword: text('关键词') }), reply: Envelope(ListOf(Province)) },
  locationSearch: { request: Fields({ keyword: text('城市名称') }), reply: Envelope(Type.Array(CityHit)) },
  mylocation: { request: Fields({ longitude: decimal('经度'), latitude: decimal('纬度') }), reply: Envelope(MyLocation) },
  getWarehouseInfo: { reply: Envelope(Type.Union([CompanyProfile, Type.Null()])) },
  setWarehouseInfo: { request: Fields(profileForm.properties), reply: Done },
  getGoodsLists: { request: Fields(Page), reply: OwnGoodsReply },
  getOneGoods: { request: goods, reply: Envelope(OwnGoodsDetail) },
  addGoods: { request: GoodsFormFields, reply: Done },
  editGoods: { request: Fields({ ...goodsForm, goods_id: idField('货源') }), reply: Done },
  delGoods: { request: goods, reply: Done },
  goodsComment: { request: Fields({ warehouse_id: idField('货仓'), star: whole('评分'), content: text(reviewRules.content) }), reply: Done },
  getCommentInfo: { request: Fields({ id: idField('货仓') }), reply: Envelope(ReviewSummary) },
  // the code was sent to `new_mobile`; `verify_id` names it, as with every SMS code. The member proves who
  // they are with the current password, or with a code sent to the current number (`old_verify_id`, `old_verify`)
  changeUserMobile: {
    request: Fields({
      mobile: text('手机号'), new_mobile: text('新手机号'), code: text('验证码'), verify_id: text('验证码'), action: text('操作'),
      old_password: Type.Optional(text('原密码')), old_verify_id: Type.Optional(text('验证码')), old_verify: Type.Optional(text('验证码')),
    }),
    reply: Done,
  },
  /** one field at a time, or several */
  setWechatInfo: {
    request: Fields(Type.Partial(Type.Object({ nickname: text(nicknameRules.nickname), avatar: text('头像'), sex: whole('性别') })).properties),
    reply: Done,
  },
} satisfies Record<keyof typeof memberPaths, OperationSchemas>
