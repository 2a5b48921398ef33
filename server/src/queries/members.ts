/*
 * Reads member accounts and assembles the records that the API answers about them. `memberRecord`
 * is the widest path: it loads the account with its counters, derives the membership flag through
 * `isVip`, adds the price from the settings table and embeds the result of `companyProfile`.
 * Amounts, dates and picture paths stay in stored form in the row types and are converted only
 * while the answer is built. Expiry is compared with `ctx.now`, not a fresh clock reading, so one
 * context gives one consistent verdict.
 */
import type { CompanyProfile, MemberRecord } from '../../../contract/records'
import { formatDate, yuan } from '../format'
import type { Context } from '../routes/types'

export interface MemberRow {
  member_id: number
  username: string
  mobile: string | null
  password_hash: string | null
  avatar: string
  expire_at: number | null
  user_money: number
  distribution_code: string
  openid: string | null
  unionid: string | null
  qq: string | null
  weibo: string | null
  /** 0 not given, 1 male, 2 female */
  sex: number
  cancelled_at: number | null
}

/**
 * A cancelled account is treated as absent whichever column is searched. The column name is put
 * into the SQL text because a placeholder can bind only a value, which is why its type must stay a
 * closed list.
 */
export function findMember(ctx: Context, column: 'member_id' | 'mobile' | 'username' | 'unionid' | 'openid' | 'qq' | 'weibo', value: unknown): MemberRow | undefined {
  // the column comes from the fixed list above, never from a request
  return ctx.store.sql<[unknown], MemberRow>(`SELECT * FROM members WHERE ${column} = ? AND cancelled_at IS NULL`).get(value)
}

interface ProfileRow {
  warehouse_id: number
  /** why the last submission was refused: `review_reason` on the profile, `reason` on a waiting edit */
  review_reason?: string
  reason?: string
  picture: string
  companyname: string
  business: string
  label_text: string
  warelabel_ids: string
  /**
   * JSON text of an array of picture paths; `companyProfile` parses it without a fallback, so even
   * an empty list must be stored as `[]`.
   */
  honor: string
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
  status: number
}

export function companyProfile(ctx: Context, memberId: number): CompanyProfile | null {
  // This comes before both reads so that any change it makes to the stored review state shows in
  // this answer.
  ctx.services.reviews.due(ctx.now)
  const found = ctx.store.sql<[number], ProfileRow>('SELECT * FROM warehouses WHERE member_id = ?').get(memberId)
  if (!found) return null
  // the operator sees what was last submitted, with its review status; the public sees the approved version
  const revision = ctx.store.sql<[number], ProfileRow>('SELECT * FROM warehouse_revisions WHERE warehouse_id = ?').get(found.warehouse_id)
  // The revision is spread last, so its columns win and those it lacks keep the warehouse's value.
  // A null in the revision also wins, since spreading skips only missing keys.
  const row = revision ? { ...found, ...revision } : found
  const { url, urls } = ctx.pictures
  // The reason is filled in only at status 2, from the revision if there is one and otherwise from
  // the warehouse row; at other statuses it is an empty string.
  return {
    warehouse_id: row.warehouse_id,
    picture: url(row.picture),
    companyname: row.companyname,
    business: row.business,
    label_text: row.label_text,
    warelabel_id: row.warelabel_ids,
    honor: urls(JSON.parse(row.honor) as string[]),
    province_id: row.province_id,
    city_id: row.city_id,
    address_text: row.address_text,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    map_text: `${row.latitude},${row.longitude}`,
    mobile: row.mobile,
    wechat: row.wechat,
    qrcode: url(row.qrcode),
    aboutus: row.aboutus,
    status: row.status,
    review_reason: row.status === 2 ? (revision ? revision.reason : found.review_reason) ?? '' : '',
  }
}

export function vipPrice(ctx: Context): number {
  const row = ctx.store.sql<[], { value: string }>("SELECT value FROM settings WHERE name = 'vip_price'").get()
  return Number(row?.value ?? 0)
}

/**
 * The expiry moment itself no longer counts: with `expire_at` 1000, a `now` of 999 is a member and
 * 1000 is not. Null means no membership.
 */
export const isVip = (row: Pick<MemberRow, 'expire_at'>, now: number) => row.expire_at !== null && row.expire_at > now

export function callerIsVip(ctx: Context): boolean {
  if (!ctx.memberId) return false
  const row = ctx.store.sql<[number], { expire_at: number | null }>('SELECT expire_at FROM members WHERE member_id = ?').get(ctx.memberId)
  return !!row && isVip(row, ctx.now)
}

/** The member record, counters included, in one statement plus the profile. */
export function memberRecord(ctx: Context, memberId: number): MemberRecord {
  // Each counter is its own subquery because joining the tables together would multiply rows: 3
  // follows and 4 collections would count as 12. The member must exist, as the result is used
  // without a check for a missing row.
  const row = ctx.store.sql<[number], MemberRow & { subscribe_count: number; follow_count: number; collection_count: number }>(
    `SELECT m.*,
       (SELECT COUNT(*) FROM subscriptions s WHERE s.member_id = m.member_id) AS subscribe_count,
       (SELECT COUNT(*) FROM follows f JOIN warehouses w ON w.warehouse_id = f.warehouse_id WHERE f.member_id = m.member_id AND w.published = 1) AS follow_count,
       (SELECT COUNT(*) FROM collections k JOIN goods g ON g.goods_id = k.goods_id WHERE k.member_id = m.member_id AND g.deleted_at IS NULL) AS collection_count
     FROM members m WHERE m.member_id = ?`,
  ).get(memberId)!
  const vip = isVip(row, ctx.now)
  return {
    member_id: row.member_id,
    isvip: vip,
    expire_time: row.expire_at ? formatDate(row.expire_at) : '',
    avatar: ctx.pictures.url(row.avatar),
    username: row.username,
    sex: row.sex,
    subscribe_count: row.subscribe_count,
    follow_count: row.follow_count,
    collection_count: row.collection_count,
    mobile: row.mobile ?? '',
    openid: row.openid ?? '',
    qq: row.qq ?? '',
    weibo: row.weibo ?? '',
    user_money: yuan(row.user_money),
    vip_price: yuan(vipPrice(ctx)),
    distribution_code: row.distribution_code,
    warehouse_info: companyProfile(ctx, memberId),
  }
}
