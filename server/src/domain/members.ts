/*
 * Builds the member and company records that the API answers, and decides who counts as a member
 * with a running membership. `memberRecord` joins the member's row, the price setting and
 * `companyProfile` into one answer. Times are compared with `ctx.now`, so one request judges them
 * all at the same moment.
 */
import type { CompanyProfile, MemberRecord } from '../../../contract/records'
import type { Context } from '../context'
import { formatDate, yuan } from '../format'
import { setting } from '../repositories/content'
import * as members from '../repositories/members'
import { revisionOf, warehouseOf } from '../repositories/warehouses'

export type { MemberRow } from '../repositories/members'

export const findMember = (ctx: Context, column: members.MemberColumn, value: string | number) => members.findMember(ctx.db, column, value)

export async function companyProfile(ctx: Context, memberId: number): Promise<CompanyProfile | null> {
  // Awaited before the reads below, so that what it changes shows in this answer.
  await ctx.services.reviews.due(ctx.now)
  const found = await warehouseOf(ctx.db, memberId)
  if (!found) return null
  // the operator sees what was last submitted, with its review status; the public sees the approved version
  const revision = await revisionOf(ctx.db, found.warehouse_id)
  // The later spread wins: a field the revision has replaces the approved one, `status` included,
  // and the others stay.
  const row = revision ? { ...found, ...revision } : found
  const { url, urls } = ctx.pictures
  // `review_reason` is filled just for status 2, from the revision when there is one, else from
  // the warehouse. `honor` is stored as JSON text and must parse to an array.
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
    review_reason: row.status === 2 ? (revision ? revision.reason : found.review_reason) : '',
  }
}

export async function vipPrice(ctx: Context): Promise<number> {
  // A price that was never set counts as 0.
  return Number(await setting(ctx.db, 'vip_price') ?? 0)
}

/**
 * The end itself is outside: with `expire_at` 1000 the membership holds at 999 and is over at
 * 1000. Null is no membership.
 */
export const isVip = (row: { expire_at: number | null }, now: number) => row.expire_at !== null && row.expire_at > now

/** The caller holds the membership now (its end was read with the session). */
export function callerIsVip(ctx: Context): boolean {
  // A membership extended during this request does not show here, while `memberRecord` reads the
  // row afresh.
  return ctx.memberId !== null && isVip({ expire_at: ctx.membershipEnds }, ctx.now)
}

/** The member record, counters included, in one statement plus the profile. */
export async function memberRecord(ctx: Context, memberId: number): Promise<MemberRecord> {
  // The member must exist; for an unknown id the first field read below throws.
  const row = (await members.memberWithCounts(ctx.db, memberId))!
  // `expire_time` keeps the date of a membership that has ended, with `isvip` false beside it.
  // Absent contact fields are answered as empty strings.
  return {
    member_id: row.member_id,
    isvip: isVip(row, ctx.now),
    expire_time: row.expire_at ? formatDate(row.expire_at) : '',
    avatar: ctx.pictures.url(row.avatar),
    username: row.username,
    sex: row.sex,
    subscribe_count: Number(row.subscribe_count),
    follow_count: Number(row.follow_count),
    collection_count: Number(row.collection_count),
    mobile: row.mobile ?? '',
    openid: row.openid ?? '',
    qq: row.qq ?? '',
    weibo: row.weibo ?? '',
    user_money: yuan(row.user_money),
    vip_price: yuan(await vipPrice(ctx)),
    distribution_code: row.distribution_code,
    warehouse_info: await companyProfile(ctx, memberId),
  }
}
