/*
 * Describes the requests and replies of the goods, warehouse, review and notice operations as
 * TypeBox schemas keyed by operation name. Paging fields and the two search forms are defined once
 * and exported, and the forms double as static types, so callers and the schemas share one
 * definition. The catalogue index joins each entry to the route of the same name in the goods
 * paths.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { goodsPaths } from './paths'
import type { OperationSchemas } from './operation'
import {
  GoodsItem, MenuEntry, NoticeRecord, ReviewRecord, SearchPage, WarehouseDetail, WarehouseItem,
  WarehouseLabelTab, Banner,
} from './records'
import { AnyFields, Done, Envelope, Fields, Id, ListOf, Paged, idField, text, whole } from './wire'

/**
 * A plain set of properties to spread into a request, not a schema itself. All three are optional;
 * a request that needs one repeats it after the spread, as `getCommentList` does to make `page`
 * required.
 */
export const Page = {
  page: Type.Optional(whole('页码')),
  page_no: Type.Optional(whole('页码')),
  limit: Type.Optional(whole('每页条数')),
}

/**
 * Shared by the plain and the member goods search, so a filter added here reaches both. Every
 * field is optional, which makes a request without filters valid.
 */
export const GoodsSearchFields = Fields({
  ...Page,
  is_follow: Type.Optional(whole('关注筛选')),
  keyword: Type.Optional(text('关键词')),
  first_category: Type.Optional(idField('分类')),
  category_id: Type.Optional(idField('分类')),
  order: Type.Optional(text('排序方式')),
  type: Type.Optional(whole('销售方式')),
  is_subscribe: Type.Optional(whole('订阅筛选')),
  province_id: Type.Optional(idField('省份')),
  city_id: Type.Optional(idField('城市')),
})
/**
 * Carries the same name as the schema value, so one import gives both, and the type follows
 * whenever a field changes.
 */
export type GoodsSearchFields = Static<typeof GoodsSearchFields>

/**
 * Also serves two operations, the plain and the member warehouse search.
 */
export const WarehouseSearchFields = Fields({
  ...Page,
  warelabel_id: Type.Optional(idField('标签')),
  order: Type.Optional(text('排序方式')),
  province_id: Type.Optional(idField('省份')),
  city_id: Type.Optional(idField('城市')),
})
export type WarehouseSearchFields = Static<typeof WarehouseSearchFields>

/**
 * For requests that name a warehouse and nothing else; `getGoods` also needs paging and so spells
 * out its own fields.
 */
const warehouse = Fields({ warehouse_id: idField('货仓') })
const unserved = { request: AnyFields, reply: Envelope(Type.Unknown()) }

/**
 * Checked against the goods paths: adding a route there without an entry here, or the reverse,
 * fails to compile. Entries without a `request` leave it undefined in the merged operation,
 * whereas `Warelabel` does have a schema, one that lists no fields.
 */
export const goodsSchemas = {
  Warelabel: { request: Fields({}), reply: Envelope(Type.Array(WarehouseLabelTab)) },
  commentUpdate: { request: Fields({ comment_id: idField('评价'), status: whole<1>('审核状态') }), reply: Done },
  deleteNotice: { request: Fields({ notice_id: idField('消息') }), reply: Done },
  getCommentList: { request: Fields({ ...Page, page: whole('页码') }), reply: Envelope(Paged(ReviewRecord)) },
  getGoods: { request: Fields({ ...Page, warehouse_id: idField('货仓') }), reply: Envelope(Paged(GoodsItem)) },
  getGoodsSearch: { request: GoodsSearchFields, reply: Envelope(Paged(GoodsItem)) },
  getGoodsMemberSearch: { request: GoodsSearchFields, reply: Envelope(Paged(GoodsItem)) },
  getMessageLists: { reply: Envelope(ListOf(NoticeRecord)) },
  getNoticeCount: { reply: Envelope(Type.Number()) },
  getPoster: { request: warehouse, reply: Envelope(Type.Object({ qrcode: Type.String() })) },
  getSearchpage: { reply: Envelope(SearchPage) },
  getWarehouseDetail: { request: warehouse, reply: Envelope(WarehouseDetail) },
  getWarehouseSearch: { request: WarehouseSearchFields, reply: Envelope(Paged(WarehouseItem)) },
  getWarehouseMemberSearch: { request: WarehouseSearchFields, reply: Envelope(Paged(WarehouseItem)) },
  // the same path as the account catalogue's getBanner
  getBannerList: { request: AnyFields, reply: Envelope(ListOf(Banner)) },
  getBestList: unserved,
  getCollectionList: unserved,
  getCourseList: unserved,
  getGoodsDetail: { request: AnyFields, reply: Envelope(GoodsItem) },
  // the same path as getMessageLists
  getNoticeLists: { request: AnyFields, reply: Envelope(ListOf(NoticeRecord)) },
  getTeacherList: unserved,
  clearSearch: { reply: Done },
  getMenu: { request: Fields({ type: whole<2>('菜单类型') }), reply: Envelope(Type.Array(MenuEntry)) },
  getCommentCategory: { request: Id, reply: Envelope(Type.Object({ comment: Type.Unknown(), percent: Type.Unknown() })) },
} satisfies Record<keyof typeof goodsPaths, OperationSchemas>
