import { Type, type Static } from '@sinclair/typebox'
import { Envelope, Id, Paged } from './wire'

// The records the service sends and the app reads, as schemas; each type is the schema's static type, so the
// server builds its replies from the same definitions the contract test checks them against.

const text = Type.String()
const num = Type.Number()
const flag = Type.Boolean()
const texts = Type.Array(Type.String())

/** Offer kind of a goods source: 1 genuine wholesale, 2 near-expiry special sale. */
export type GoodsType = 1 | 2

export const WarehouseInfo = Type.Object({
  warehouse_id: Id,
  companyname: text,
  address: text,
  mobile: Type.Union([Type.String(), Type.Number()]),
  wechat: text,
  qrcode: text,
  latitude: Type.Union([Type.Number(), Type.String()]),
  longitude: Type.Union([Type.Number(), Type.String()]),
  province_id: Type.Optional(Id),
  city_id: Type.Optional(Id),
  /** 0 under review, 1 approved (the member's own company profile) */
  status: Type.Optional(num),
  /** the city's name, in goods lists */
  city: Type.Optional(text),
})
export type WarehouseInfo = Static<typeof WarehouseInfo>

export const WarehouseMember = Type.Object({ member_id: Type.Optional(Id), avatar: text, username: Type.Optional(text) })
export type WarehouseMember = Static<typeof WarehouseMember>

export const GoodsItem = Type.Object({
  goods_id: Id,
  title: text,
  type: num,
  picture: texts,
  create_time: text,
  is_collection: flag,
  is_follow: flag,
  warehouse_id: Id,
  warehouse_member: Type.Optional(Type.Union([WarehouseMember, Type.Null()])),
  warehouse_info: WarehouseInfo,
  category_id: Type.Optional(Id),
  first_category: Type.Optional(Id),
  /** the caller may contact the supplier (a member) */
  can_buy: Type.Optional(flag),
})
export type GoodsItem = Static<typeof GoodsItem>

/** A goods item of the member variants: the caller's flags, and whether the caller may contact the supplier. */
export const MemberGoodsItem = Type.Object({
  ...GoodsItem.properties,
  can_buy: flag,
  warehouse_info: Type.Object({ ...WarehouseInfo.properties, city: text }),
})
export type MemberGoodsItem = Static<typeof MemberGoodsItem>

/** The member's own company profile ("Warehouse/myinfo"). */
export const CompanyProfile = Type.Object({
  warehouse_id: num,
  picture: text,
  companyname: text,
  business: text,
  label_text: text,
  warelabel_id: text,
  honor: texts,
  province_id: num,
  city_id: num,
  address_text: text,
  address: text,
  latitude: num,
  longitude: num,
  map_text: text,
  mobile: text,
  wechat: text,
  qrcode: text,
  aboutus: text,
  /** 0 under review, 1 approved, 2 refused */
  status: num,
  /** why a refused submission was refused */
  review_reason: Type.Optional(text),
})
export type CompanyProfile = Static<typeof CompanyProfile>

/** The logged-in member as getUserInfo / getUser return it. */
export const MemberRecord = Type.Object({
  member_id: Id,
  isvip: flag,
  expire_time: text,
  avatar: text,
  username: text,
  /** 0 not given, 1 male, 2 female */
  sex: Type.Optional(num),
  subscribe_count: num,
  follow_count: num,
  collection_count: num,
  mobile: text,
  openid: text,
  qq: text,
  weibo: text,
  user_money: Type.Union([Type.String(), Type.Number()]),
  vip_price: Type.Optional(num),
  distribution_code: text,
  warehouse_info: Type.Optional(Type.Union([WarehouseInfo, Type.Null(), Type.Record(Type.String(), Type.Never())])),
})
export type MemberRecord = Static<typeof MemberRecord>

/** `data` of every successful login reply (account, SMS code, third-party identity). */
export const LoginResult = Type.Object({
  token: text,
  /** seconds until the token expires */
  expires_in: num,
  userinfo: MemberRecord,
})
export type LoginResult = Static<typeof LoginResult>

/** Reply of sendSms: the code's id travels beside `data`. */
export const SendSmsReply = Envelope(Type.Null(), { key: text })
export type SendSmsReply = Static<typeof SendSmsReply>

export const ServiceConfigReply = Envelope(Type.Null(), { mobile: text, qrcode: text, time: text, wechat_number: text })
export type ServiceConfigReply = Static<typeof ServiceConfigReply>

export const UserroleReply = Envelope(Type.Null(), { userrole: text })
export type UserroleReply = Static<typeof UserroleReply>

/** `link`: the route a tap opens, none when empty */
export const Banner = Type.Object({ banner_id: Type.Optional(Id), picture: text, link: Type.Optional(text) })
export type Banner = Static<typeof Banner>

export const MenuEntry = Type.Object({ indexmenu_id: Type.Optional(Id), picture: text, title: text, link: text })
export type MenuEntry = Static<typeof MenuEntry>

export const Category = Type.Object({ category_id: Id, title: text, is_choose: Type.Optional(flag) })
export type Category = Static<typeof Category>

export const CategoryTreeEntry = Type.Object({
  value: Id,
  label: text,
  children: Type.Optional(Type.Array(Type.Object({ value: Id, label: text }))),
})
export type CategoryTreeEntry = Static<typeof CategoryTreeEntry>

export const WarehouseLabel = Type.Object({ warelabel_id: Id, title: text, is_choose: Type.Optional(flag) })
export type WarehouseLabel = Static<typeof WarehouseLabel>

export const CityEntry = Type.Object({ city_id: Id, title: text })
export type CityEntry = Static<typeof CityEntry>

export const Province = Type.Object({ province_id: Id, title: text, city_list: Type.Array(CityEntry) })
export type Province = Static<typeof Province>

export const CityHit = Type.Object({ city_id: Id, province_id: Id, title: text })
export type CityHit = Static<typeof CityHit>

export const MyLocation = Type.Object({
  city_name: text,
  city_info: Type.Union([Type.Object({ city_id: Id, province_id: Id }), Type.Null()]),
})
export type MyLocation = Static<typeof MyLocation>

export const HotWord = Type.Object({ name: text })
export type HotWord = Static<typeof HotWord>

export const SearchPage = Type.Object({ data: Type.Array(HotWord), history_lists: texts })
export type SearchPage = Static<typeof SearchPage>

/** `data` of recharge: the order the Alipay hand-off takes as it came. */
export const PaymentOrder = Type.Object({
  order_id: Id,
  order_sn: text,
  money: num,
  /** the signed order string the Alipay SDK (or the development cashier) consumes */
  orderInfo: text,
  /** with Alipay configured: the signed address of its mobile-site cashier, for the web */
  cashier_url: Type.Optional(text),
})
export type PaymentOrder = Static<typeof PaymentOrder>

/** `data` of "Recharge/query": how an order stands after the platform was asked (0 unpaid, 1 paid, 2 closed). */
export const PaymentState = Type.Object({ order_sn: text, pay_status: num })
export type PaymentState = Static<typeof PaymentState>

/** `data` of "Member/oauthState": the value the provider's sign-in must hand back with its code. */
export const SignInState = Type.Object({ state: text })
export type SignInState = Static<typeof SignInState>

/**
 * `data` of "Member/oauthCode" and "Member/oauthToken": the person a provider's code (or SDK token) names. `unionid` (for QQ also `openid`) is the key
 * the account is bound by; `access_token` is our proof of it for "Member/uinAppLogin", "Member/bind" and
 * "Member/thirdinfo", good for one use within 10 minutes.
 */
export const SignInIdentity = Type.Object({ provider: text, openid: text, unionid: text, access_token: text, nickname: text, avatar: text })
export type SignInIdentity = Static<typeof SignInIdentity>

/** One warehouse as "Warehouse/index" and "Warehouse/list" return it. */
export const WarehouseItem = Type.Object({
  warehouse_id: num,
  companyname: text,
  warehouse_member: WarehouseMember,
  is_follow: flag,
  warelabel: texts,
  business: text,
  honor: texts,
  address: text,
  mobile: text,
  wechat: text,
  qrcode: text,
  latitude: num,
  longitude: num,
  province_id: num,
  city_id: num,
  city: text,
})
export type WarehouseItem = Static<typeof WarehouseItem>

/** One bubble of the review ticker; `left` is its margin in layout units (750 wide). */
export const TickerEntry = Type.Object({ avatar: text, title: text, left: num })
export type TickerEntry = Static<typeof TickerEntry>

export const WarehouseDetail = Type.Object({
  ...WarehouseItem.properties,
  member_info: WarehouseMember,
  picture: texts,
  /** whole stars, so "4" reads "4.0分" */
  comment_score: num,
  comment: Type.Array(Type.Array(TickerEntry)),
  aboutus: text,
  can_buy: flag,
  name: text,
  image: text,
})
export type WarehouseDetail = Static<typeof WarehouseDetail>

/** An entry of "Warelabel/list": `name` for the tabs; the first, id 0, is "全部". */
export const WarehouseLabelTab = Type.Object({ warelabel_id: num, name: text, title: text })
export type WarehouseLabelTab = Static<typeof WarehouseLabelTab>

/** `data` of "Goods/mylist"; `warehouse` beside it is the profile, or null before one is submitted. */
export const OwnGoodsReply = Envelope(Paged(Type.Object({ ...MemberGoodsItem.properties, id: num })), {
  warehouse: Type.Union([CompanyProfile, Type.Null()]),
})
export type OwnGoodsReply = Static<typeof OwnGoodsReply>

export const OwnGoodsDetail = Type.Object({
  goods_id: num,
  title: text,
  picture: texts,
  type: num,
  category_id: num,
  first_category: num,
  category_title: text,
  first_category_title: text,
  /** the same as `category_id`, under the name the edit form reads */
  categroy_id: num,
})
export type OwnGoodsDetail = Static<typeof OwnGoodsDetail>

export const ReviewRecord = Type.Object({
  comment_id: num,
  warehouse_id: num,
  /** 0 awaiting approval, 1 approved */
  status: num,
  star: num,
  content: text,
  create_time: text,
  member_info: Type.Object({ avatar: text, username: text }),
})
export type ReviewRecord = Static<typeof ReviewRecord>

export const ReviewSummary = Type.Object({ warehouse_id: num, companyname: text, comment_score: num, comment_count: num })
export type ReviewSummary = Static<typeof ReviewSummary>

export const CollectionEntry = Type.Object({
  collection_id: num,
  goods_id: num,
  warehouse_id: num,
  can_buy: flag,
  member_info: WarehouseMember,
  warehouse_info: Type.Object({ ...WarehouseInfo.properties, city: text, is_follow: flag, is_collection: flag }),
  goods_info: Type.Object({ goods_id: num, type: num, title: text, picture: texts, create_time: text }),
})
export type CollectionEntry = Static<typeof CollectionEntry>

export const FollowEntry = Type.Object({
  follow_id: num,
  warehouse_id: num,
  member_info: WarehouseMember,
  warehouse_info: Type.Object({ warehouse_id: num, companyname: text, warelabel: texts, business: text }),
})
export type FollowEntry = Static<typeof FollowEntry>

export const SubscriptionRecord = Type.Object({ subscribe_id: num, word: text })
export type SubscriptionRecord = Static<typeof SubscriptionRecord>

export const NoticeRecord = Type.Object({
  notice_id: num,
  /** 1 system notice, 2 subscription message, 3 follow notice */
  type: num,
  title: text,
  image: text,
  create_time: text,
})
export type NoticeRecord = Static<typeof NoticeRecord>

export const RechargeOffer = Type.Object({ id: num, money: num, tips: text, is_recommend: num })
export type RechargeOffer = Static<typeof RechargeOffer>

/** What a balance top-up adds to its order: the top-up's id and the points and growth it gives. */
const TopUpGift = Type.Object({ id: num, give_integral: num, give_growth: num })

/** `data` of a balance top-up ("Recharge/recharge" with `money` or `id`): the order to pay, and its gift. */
export const TopUpRecord = Type.Composite([PaymentOrder, TopUpGift])
export type TopUpRecord = Static<typeof TopUpRecord>

/** `data` of "Recharge/recharge": the order to pay; a top-up's carries its gift too. */
export const RechargeReply = Type.Composite([PaymentOrder, Type.Partial(TopUpGift)])
export type RechargeReply = Static<typeof RechargeReply>

export const UploadResult = Type.Object({ url: text })
export type UploadResult = Static<typeof UploadResult>

export type { Article, Envelope, Id, ListOf, Paged } from './wire'
