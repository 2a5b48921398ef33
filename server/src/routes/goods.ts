/*
 * Handles the goods requests: searches for everyone or for one member, the goods of one warehouse,
 * and the operator's own list, detail, posting, editing and deletion. Searches turn the request
 * fields into a filter and a page and hand both to searchGoods, together with whether the caller
 * is a VIP. Changes to existing goods first load the row through ownGoods, which proves ownership,
 * and posting and editing also need an approved warehouse from ownWarehouse. Both then read the
 * same form, whose pictures are kept as JSON text in the row. Refusals are thrown, so a handler
 * that reaches its end has passed each check before it.
 */
import type { OwnGoodsDetail } from '../../../contract/records'
import { inTransaction } from '../db/open'
import { searchGoods, type GoodsSearch } from '../domain/goods'
import { callerIsVip, companyProfile } from '../domain/members'
import { paged, readPage } from '../domain/paging'
import { notifySubscribers } from '../domain/subscriptions'
import { visibleWarehouse } from '../domain/warehouses'
import { ok, refuse } from '../http/envelope'
import { DAY } from '../limits/settings'
import type { Fields } from '../http/fields'
import { category as findCategory } from '../repositories/content'
import { deleteGoods, goodsPostedSince, insertGoods, liveGoods, rememberSearch, updateGoods } from '../repositories/goods'
import { lockUntilCommit } from '../repositories/locks'
import { warehouseOf } from '../repositories/warehouses'
import { member, open, perMember, type Context, type MemberContext, type RouteTable, shared } from './types'

/**
 * Builds the search filter from optional fields. A 0 means the same as a field left out: type=0 or
 * city_id=0 becomes undefined and so does not narrow the search, while city_id=12 stays 12. A
 * keyword of blanks only is dropped too.
 */
function readFilter(fields: Fields): GoodsSearch {
  const positive = (name: string) => fields.int(name, { min: 0 }) || undefined
  return {
    keyword: fields.text('keyword', { max: 50 }).trim() || undefined,
    type: fields.int('type', { min: 0, max: 2 }) || undefined,
    category_id: positive('category_id'),
    first_category: positive('first_category'),
    province_id: positive('province_id'),
    city_id: positive('city_id'),
    is_follow: fields.int('is_follow', { min: 0, max: 1 }) === 1,
    is_subscribe: fields.int('is_subscribe', { min: 0, max: 1 }) === 1,
    order: fields.choice('order', ['time', 'distance'] as const),
  }
}

const SEARCH_HISTORY_KEPT = 20
/** the operator's own goods come in pages this long (the management page asks without a page, for the first) */
const OWN_GOODS_PAGE = 500

/** The caller's warehouse, for the operator's own goods; goods may be posted once it was approved. */
async function ownWarehouse(ctx: MemberContext, needApproved: boolean): Promise<number> {
  // This row is read before reviews.due runs and the profile after it, so an approval that lands
  // in between is still seen through status 1. The profile is looked up only when approval is
  // needed and the row is not published.
  const row = await warehouseOf(ctx.db, ctx.memberId)
  if (!row) throw refuse.forbidden('请先完善货仓信息')
  await ctx.services.reviews.due(ctx.now)
  if (needApproved && !row.published && (await companyProfile(ctx, ctx.memberId))?.status !== 1) throw refuse.forbidden('货仓信息审核通过后才能发布货源')
  return row.warehouse_id
}

/**
 * Loads goods for the member who owns them. Missing goods are refused before foreign ones, and the
 * returned row lets an edit fall back on its stored categories.
 */
async function ownGoods(ctx: MemberContext, goodsId: number) {
  const row = await liveGoods(ctx.db, goodsId)
  if (!row) throw refuse.missing('货源不存在')
  if (row.owner !== ctx.memberId) throw refuse.forbidden('只能管理自己的货源')
  return row
}

/**
 * The two category fields are either both set or both absent, and absent only on an edit. The
 * pictures are already in their stored form.
 */
interface GoodsForm { title: string; type: number; picture: string[]; category_id?: number; first_category?: number }

/** The goods form; an edit without a new category keeps the stored one. */
async function readGoodsForm(ctx: Context, editing: boolean): Promise<GoodsForm> {
  const { fields } = ctx
  const title = fields.text('title').trim()
  const pictures = fields.list('picture', 5)
  if (!pictures.length) throw refuse.badInput('请上传产品图片')
  // Unlike the search filter, the form does not accept 0 here: goods must be of type 1 or 2.
  const type = fields.int('type', { min: 1, max: 2, required: '请选择销售方式' })!
  const categoryId = fields.int('category_id', { min: 0 }) || undefined
  if (!categoryId) {
    if (!editing) throw refuse.badInput('请选择分类')
    return { title, type, picture: pictures.map((p) => ctx.pictures.toStored(p, '产品图片')) }
  }
  const category = await findCategory(ctx.db, categoryId)
  // A parent_id of 0 marks a top-level category, and goods have to sit in one below it.
  if (!category || category.parent_id === 0) throw refuse.badInput('请选择分类')
  // The parent may be left out but not contradicted. For a category whose parent is 3, a
  // first_category of 0 or none becomes 3, 3 passes, and 5 is refused.
  const first = fields.int('first_category', { min: 0 }) || category.parent_id
  if (first !== category.parent_id) throw refuse.badInput('分类不正确')
  return { title, type, picture: pictures.map((p) => ctx.pictures.toStored(p, '产品图片')), category_id: categoryId, first_category: first }
}

/**
 * Gives an empty title when the category is not found, so the detail can still be answered.
 */
const categoryTitle = async (ctx: Context, id: number) => (await findCategory(ctx.db, id))?.title ?? ''

/**
 * The shared search drops the member id and passes false for VIP, because its one cached reply
 * goes to everyone. Anything that depends on the caller belongs in the perMember or open handlers.
 */
export const goodsRoutes: RouteTable = {
  'goods.getGoodsSearch': shared(async (ctx) => ok(await searchGoods({ ...ctx, memberId: null }, readFilter(ctx.fields), readPage(ctx.fields), false))),

  'goods.getGoodsMemberSearch': perMember(async (ctx) => {
    const filter = readFilter(ctx.fields)
    const page = readPage(ctx.fields)
    // Only the first page records the keyword, so leafing through the results does not record the
    // same search again.
    if (filter.keyword && !filter.is_subscribe && page.page === 1) await rememberSearch(ctx.db, ctx.memberId, filter.keyword, ctx.now, SEARCH_HISTORY_KEPT)
    return ok(await searchGoods(ctx, filter, page, callerIsVip(ctx)))
  }),

  'goods.getGoods': open('read', async (ctx) => {
    const warehouse = await visibleWarehouse(ctx, ctx.fields.id('warehouse_id'))
    if (!warehouse) throw refuse.missing('货仓不存在')
    const own = warehouse.member_id === ctx.memberId
    return ok(await searchGoods(ctx, { warehouse_id: warehouse.warehouse_id, own }, readPage(ctx.fields, 50, 100), callerIsVip(ctx)))
  }),

  'member.getGoodsLists': member('read', async (ctx) => {
    const profile = await companyProfile(ctx, ctx.memberId)
    const asked = readPage(ctx.fields, OWN_GOODS_PAGE, OWN_GOODS_PAGE)
    // without a warehouse, an empty page of the same shape
    if (!profile) return ok(paged([], 0, asked), '操作成功', { warehouse: null })
    // paged, never cut short silently: `total` and `last_page` say what more there is
    const page = await searchGoods(ctx, { warehouse_id: profile.warehouse_id, own: true }, asked, callerIsVip(ctx))
    // Each item also carries its goods_id as a numeric id; total and the other page values pass
    // through unchanged.
    return ok({ ...page, data: page.data.map((item) => ({ ...item, id: Number(item.goods_id) })) }, '操作成功', { warehouse: profile })
  }),

  'member.getOneGoods': member('read', async (ctx) => {
    const row = await ownGoods(ctx, ctx.fields.id('goods_id'))
    const detail: OwnGoodsDetail = {
      goods_id: row.goods_id,
      title: row.title,
      picture: ctx.pictures.urls(JSON.parse(row.picture) as string[]),
      type: row.type,
      category_id: row.category_id,
      first_category: row.first_category,
      category_title: await categoryTitle(ctx, row.category_id),
      first_category_title: await categoryTitle(ctx, row.first_category),
      categroy_id: row.category_id,
    }
    return ok(detail)
  }),

  'member.addGoods': member('write', async (ctx) => {
    // The warehouse is checked before the form, so an operator without approval hears about that
    // first.
    const warehouseId = await ownWarehouse(ctx, true)
    const form = await readGoodsForm(ctx, false)
    await inTransaction(ctx.db, async (trx) => {
      // the day's count and the new row are one step for every process; deleted goods count too, so deleting
      // and posting again does not make room
      await lockUntilCommit(trx, `goods:${warehouseId}`)
      // The window slides back DAY from now rather than starting at midnight. With a limit of 10,
      // the tenth post sees 9 and passes, and the next sees 10 and is refused.
      if (await goodsPostedSince(trx, warehouseId, ctx.now - DAY) >= ctx.services.limits.settings.goodsPerWarehouseDay) {
        throw refuse.tooMany('今日发布已达上限，请明天再试')
      }
      // The category fields are certain here, since readGoodsForm throws without them when not
      // editing.
      const goodsId = await insertGoods(trx, warehouseId, {
        title: form.title, type: form.type, category_id: form.category_id!, first_category: form.first_category!, picture: JSON.stringify(form.picture),
      }, ctx.now)
      // Runs on the same transaction, so a failure here also undoes the new goods.
      await notifySubscribers(trx, goodsId, ctx.memberId, ctx.now)
    })
    return ok(null, '发布成功')
  }),

  'member.editGoods': member('write', async (ctx) => {
    const row = await ownGoods(ctx, ctx.fields.id('goods_id'))
    // Called for its checks alone; the returned id is not needed because the goods row is already
    // known.
    await ownWarehouse(ctx, true)
    const form = await readGoodsForm(ctx, true)
    await updateGoods(ctx.db, row.goods_id, {
      title: form.title, type: form.type, picture: JSON.stringify(form.picture),
      category_id: form.category_id ?? row.category_id, first_category: form.first_category ?? row.first_category,
    })
    return ok(null, '修改成功')
  }),

  'member.delGoods': member('write', async (ctx) => {
    // Deleting asks for ownership only, so it works without an approved warehouse.
    const row = await ownGoods(ctx, ctx.fields.id('goods_id'))
    await deleteGoods(ctx.db, row.goods_id, ctx.now)
    return ok(null, '删除成功')
  }),
}
