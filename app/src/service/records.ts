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

export interface GoodsListsReply extends Envelope<GoodsItem[]> {
  warehouse: WarehouseInfo | null | ''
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
