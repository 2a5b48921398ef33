import { post } from '../operation'
import type {
  Envelope, GoodsItem, Id, NoticeRecord, Paged, ReviewRecord, SearchPage, WarehouseDetail, WarehouseItem,
  WarehouseLabelTab,
} from '../records'

export interface GoodsSearchFields {
  page?: number
  page_no?: number
  limit?: number
  is_follow?: number
  keyword?: string
  first_category?: Id
  category_id?: Id
  order?: string
  type?: number
  is_subscribe?: number
  province_id?: Id
  city_id?: Id
}

export interface WarehouseSearchFields {
  page?: number
  page_no?: number
  warelabel_id?: Id
  order?: string
  province_id?: Id
  city_id?: Id
}

type Fields = Record<string, unknown>
type PagedReply<T> = Envelope<Paged<T>>

// Every goods operation is a POST whose argument is the body, unless it says otherwise.
export const goodsCatalogue = {
  Warelabel: post<Fields, Envelope<WarehouseLabelTab[]>>('Warelabel/list'),
  commentUpdate: post<{ comment_id: number; status: 1 }>('Comment/update'),
  deleteNotice: post<{ notice_id: Id }>('Notice/delete'),
  getCommentList: post<{ page: number }, PagedReply<ReviewRecord>>('Comment/list'),
  getGoods: post<{ warehouse_id: Id }, Envelope<Paged<GoodsItem>>>('Goods/goodslist'),
  getGoodsSearch: post<GoodsSearchFields, PagedReply<GoodsItem>>('Goods/index'),
  getGoodsMemberSearch: post<GoodsSearchFields, PagedReply<GoodsItem>>('Goods/indexgoods'),
  getMessageLists: post<void, PagedReply<NoticeRecord>>('Notice/index', { body: 'none' }),
  getNoticeCount: post<void, Envelope<number>>('Notice/mynotice', { body: 'none' }),
  getPoster: post<{ warehouse_id: Id }, Envelope<{ qrcode: string }>>('Member/invitecode'),
  getSearchpage: post<void, Envelope<SearchPage>>('Hotword/index', { body: 'none' }),
  getWarehouseDetail: post<{ warehouse_id: Id }, Envelope<WarehouseDetail>>('Warehouse/detail'),
  getWarsehoustSearch: post<WarehouseSearchFields, PagedReply<WarehouseItem>>('Warehouse/index'),
  getWarsehoustMemberSearch: post<WarehouseSearchFields, PagedReply<WarehouseItem>>('Warehouse/list'),

  getBannerList: post<Fields>('Banner/index', { screen: false }),
  getBestList: post<Fields>('Course/index', { body: 'params', screen: false }),
  getCollectionList: post<Fields>('Collection/index', { body: 'params', screen: false }),
  getCourseList: post<Fields>('Course/index', { body: 'params', screen: false }),
  getGoodsDetail: post<Fields>('Goods/detail', { screen: false }),
  getNoticeLists: post<Fields>('Notice/index', { body: 'params', screen: false }),
  getTeacherList: post<Fields>('Teacher/index', { body: 'params', screen: false }),

  clearSearch: post<void>('Member/clearSearch', { body: 'none' }),
  getMenu: post<{ type: 2 }, Envelope<unknown[]>>('Indexmenu/menu'),
  getCommentCategory: post<Id, Envelope<{ comment: unknown; percent: unknown }>>('Comment/category', { screen: false }),
} as const

