export type { SortOrder } from './sort-order'
