import type { CollectionEntry, GoodsItem, WarehouseItem } from '../service/records'

// Every kind of id in its own range, so a view that hands over the wrong one sends a number no fixture has:
// goods 1xx, warehouses 7xx, members 9xx, and each supplier's phone and WeChat carry its warehouse id.

export function goodsItem(goodsId: number, warehouseId: number, extra: Partial<GoodsItem> = {}): GoodsItem {
  return {
    goods_id: goodsId, title: `货源${goodsId}`, type: 1, picture: [`/p/${goodsId}-a.png`, `/p/${goodsId}-b.png`], create_time: '2026-12-01',
    is_collection: false, is_follow: false, warehouse_id: warehouseId,
    warehouse_member: { member_id: warehouseId + 200, avatar: `/a/${warehouseId}.png` },
    warehouse_info: {
      warehouse_id: warehouseId, companyname: `货仓${warehouseId}`, address: `上海市${warehouseId}号`, mobile: `13900000${warehouseId}`,
      wechat: `wx${warehouseId}`, qrcode: `/q/${warehouseId}.png`, latitude: 31.2, longitude: 121.5,
    },
    ...extra,
  }
}

/** two goods of two different warehouses: the second is the one tests tap, so "the first" is never right by luck */
export const twoGoods = (): GoodsItem[] => [goodsItem(101, 701), goodsItem(102, 702)]

export function warehouseItem(warehouseId: number, extra: Partial<WarehouseItem> = {}): WarehouseItem {
  return {
    warehouse_id: warehouseId, companyname: `货仓${warehouseId}`, warehouse_member: { member_id: warehouseId + 200, avatar: `/a/${warehouseId}.png` },
    is_follow: false, warelabel: ['冷链'], business: `经营${warehouseId}`, honor: [`/h/${warehouseId}-a.png`, `/h/${warehouseId}-b.png`],
    address: `上海市${warehouseId}号`, mobile: `13900000${warehouseId}`, wechat: `wx${warehouseId}`, qrcode: `/q/${warehouseId}.png`,
    latitude: 31.2, longitude: 121.5, province_id: 310000, city_id: 310100, city: '上海市',
    ...extra,
  }
}

/** an entry of the member's collection: collection 3xx of goods 1xx from warehouse 7xx */
export function collectionEntry(collectionId: number, goodsId: number, warehouseId: number, canBuy = true): CollectionEntry {
  const { warehouse_info: info, warehouse_member: member } = goodsItem(goodsId, warehouseId)
  return {
    collection_id: collectionId, goods_id: goodsId, warehouse_id: warehouseId, can_buy: canBuy,
    member_info: member ?? { avatar: '' },
    warehouse_info: { ...info, city: '上海市', is_follow: false, is_collection: true },
    goods_info: { goods_id: goodsId, type: 1, title: `货源${goodsId}`, picture: [`/p/${goodsId}-a.png`, `/p/${goodsId}-b.png`], create_time: '2026-12-01' },
  }
}
