import type { GoodsType } from '../service/records'

/** The sale types of a goods source, in the order the goods form and the goods tab offer them. */
export const saleTypeLabels: Readonly<Record<GoodsType, string>> = { 1: '正品批发', 2: '临期特卖' }

export const saleTypes = Object.keys(saleTypeLabels).map(Number) as GoodsType[]

export const isSaleType = (value: unknown): value is GoodsType => typeof value === 'number' && Object.hasOwn(saleTypeLabels, value)

/** a record's sale type as its label; '' for a type the app does not know */
export const saleTypeLabel = (type: unknown): string =>
  Object.hasOwn(saleTypeLabels, String(type)) ? saleTypeLabels[Number(type) as GoodsType] : ''
