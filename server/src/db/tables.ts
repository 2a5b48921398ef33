/*
 * Describes the tables to Kysely, so that column names and value types in queries are checked at
 * compile time. Nothing here creates or inspects a table, so a change of layout has to be repeated
 * in these types by hand. Generated marks columns the database can fill in: they are optional on
 * insert and plain values when read. Nullable columns may also be left out of an insert. Company
 * profiles share one set of columns between the live table and the waiting revisions.
 */
import type { Generated } from 'kysely'

/**
 * The tables as the server reads and writes them, for the query builder. Times are milliseconds since the
 * epoch; flags are 0 or 1; money is in fen.
 */
export interface Database {
  provinces: { province_id: number; title: string; latitude: number; longitude: number }
  /**
   * Coordinates may be null here, unlike those of provinces, so code that places something on a
   * map has to filter first, as the seeding does.
   */
  cities: { city_id: number; province_id: number; title: string; latitude: number | null; longitude: number | null }
  members: MembersTable
  sessions: { token_hash: string; member_id: number; created_at: number; expires_at: number; revoked_at: number | null }
  sms_codes: {
    verify_id: string; mobile: string; purpose: string; code_hash: string; sent_at: number; expires_at: number
    tries: Generated<number>; used_at: number | null
  }
  identity_tokens: { token_hash: string; provider: string; openid: string; unionid: string; expires_at: number; used_at: number | null }
  sign_in_states: { state_hash: string; provider: string; expires_at: number; used_at: number | null }
  login_attempts: { attempt_id: Generated<number>; scope: string; key: string; at: number }
  warelabels: { warelabel_id: Generated<number>; title: string; sort: Generated<number> }
  warehouses: WarehousesTable
  warehouse_revisions: RevisionsTable
  /**
   * The pair of ids is the primary key, so a label can be attached to a warehouse once.
   */
  warehouse_labels: { warehouse_id: number; warelabel_id: number; sort: Generated<number> }
  categories: { category_id: Generated<number>; parent_id: Generated<number>; title: string; sort: Generated<number> }
  /**
   * category_id is the category the goods were filed under and first_category the top one above
   * it; both are written on insert. A row with deleted_at set remains in the table, so listings
   * have to ask for null.
   */
  goods: {
    goods_id: Generated<number>; warehouse_id: number; title: string; type: number; category_id: number; first_category: number
    picture: Generated<string>; created_at: number; deleted_at: number | null
  }
  /**
   * Unique per member and warehouse. The types do not show this: a second insert of the same pair
   * compiles and fails in the database.
   */
  follows: { follow_id: Generated<number>; member_id: number; warehouse_id: number; created_at: number }
  collections: { collection_id: Generated<number>; member_id: number; goods_id: number; created_at: number }
  subscriptions: { subscribe_id: Generated<number>; member_id: number; word: string; created_at: number }
  /**
   * Keyed by member and word, so repeating a search has to update searched_at instead of adding a
   * row.
   */
  search_history: { member_id: number; word: string; searched_at: number }
  hot_words: { hotword_id: Generated<number>; name: string; sort: Generated<number> }
  notices: {
    notice_id: Generated<number>; member_id: number; type: number; title: string; image: Generated<string>; created_at: number
    deleted_at: number | null
    /** who posted the goods a subscription notice is about, and for which keyword */
    poster_id: number | null; word: string | null
  }
  comments: {
    comment_id: Generated<number>; warehouse_id: number; member_id: number; star: number; content: Generated<string>
    status: Generated<number>; created_at: number
  }
  /** `link`: the route a banner opens when tapped; empty for none */
  banners: { banner_id: Generated<number>; picture: string; link: Generated<string>; sort: Generated<number> }
  menu_entries: { indexmenu_id: Generated<number>; type: number; title: string; picture: string; link: string; sort: Generated<number> }
  articles: { article_key: string; title: string; content: string }
  /**
   * Values are text whatever they hold; the seeded vip_price is the string "29800".
   */
  settings: { name: string; value: string }
  recharge_offers: {
    id: Generated<number>; money: number; tips: string; is_recommend: Generated<number>; give_integral: Generated<number>
    give_growth: Generated<number>
  }
  orders: {
    order_id: Generated<number>; order_sn: string; member_id: number; kind: string; money: number; status: Generated<number>
    created_at: number; paid_at: number | null
  }
  /**
   * member_id may be null, so a message can be stored without a member; the name and mobile are
   * required in the row itself.
   */
  feedback: {
    message_id: Generated<number>; member_id: number | null; username: string; mobile: string; content: string; client: number | null
    created_at: number
  }
  uploads: { path: string; member_id: number; bytes: number; created_at: number }
}

export interface MembersTable {
  member_id: Generated<number>
  username: string
  /** what the name looks like (`nameKey`): one live member per look; null once cancelled */
  name_key: string | null
  mobile: string | null
  password_hash: string | null
  avatar: Generated<string>
  expire_at: number | null
  /**
   * In fen, so 12_000 means 120.00 yuan.
   */
  user_money: Generated<number>
  /**
   * Required on insert and unique, so whoever creates a member must supply a fresh code.
   */
  distribution_code: string
  chcode: string | null
  openid: string | null
  unionid: string | null
  qq: string | null
  weibo: string | null
  client: number | null
  created_at: number
  cancelled_at: number | null
  /** 0 not given, 1 male, 2 female */
  sex: Generated<number>
}

/** The columns of a company profile that a review covers, on the profile and on a waiting revision alike. */
export interface ProfileColumns {
  companyname: string
  business: string
  picture: string
  honor: string
  warelabel_ids: string
  label_text: string
  province_id: number
  city_id: number
  address_text: string
  address: string
  latitude: number
  longitude: number
  mobile: string
  wechat: string
  qrcode: string
  aboutus: string
}

/**
 * Adds ownership and review state to the shared columns. review_due_at is null when no review time
 * is set, and the index on it covers only the rows that have one.
 */
export interface WarehousesTable extends ProfileColumns {
  warehouse_id: Generated<number>
  member_id: number
  status: Generated<number>
  published: Generated<number>
  review_due_at: number | null
  review_reason: Generated<string>
  submitted_at: number
  created_at: number
}

/**
 * warehouse_id is the primary key and refers to an existing warehouse, so it is not generated and
 * a warehouse has at most one revision row.
 */
export interface RevisionsTable extends ProfileColumns {
  warehouse_id: number
  status: Generated<number>
  reason: Generated<string>
  review_due_at: number | null
  submitted_at: number
}
