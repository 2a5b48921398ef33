import type { AppContext } from '../app/context'
import type { GoodsSearchFields } from '../service/catalogues/goods'
import type { GoodsItem, Id } from '../service/records'
import { isSetId } from './ids'
import type { ListState, LoadOutcome } from './paged-list'

/** The filters a goods feed may narrow by; each is sent only when it is set. */
export interface GoodsFilters {
  category_id?: Id
  first_category?: Id
  order?: string
  type?: number
  is_subscribe?: number
}

/** the filters that are set (an id of 0, an empty order or a type of 0 means "all" and is not sent) */
export function setFilters(filters: GoodsFilters): GoodsSearchFields {
  const fields: GoodsSearchFields = {}
  for (const [name, value] of Object.entries(filters) as [keyof GoodsFilters, Id | undefined][]) {
    if (isSetId(value)) (fields as Record<string, Id>)[name] = value as Id
  }
  return fields
}

/**
 * Loads the next page of a goods feed into `goodsList`: the member's search when logged in (it carries the
 * member's follow and collection flags), the public one otherwise, with the chosen region unless the feed
 * is one that no region narrows (`region: false`).
 */
export function loadGoodsFeed(
  app: Pick<AppContext, 'isLogin' | 'api' | 'lists' | 'region'>,
  state: ListState<'goodsList', GoodsItem>,
  fields: GoodsSearchFields,
  { region = true }: { region?: boolean } = {},
): Promise<LoadOutcome> {
  const search = app.isLogin ? app.api.goods.getGoodsMemberSearch : app.api.goods.getGoodsSearch
  return app.lists.load(state, 'goodsList', (sent) => search(sent as GoodsSearchFields), { ...fields, ...(region ? app.region() : {}) })
}
