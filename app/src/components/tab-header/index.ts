export type { SortOrder } from './sort-order'
export { filterTabActions } from './tab-actions'
