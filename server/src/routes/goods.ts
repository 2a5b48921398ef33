import type { OwnGoodsDetail } from '../../../contract/records'
import { ok, refuse } from '../http/envelope'
import { DAY } from '../limits/settings'
import type { Fields } from '../http/fields'
import { callerIsVip } from '../queries/members'
import { companyProfile } from '../queries/members'
import { searchGoods, type GoodsFilter } from '../queries/goods'
import { readPage } from '../queries/paging'
import { visibleWarehouse } from '../queries/warehouses'
import { notifySubscribers } from './subscribe'
import { member, open, type Context, type MemberContext, type RouteTable, shared } from './types'

function readFilter(fields: Fields): GoodsFilter {
  const positive = (name: string, label: string) => fields.int(name, label, { min: 0 }) || undefined
  return {
    keyword: fields.text('keyword', '关键词', { max: 50 }).trim() || undefined,
    type: fields.int('type', '销售方式', { min: 0, max: 2 }) || undefined,
    category_id: positive('category_id', '分类'),
    first_category: positive('first_category', '分类'),
    province_id: positive('province_id', '省份'),
    city_id: positive('city_id', '城市'),
    is_follow: fields.int('is_follow', '关注筛选', { min: 0, max: 1 }) === 1,
    is_subscribe: fields.int('is_subscribe', '订阅筛选', { min: 0, max: 1 }) === 1,
    order: fields.choice('order', '排序方式', ['time', 'distance'] as const),
  }
}

const SEARCH_HISTORY_KEPT = 20
/** the operator's own goods come in pages this long (the management page asks without a page, for the first) */
const OWN_GOODS_PAGE = 500

function rememberSearch(ctx: MemberContext, word: string): void {
  ctx.store.sql(
    `INSERT INTO search_history (member_id, word, searched_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id, word) DO UPDATE SET searched_at = excluded.searched_at`,
  ).run(ctx.memberId, word, ctx.now)
  ctx.store.sql(
    `DELETE FROM search_history WHERE member_id = @id AND word NOT IN
       (SELECT word FROM search_history WHERE member_id = @id ORDER BY searched_at DESC LIMIT @kept)`,
  ).run({ id: ctx.memberId, kept: SEARCH_HISTORY_KEPT })
}

/** The caller's warehouse, for the operator's own goods; goods may be posted once it was approved. */
function ownWarehouse(ctx: MemberContext, needApproved: boolean): number {
  const row = ctx.store.sql<[number], { warehouse_id: number; published: number }>('SELECT warehouse_id, published FROM warehouses WHERE member_id = ?').get(ctx.memberId)
  if (!row) throw refuse.forbidden('请先完善货仓信息')
  ctx.services.reviews.due(ctx.now)
  if (needApproved && !row.published && companyProfile(ctx, ctx.memberId)?.status !== 1) throw refuse.forbidden('货仓信息审核通过后才能发布货源')
  return row.warehouse_id
}

interface OwnGoodsRow { goods_id: number; warehouse_id: number; title: string; type: number; picture: string; category_id: number; first_category: number }

function ownGoods(ctx: MemberContext, goodsId: number): OwnGoodsRow {
  const row = ctx.store.sql<[number], OwnGoodsRow & { owner: number }>(
    `SELECT g.goods_id, g.warehouse_id, g.title, g.type, g.picture, g.category_id, g.first_category, w.member_id AS owner
       FROM goods g JOIN warehouses w ON w.warehouse_id = g.warehouse_id WHERE g.goods_id = ? AND g.deleted_at IS NULL`,
  ).get(goodsId)
  if (!row) throw refuse.missing('货源不存在')
  if (row.owner !== ctx.memberId) throw refuse.forbidden('只能管理自己的货源')
  return row
}

interface GoodsForm { title: string; type: number; picture: string[]; category_id?: number; first_category?: number }

/** The goods form; an edit without a new category keeps the stored one. */
function readGoodsForm(ctx: Context, editing: boolean): GoodsForm {
  const { fields } = ctx
  const title = fields.text('title', '货源介绍', { max: 500, required: '请输入货源介绍' }).trim()
  const pictures = fields.list('picture', '产品图片', 5)
  if (!pictures.length) throw refuse.badInput('请上传产品图片')
  const type = fields.int('type', '销售方式', { min: 1, max: 2, required: '请选择销售方式' })!
  const categoryId = fields.int('category_id', '分类', { min: 0 }) || undefined
  if (!categoryId) {
    if (!editing) throw refuse.badInput('请选择分类')
    return { title, type, picture: pictures.map((p) => ctx.pictures.toStored(p, '产品图片')) }
  }
  const category = ctx.store.sql<[number], { parent_id: number }>('SELECT parent_id FROM categories WHERE category_id = ?').get(categoryId)
  if (!category || category.parent_id === 0) throw refuse.badInput('请选择分类')
  const first = fields.int('first_category', '分类', { min: 0 }) || category.parent_id
  if (first !== category.parent_id) throw refuse.badInput('分类不正确')
  return { title, type, picture: pictures.map((p) => ctx.pictures.toStored(p, '产品图片')), category_id: categoryId, first_category: first }
}

function categoryTitle(ctx: Context, id: number): string {
  return ctx.store.sql<[number], { title: string }>('SELECT title FROM categories WHERE category_id = ?').get(id)?.title ?? ''
}

export const goodsRoutes: RouteTable = {
  'Goods/index': shared((ctx) => ok(searchGoods({ ...ctx, memberId: null }, readFilter(ctx.fields), readPage(ctx.fields), false))),

  'Goods/indexgoods': member((ctx) => {
    const filter = readFilter(ctx.fields)
    const page = readPage(ctx.fields)
    if (filter.keyword && !filter.is_subscribe && page.page === 1) rememberSearch(ctx, filter.keyword)
    return ok(searchGoods(ctx, filter, page, callerIsVip(ctx)))
  }),

  'Goods/goodslist': open((ctx) => {
    const warehouse = visibleWarehouse(ctx, ctx.fields.id('warehouse_id', '货仓'))
    if (!warehouse) throw refuse.missing('货仓不存在')
    const own = warehouse.member_id === ctx.memberId
    return ok(searchGoods(ctx, { warehouse_id: warehouse.warehouse_id, own }, readPage(ctx.fields, 50, 100), callerIsVip(ctx)))
  }),

  'Goods/mylist': member((ctx) => {
    const profile = companyProfile(ctx, ctx.memberId)
    if (!profile) return ok({ data: [] }, '操作成功', { warehouse: null })
    // paged, never cut short silently: `total` and `last_page` say what more there is
    const page = searchGoods(ctx, { warehouse_id: profile.warehouse_id, own: true }, readPage(ctx.fields, OWN_GOODS_PAGE, OWN_GOODS_PAGE), callerIsVip(ctx))
    return ok({ ...page, data: page.data.map((item) => ({ ...item, id: Number(item.goods_id) })) }, '操作成功', { warehouse: profile })
  }),

  'Goods/myone': member((ctx) => {
    const row = ownGoods(ctx, ctx.fields.id('goods_id', '货源'))
    const detail: OwnGoodsDetail = {
      goods_id: row.goods_id,
      title: row.title,
      picture: ctx.pictures.urls(JSON.parse(row.picture) as string[]),
      type: row.type,
      category_id: row.category_id,
      first_category: row.first_category,
      category_title: categoryTitle(ctx, row.category_id),
      first_category_title: categoryTitle(ctx, row.first_category),
      categroy_id: row.category_id,
    }
    return ok(detail)
  }),

  'Goods/add': member((ctx) => {
    const warehouseId = ownWarehouse(ctx, true)
    const form = readGoodsForm(ctx, false)
    // deleted goods count too, so deleting and posting again does not make room
    const postedToday = ctx.store.sql<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM goods WHERE warehouse_id = ? AND created_at > ?')
      .get(warehouseId, ctx.now - DAY)!.n
    if (postedToday >= ctx.services.limits.settings.goodsPerWarehouseDay) throw refuse.tooMany('今日发布已达上限，请明天再试')
    ctx.store.tx(() => {
      const posted = ctx.store.sql('INSERT INTO goods (warehouse_id, title, type, category_id, first_category, picture, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(warehouseId, form.title, form.type, form.category_id, form.first_category, JSON.stringify(form.picture), ctx.now)
      notifySubscribers(ctx.store, Number(posted.lastInsertRowid), ctx.memberId, ctx.now)
    })
    return ok(null, '发布成功')
  }),

  'Goods/edit': member((ctx) => {
    const row = ownGoods(ctx, ctx.fields.id('goods_id', '货源'))
    ownWarehouse(ctx, true)
    const form = readGoodsForm(ctx, true)
    ctx.store.sql('UPDATE goods SET title = ?, type = ?, picture = ?, category_id = ?, first_category = ? WHERE goods_id = ?')
      .run(form.title, form.type, JSON.stringify(form.picture), form.category_id ?? row.category_id, form.first_category ?? row.first_category, row.goods_id)
    return ok(null, '修改成功')
  }),

  'Goods/delete': member((ctx) => {
    const row = ownGoods(ctx, ctx.fields.id('goods_id', '货源'))
    ctx.store.sql('UPDATE goods SET deleted_at = ? WHERE goods_id = ?').run(ctx.now, row.goods_id)
    return ok(null, '删除成功')
  }),
}
