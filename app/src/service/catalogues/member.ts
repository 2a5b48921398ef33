import { post } from '../operation'
import type {
  Category, CategoryTreeEntry, CityHit, CollectionEntry, CompanyProfile, Envelope, FollowEntry, Id, ListOf,
  MemberRecord, MyLocation, OwnGoodsDetail, OwnGoodsReply, Paged, PaymentOrder, Province, ReviewSummary,
  SubscriptionRecord, WarehouseLabel,
} from '../records'

type Fields = Record<string, unknown>

export interface GoodsFormFields {
  title: string
  picture: string
  type: number
  category_id: Id
  first_category: Id
}

// The member service: the logged-in member is named by the session's token, never by a field.
export const memberCatalogue = {
  getUserInfo: post<void, Envelope<MemberRecord>>('Member/info', { body: 'none' }),
  getUser: post<void, Envelope<MemberRecord>>('Member/user', { body: 'none' }),
  setUserInfo: post<{ chcode: string }>('Member/setinfo'),
  changeUserThirdinfo: post<{ openid?: string; unionid?: string; qq?: string; weibo?: string; access_token?: string }>('Member/thirdinfo'),
  collectGoods: post<{ goods_id: Id }>('Collection/collect'),
  followWarehouse: post<{ warehouse_id: Id }>('Follow/follow'),
  followDelete: post<{ follow_id: Id }>('Follow/delete'),
  getCollectGoods: post<{ page: number }, Envelope<Paged<CollectionEntry>>>('Collection/list'),
  getFollow: post<{ page: number }, Envelope<Paged<FollowEntry>>>('Follow/list'),
  subscribeList: post<void, Envelope<ListOf<SubscriptionRecord>>>('Subscribe/list', { body: 'none' }),
  subscribeAdd: post<{ word: string }>('Subscribe/add'),
  subscribeDelete: post<{ subscribe_id: string }>('Subscribe/delete'),
  rechargeTemplate: post<void, Envelope<{ id: Id; money: number; tips: string; is_recommend: number }[]>>(
    'Recharge/template', { body: 'none' }),
  recharge: post<{ payment_type?: number; money?: number; id?: Id }, Envelope<PaymentOrder>>('Recharge/recharge'),
  categoryTemplate: post<void, Envelope<ListOf<Category>>>('Category/template', { body: 'none' }),
  cagegorylist: post<Fields | void, Envelope<CategoryTreeEntry[]>>('Category/tree'),
  labelTemplate: post<void, Envelope<ListOf<WarehouseLabel>>>('Warelabel/template', { body: 'none' }),
  locationTemplate: post<{ keyword: string }, Envelope<ListOf<Province>>>('Region/template'),
  locationSearch: post<{ keyword: string }, Envelope<CityHit[]>>('Region/search'),
  mylocation: post<{ longitude: number; latitude: number }, Envelope<MyLocation>>('Region/mylocation'),
  getWarehouseInfo: post<void, Envelope<CompanyProfile | null>>('Warehouse/myinfo', { body: 'none' }),
  setWarehouseInfo: post<Fields>('Warehouse/setinfo'),
  getGoodsLists: post<void, OwnGoodsReply>('Goods/mylist', { body: 'none' }),
  getOneGoods: post<{ goods_id: Id }, Envelope<OwnGoodsDetail>>('Goods/myone'),
  addGoods: post<GoodsFormFields>('Goods/add'),
  editGoods: post<GoodsFormFields & { goods_id: Id }>('Goods/edit'),
  delGoods: post<{ goods_id: Id }>('Goods/delete'),
  goodsComment: post<{ warehouse_id: number; star: number; content: string }>('Comment/add'),
  getCommentInfo: post<{ id: Id }, Envelope<ReviewSummary>>('Comment/info'),
  changeUserMobile: post<{ mobile: string; new_mobile: string; code: string; action: string }>(
    'Member/changeMobile', { screen: false }),
  setWechatInfo: post<{ nickname: string; avatar: string; sex: number }>('Member/setWechatInfo', { screen: false }),
} as const
