/*
 * Binds the goods paths to their schema types and passes on the search field types for callers.
 */
import type { goodsSchemas } from '../../../../contract/goods'
import { goodsPaths } from '../../../../contract/paths'
import { typed } from '../operation'

export type { GoodsSearchFields, WarehouseSearchFields } from '../../../../contract/goods'

export const goodsCatalogue = typed<typeof goodsSchemas>()(goodsPaths)
