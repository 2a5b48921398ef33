/*
 * Serves warehouse search and detail pages, and lets a member read and save the company profile.
 * The public search passes a null member id, so its shared reply cannot depend on who asks, while
 * the member search passes the caller's context. A save either replaces the qualification pictures
 * alone or validates a full form; both ways end in `submitForReview` inside a transaction. The
 * picture-only save builds on what was last submitted, so that edits still waiting for review are
 * not lost.
 */
import type { TickerEntry, WarehouseDetail } from '../../../contract/records'
import { inTransaction } from '../db/open'
import { callerIsVip, companyProfile } from '../domain/members'
import { readPage } from '../domain/paging'
import { pickProfile, submitProfile, type ProfileColumns } from '../domain/reviews'
import { searchWarehouses, visibleWarehouse, warehouseItem, type WarehouseSearch } from '../domain/warehouses'
import { ok, refuse } from '../http/envelope'
import { city as findCity, warelabel } from '../repositories/content'
import { approvedScore, latestApproved } from '../repositories/reviews'
import { insertWarehouse, revisionOf, warehouseOf, warehouseRecord } from '../repositories/warehouses'
import { member, open, type Context, type MemberContext, type RouteTable, shared } from './types'

/**
 * Zero means no filter: `|| undefined` drops it, so province 330000 with city 0 searches the whole
 * province.
 */
function readFilter(ctx: Context, followedOnly = false): WarehouseSearch {
  const { fields } = ctx
  return {
    warelabel_id: fields.int('warelabel_id', { min: 0 }) || undefined,
    province_id: fields.int('province_id', { min: 0 }) || undefined,
    city_id: fields.int('city_id', { min: 0 }) || undefined,
    order: fields.choice('order', ['time', 'distance'] as const),
    is_follow: followedOnly,
  }
}

const TICKER_ROWS = 3
const TICKER_LENGTH = 18

/**
 * Builds the rounded score and the scrolling comments of a detail page. Up to 9 reviews are dealt
 * over three rows in turn: numbers 0, 3 and 6 go to row 0. With two reviews there are just two
 * rows, and with none the ticker is an empty array.
 */
async function reviewSummary(ctx: Context, warehouseId: number): Promise<{ score: number; ticker: TickerEntry[][] }> {
  const { score } = await approvedScore(ctx.db, warehouseId)
  const latest = await latestApproved(ctx.db, warehouseId, 9)
  const ticker: TickerEntry[][] = []
  latest.forEach((review, k) => {
    const row = k % TICKER_ROWS
    ticker[row] ??= []
    // Spreading the string counts code points, so an emoji made of two UTF-16 units is not cut in
    // half. 18 characters stay as they are; 19 become 18 and an ellipsis.
    const title = [...review.content].length > TICKER_LENGTH ? `${[...review.content].slice(0, TICKER_LENGTH).join('')}…` : review.content
    // The offset looks scattered but is fixed by position, so the same reviews give the same
    // reply: k = 1 gives 73, k = 2 gives 20 + 106 % 90 = 36. It stays between 20 and 109.
    ticker[row].push({ avatar: ctx.pictures.url(review.avatar), title, left: 20 + ((k * 53) % 90) })
  })
  // No approved score gives 0; otherwise 4.4 becomes 4 and 4.5 becomes 5.
  return { score: score === null ? 0 : Math.round(score), ticker }
}

/**
 * Reads and checks the full form and returns the columns to store. Label titles and the province
 * come from the database and not from the request, so they cannot contradict the chosen ids. Any
 * failed check throws before the caller opens its transaction, so a bad form writes nothing.
 */
async function readProfileFields(ctx: MemberContext): Promise<ProfileColumns> {
  const { fields, pictures } = ctx
  const picture = fields.text('picture')
  const companyname = fields.text('companyname').trim()
  const business = fields.text('business').trim()
  const labelIds = fields.idList('warelabel_id', 10)
  if (!labelIds.length) throw refuse.badInput('请选择标签')
  const labels: { id: number; title: string }[] = []
  // Labels are looked up in the order sent, which keeps `warelabel_ids` and `label_text` parallel;
  // one unknown id refuses the whole save.
  for (const id of labelIds) {
    const label = await warelabel(ctx.db, id)
    if (!label) throw refuse.badInput('标签不存在')
    labels.push({ id, title: label.title })
  }
  const honor = fields.list('honor', 5)
  if (!honor.length) throw refuse.badInput('请上传企业资质')
  const cityId = fields.int('city_id', { min: 0 })
  // Catches both a missing city and 0, the whole-province entry of the location template: a
  // company needs a real city.
  if (!cityId) throw refuse.badInput('请选择公司地址')
  const city = await findCity(ctx.db, cityId)
  if (!city) throw refuse.badInput('请选择公司地址')
  const address = fields.text('address').trim()
  const latitude = fields.number('latitude', { min: -90, max: 90, required: '请选择地图定位' })!
  const longitude = fields.number('longitude', { min: -180, max: 180, required: '请选择地图定位' })!
  const mobile = fields.text('mobile').trim()
  // 5 to 20 digits, plus signs, hyphens or white space, so `0571-88886666` passes.
  if (!/^[0-9+\-\s]{5,20}$/.test(mobile)) throw refuse.badInput('联系电话格式不正确')
  const wechat = fields.text('wechat').trim()
  const qrcode = fields.text('qrcode')
  const aboutus = fields.text('aboutus')
  return {
    picture: pictures.toStored(picture, '封面图'),
    companyname,
    business,
    warelabel_ids: labels.map((l) => l.id).join(','),
    label_text: labels.map((l) => l.title).join(','),
    honor: JSON.stringify(honor.map((p) => pictures.toStored(p, '企业资质'))),
    province_id: city.province_id,
    city_id: cityId,
    address_text: fields.text('address_text').trim() || city.title,
    address,
    latitude,
    longitude,
    mobile,
    wechat,
    qrcode: pictures.toStored(qrcode, '微信二维码'),
    aboutus,
  }
}

/** A save that sends none of these changes the qualification pictures alone. */
const PROFILE_FIELDS = ['picture', 'companyname', 'business', 'warelabel_id', 'city_id', 'address', 'latitude', 'longitude', 'mobile', 'wechat', 'qrcode', 'aboutus'] as const

/** Every save goes under review; in development the review passes by itself after a while. */
const REVIEW_DELAY_MS = 30_000

/** What the operator last submitted: the waiting or refused revision, else the profile itself. */
async function submittedProfile(ctx: MemberContext, warehouseId: number): Promise<ProfileColumns> {
  // The revision takes precedence; starting from the stored profile would throw away the changes
  // in it. The fallback assumes that the warehouse exists.
  return (await revisionOf(ctx.db, warehouseId)) ?? (await warehouseRecord(ctx.db, warehouseId))!
}

/** Every save goes under review; the due time of a development review lives in the database. */
function submitForReview(ctx: MemberContext, db: MemberContext['db'], warehouseId: number, profile: ProfileColumns): Promise<void> {
  // Takes `db` apart from `ctx`, so callers can hand in their transaction. Outside development the
  // due time is null.
  return submitProfile(db, warehouseId, profile, ctx.now, ctx.services.dev ? ctx.now + REVIEW_DELAY_MS : null)
}

export const warehouseRoutes: RouteTable = {
  'goods.getWarehouseSearch': shared(async (ctx) => ok(await searchWarehouses({ ...ctx, memberId: null }, readFilter(ctx), readPage(ctx.fields)))),
  'goods.getWarehouseMemberSearch': member('read', async (ctx) => ok(await searchWarehouses(ctx, readFilter(ctx), readPage(ctx.fields)))),

  'goods.getWarehouseDetail': open('read', async (ctx) => {
    const row = await visibleWarehouse(ctx, ctx.fields.id('warehouse_id'))
    if (!row) throw refuse.missing('该货仓不存在或已下架')
    const item = warehouseItem(ctx, row)
    const { score, ticker } = await reviewSummary(ctx, row.warehouse_id)
    // Several values appear under two names, such as the cover in `image` and at the front of
    // `picture`, where the qualification pictures follow it; a change to one must reach the other.
    const detail: WarehouseDetail = {
      ...item,
      member_info: item.warehouse_member,
      picture: [ctx.pictures.url(row.picture), ...item.honor],
      comment_score: score,
      comment: ticker,
      aboutus: row.aboutus,
      can_buy: callerIsVip(ctx),
      name: row.companyname,
      image: ctx.pictures.url(row.picture),
    }
    return ok(detail)
  }),

  'member.getWarehouseInfo': member('read', async (ctx) => {
    const profile = await companyProfile(ctx, ctx.memberId)
    if (!profile) throw refuse.missing('尚未填写货仓信息')
    return ok(profile)
  }),

  'member.setWarehouseInfo': member('write', async (ctx) => {
    const existing = await warehouseOf(ctx.db, ctx.memberId)
    // The test is whether a field was sent, not whether it has a value: an empty `companyname`
    // still selects the full form and is refused there.
    if (!PROFILE_FIELDS.some((name) => ctx.fields.sent(name))) {
      if (!existing) throw refuse.forbidden('请先完善货仓信息')
      const honor = ctx.fields.list('honor', 5).map((p) => ctx.pictures.toStored(p, '企业资质'))
      if (!honor.length) throw refuse.badInput('请上传企业资质')
      // `pickProfile` comes between the row read and the save, and the new `honor` is spread last
      // so that it overrides the old one.
      const submitted = pickProfile(await submittedProfile(ctx, existing.warehouse_id))
      await inTransaction(ctx.db, (trx) => submitForReview(ctx, trx, existing.warehouse_id, { ...submitted, honor: JSON.stringify(honor) }))
      return ok(null, '提交成功，请等待审核')
    }
    const profile = await readProfileFields(ctx)
    // Creating and submitting share one transaction, so a failed submission does not leave behind
    // a first profile that was never put up for review.
    await inTransaction(ctx.db, async (trx) => {
      // a first profile is created unlisted; every profile, first or edited, is then submitted for review
      const warehouseId = existing?.warehouse_id ?? await insertWarehouse(trx, ctx.memberId, profile, ctx.now)
      await submitForReview(ctx, trx, warehouseId, profile)
    })
    return ok(null, '提交成功，请等待审核')
  }),
}

