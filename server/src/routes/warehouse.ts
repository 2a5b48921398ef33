import type { TickerEntry, WarehouseDetail } from '../../../contract/records'
import { ok, refuse } from '../http/envelope'
import { callerIsVip, companyProfile } from '../queries/members'
import { readPage } from '../queries/paging'
import { searchWarehouses, visibleWarehouse, warehouseItem, type WarehouseFilter } from '../queries/warehouses'
import { PROFILE_COLUMNS, submitProfile, type ProfileColumns } from '../reviews'
import { member, open, type Context, type MemberContext, type RouteTable, shared } from './types'

const pick = (row: ProfileColumns): ProfileColumns => Object.fromEntries(PROFILE_COLUMNS.map((column) => [column, row[column]])) as ProfileColumns

function readFilter(ctx: Context, followedOnly = false): WarehouseFilter {
  const { fields } = ctx
  return {
    warelabel_id: fields.int('warelabel_id', '标签', { min: 0 }) || undefined,
    province_id: fields.int('province_id', '省份', { min: 0 }) || undefined,
    city_id: fields.int('city_id', '城市', { min: 0 }) || undefined,
    order: fields.choice('order', '排序方式', ['time', 'distance'] as const),
    is_follow: followedOnly,
  }
}

const TICKER_ROWS = 3
const TICKER_LENGTH = 18

function reviewSummary(ctx: Context, warehouseId: number): { score: number; ticker: TickerEntry[][] } {
  const score = ctx.store.sql<[number], { score: number | null }>('SELECT AVG(star) AS score FROM comments WHERE warehouse_id = ? AND status = 1').get(warehouseId)!.score
  const latest = ctx.store.sql<[number], { content: string; avatar: string }>(
    `SELECT c.content, m.avatar FROM comments c JOIN members m ON m.member_id = c.member_id
      WHERE c.warehouse_id = ? AND c.status = 1 AND c.content <> '' ORDER BY c.created_at DESC LIMIT 9`,
  ).all(warehouseId)
  const ticker: TickerEntry[][] = []
  latest.forEach((review, k) => {
    const row = k % TICKER_ROWS
    ticker[row] ??= []
    const title = [...review.content].length > TICKER_LENGTH ? `${[...review.content].slice(0, TICKER_LENGTH).join('')}…` : review.content
    ticker[row].push({ avatar: ctx.pictures.url(review.avatar), title, left: 20 + ((k * 53) % 90) })
  })
  return { score: score === null ? 0 : Math.round(score), ticker }
}

function readProfileFields(ctx: MemberContext) {
  const { fields, pictures } = ctx
  const picture = fields.text('picture', '封面图', { max: 300, required: '请上传封面图' })
  const companyname = fields.text('companyname', '公司名称', { max: 50, required: '请输入公司名称' }).trim()
  const business = fields.text('business', '主营业务', { max: 100, required: '请输入主营业务' }).trim()
  const labelIds = fields.idList('warelabel_id', '标签', 10)
  if (!labelIds.length) throw refuse.badInput('请选择标签')
  const labels = labelIds.map((id) => {
    const label = ctx.store.sql<[number], { title: string }>('SELECT title FROM warelabels WHERE warelabel_id = ?').get(id)
    if (!label) throw refuse.badInput('标签不存在')
    return { id, title: label.title }
  })
  const honor = fields.list('honor', '企业资质', 5)
  if (!honor.length) throw refuse.badInput('请上传企业资质')
  const cityId = fields.int('city_id', '公司地址', { min: 0 })
  if (!cityId) throw refuse.badInput('请选择公司地址')
  const city = ctx.store.sql<[number], { province_id: number; title: string }>('SELECT province_id, title FROM cities WHERE city_id = ?').get(cityId)
  if (!city) throw refuse.badInput('请选择公司地址')
  const address = fields.text('address', '详细地址', { max: 100, required: '请输入详细地址' }).trim()
  const latitude = fields.number('latitude', '地图定位', { min: -90, max: 90, required: '请选择地图定位' })!
  const longitude = fields.number('longitude', '地图定位', { min: -180, max: 180, required: '请选择地图定位' })!
  const mobile = fields.text('mobile', '联系电话', { max: 20, required: '请输入联系电话' }).trim()
  if (!/^[0-9+\-\s]{5,20}$/.test(mobile)) throw refuse.badInput('联系电话格式不正确')
  const wechat = fields.text('wechat', '个人微信', { max: 40, required: '请输入个人微信' }).trim()
  const qrcode = fields.text('qrcode', '微信二维码', { max: 300, required: '请上传微信二维码' })
  const aboutus = fields.text('aboutus', '货仓简介', { max: 5000, required: '请输入货仓简介' })
  return {
    picture: pictures.toStored(picture, '封面图'),
    companyname,
    business,
    warelabel_ids: labels.map((l) => l.id).join(','),
    label_text: labels.map((l) => l.title).join(','),
    honor: JSON.stringify(honor.map((p) => pictures.toStored(p, '企业资质'))),
    province_id: city.province_id,
    city_id: cityId,
    address_text: fields.text('address_text', '公司地址', { max: 50 }).trim() || city.title,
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
const PROFILE_FIELDS = ['picture', 'companyname', 'business', 'warelabel_id', 'city_id', 'address', 'latitude', 'longitude', 'mobile', 'wechat', 'qrcode', 'aboutus']

/** Every save goes under review; in development the review passes by itself after a while. */
const REVIEW_DELAY_MS = 30_000

/** What the operator last submitted: the waiting or refused revision, else the profile itself. */
function submittedProfile(ctx: MemberContext, warehouseId: number): ProfileColumns {
  return ctx.store.sql<[number], ProfileColumns>('SELECT * FROM warehouse_revisions WHERE warehouse_id = ?').get(warehouseId)
    ?? ctx.store.sql<[number], ProfileColumns>('SELECT * FROM warehouses WHERE warehouse_id = ?').get(warehouseId)!
}

function submitForReview(ctx: MemberContext, warehouseId: number, profile: ProfileColumns): void {
  const due = ctx.services.dev ? ctx.now + REVIEW_DELAY_MS : null
  submitProfile(ctx.store, warehouseId, profile, ctx.now, due)
  if (due !== null) ctx.services.reviews.schedule(due)
}

export const warehouseRoutes: RouteTable = {
  'Warehouse/index': shared((ctx) => ok(searchWarehouses({ ...ctx, memberId: null }, readFilter(ctx), readPage(ctx.fields)))),
  'Warehouse/list': member((ctx) => ok(searchWarehouses(ctx, readFilter(ctx), readPage(ctx.fields)))),

  'Warehouse/detail': open((ctx) => {
    const row = visibleWarehouse(ctx, ctx.fields.id('warehouse_id', '货仓'))
    if (!row) throw refuse.missing('该货仓不存在或已下架')
    const item = warehouseItem(ctx, row)
    const { score, ticker } = reviewSummary(ctx, row.warehouse_id)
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

  'Warehouse/myinfo': member((ctx) => {
    const profile = companyProfile(ctx, ctx.memberId)
    if (!profile) throw refuse.missing('尚未填写货仓信息')
    return ok(profile)
  }),

  'Warehouse/setinfo': member((ctx) => {
    const existing = ctx.store.sql<[number], { warehouse_id: number }>('SELECT warehouse_id FROM warehouses WHERE member_id = ?').get(ctx.memberId)
    if (!PROFILE_FIELDS.some((name) => ctx.fields.sent(name))) {
      if (!existing) throw refuse.forbidden('请先完善货仓信息')
      const honor = ctx.fields.list('honor', '企业资质', 5).map((p) => ctx.pictures.toStored(p, '企业资质'))
      if (!honor.length) throw refuse.badInput('请上传企业资质')
      ctx.store.tx(() => submitForReview(ctx, existing.warehouse_id, { ...pick(submittedProfile(ctx, existing.warehouse_id)), honor: JSON.stringify(honor) }))
      return ok(null, '提交成功，请等待审核')
    }
    const profile = readProfileFields(ctx)
    ctx.store.tx(() => {
      // a first profile is created unlisted; every profile, first or edited, is then submitted for review
      const warehouseId = existing?.warehouse_id ?? Number(ctx.store.sql(
        `INSERT INTO warehouses (member_id, companyname, business, picture, honor, warelabel_ids, label_text, province_id, city_id,
           address_text, address, latitude, longitude, mobile, wechat, qrcode, aboutus, submitted_at, created_at)
         VALUES (@member, @companyname, @business, @picture, @honor, @warelabel_ids, @label_text, @province_id, @city_id,
           @address_text, @address, @latitude, @longitude, @mobile, @wechat, @qrcode, @aboutus, @now, @now)`,
      ).run({ ...profile, member: ctx.memberId, now: ctx.now }).lastInsertRowid)
      submitForReview(ctx, warehouseId, profile)
    })
    return ok(null, '提交成功，请等待审核')
  }),
}

