// The records the service sends and the app reads. The server builds its replies from these types too,
// so the two sides cannot drift apart.

export type Id = number | string

/** Body of every reply. A few operations add one more top-level field (see the `*Reply` types). */
export interface Envelope<T = unknown> {
  status: number
  code: number
  msg: string
  data: T
}

export interface Paged<T> {
  data: T[]
  last_page: number
  total?: number
  current_page?: number
}

/** Offer kind of a goods source: 1 genuine wholesale, 2 near-expiry special sale. */
export type GoodsType = 1 | 2

export interface WarehouseInfo {
  warehouse_id: Id
  companyname: string
  address: string
  mobile: string | number
  wechat: string
  qrcode: string
  latitude: number | string
  longitude: number | string
  province_id?: Id
  city_id?: Id
  /** 0 under review, 1 approved (the member's own company profile) */
  status?: number
}

export interface WarehouseMember {
  member_id?: Id
  avatar: string
  username?: string
}

export interface GoodsItem {
  goods_id: Id
  title: string
  type: number
  picture: string[]
  create_time: string
  is_collection: boolean
  is_follow: boolean
  warehouse_id: Id
  warehouse_member?: WarehouseMember | null
  warehouse_info: WarehouseInfo
  category_id?: Id
  first_category?: Id
}

/** The logged-in member as getUserInfo / getUser return it. */
export interface MemberRecord {
  member_id: Id
  isvip: boolean
  expire_time: string
  avatar: string
  username: string
  subscribe_count: number
  follow_count: number
  collection_count: number
  mobile: string
  openid: string
  qq: string
  weibo: string
  user_money: string | number
  vip_price?: number
  distribution_code: string
  warehouse_info?: WarehouseInfo | null | Record<string, never>
}

/** `data` of every successful login reply (account, SMS code, third-party identity). */
export interface LoginResult {
  token: string
  /** seconds until the token expires */
  expires_in: number
  userinfo: MemberRecord
}

/** Reply of sendSms: the code's id travels beside `data`. */
export interface SendSmsReply extends Envelope<null> {
  key: string
}

export interface ServiceConfigReply extends Envelope<null> {
  mobile: string
  qrcode: string
  time: string
  wechat_number: string
}

export interface UserroleReply extends Partial<Envelope<null>> {
  userrole: string
}

export interface Banner {
  banner_id?: Id
  picture: string
}

export interface MenuEntry {
  indexmenu_id?: Id
  picture: string
  title: string
  link: string
}

/** An article wrapper: `data.data` is the HTML text. */
export interface Article {
  data: string
  title?: string
}

export interface Category {
  category_id: Id
  title: string
  is_choose?: boolean
}

export interface CategoryTreeEntry {
  value: Id
  label: string
  children?: { value: Id; label: string }[]
}

export interface WarehouseLabel {
  warelabel_id: Id
  title: string
  is_choose?: boolean
}

export interface CityEntry {
  city_id: Id
  title: string
}

export interface Province {
  province_id: Id
  title: string
  city_list: CityEntry[]
}

export interface CityHit {
  city_id: Id
  province_id: Id
  title: string
}

export interface MyLocation {
  city_name: string
  city_info: { city_id: Id; province_id: Id } | null
}

export interface HotWord {
  name: string
}

export interface SearchPage {
  data: HotWord[]
  history_lists: string[]
}

/** `data` of recharge: the order the Alipay hand-off takes as it came. */
export interface PaymentOrder {
  order_id: Id
  order_sn: string
  money: number
  /** the signed order string the Alipay SDK (or the development cashier) consumes */
  orderInfo: string
}

// ---- Records the server answers beyond the ones above (warehouses, reviews, the member's lists) ----

/** A list wrapped in `data`, as several non-paged replies send it (`data.data`). */
export interface ListOf<T> {
  data: T[]
}

/** A goods item of the member variants: the caller's flags, and whether the caller may contact the supplier. */
export interface MemberGoodsItem extends GoodsItem {
  can_buy: boolean
  warehouse_info: WarehouseInfo & { city: string }
}

/** One warehouse as "Warehouse/index" and "Warehouse/list" return it. */
export interface WarehouseItem {
  warehouse_id: number
  companyname: string
  warehouse_member: WarehouseMember
  is_follow: boolean
  warelabel: string[]
  business: string
  honor: string[]
  address: string
  mobile: string
  wechat: string
  qrcode: string
  latitude: number
  longitude: number
  province_id: number
  city_id: number
  city: string
}

/** One bubble of the review ticker; `left` is its margin in layout units (750 wide). */
export interface TickerEntry {
  avatar: string
  title: string
  left: number
}

export interface WarehouseDetail extends WarehouseItem {
  member_info: WarehouseMember
  picture: string[]
  /** whole stars, so "4" reads "4.0分" */
  comment_score: number
  comment: TickerEntry[][]
  aboutus: string
  can_buy: boolean
  name: string
  image: string
}

/** An entry of "Warelabel/list": `name` for the tabs; the first, id 0, is "全部". */
export interface WarehouseLabelTab {
  warelabel_id: number
  name: string
  title: string
}

/** The member's own company profile ("Warehouse/myinfo"). */
export interface CompanyProfile {
  warehouse_id: number
  picture: string
  companyname: string
  business: string
  label_text: string
  warelabel_id: string
  honor: string[]
  province_id: number
  city_id: number
  address_text: string
  address: string
  latitude: number
  longitude: number
  map_text: string
  mobile: string
  wechat: string
  qrcode: string
  aboutus: string
  /** 0 under review, 1 approved */
  status: number
}

/** `data` of "Goods/mylist"; `warehouse` beside it is the profile, or null before one is submitted. */
export interface OwnGoodsReply extends Envelope<ListOf<MemberGoodsItem & { id: number }>> {
  warehouse: CompanyProfile | null
}

export interface OwnGoodsDetail {
  goods_id: number
  title: string
  picture: string[]
  type: number
  category_id: number
  first_category: number
  category_title: string
  first_category_title: string
  /** the same as `category_id`, under the name the edit form reads */
  categroy_id: number
}

export interface ReviewRecord {
  comment_id: number
  warehouse_id: number
  /** 0 awaiting approval, 1 approved */
  status: number
  star: number
  content: string
  create_time: string
  member_info: { avatar: string; username: string }
}

export interface ReviewSummary {
  warehouse_id: number
  companyname: string
  comment_score: number
  comment_count: number
}

export interface CollectionEntry {
  collection_id: number
  goods_id: number
  warehouse_id: number
  can_buy: boolean
  member_info: WarehouseMember
  warehouse_info: WarehouseInfo & { city: string; is_follow: boolean; is_collection: boolean }
  goods_info: { goods_id: number; type: number; title: string; picture: string[]; create_time: string }
}

export interface FollowEntry {
  follow_id: number
  warehouse_id: number
  member_info: WarehouseMember
  warehouse_info: { warehouse_id: number; companyname: string; warelabel: string[]; business: string }
}

export interface SubscriptionRecord {
  subscribe_id: number
  word: string
}

export interface NoticeRecord {
  notice_id: number
  /** 1 system notice, 2 subscription message, 3 follow notice */
  type: number
  title: string
  image: string
  create_time: string
}

export interface RechargeOffer {
  id: number
  money: number
  tips: string
  is_recommend: number
}

/** `data` of a balance top-up ("Recharge/recharge" with `money` or `id`). */
export interface TopUpRecord {
  id: number
  order_sn: string
  money: number
  give_integral: number
  give_growth: number
}

export interface UploadResult {
  url: string
}
