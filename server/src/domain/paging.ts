/*
 * Turns the page fields of a request into an offset and wraps the rows found in the paged answer.
 */
import type { Paged } from '../../../contract/records'
import type { Fields } from '../http/fields'

export interface Page { page: number; size: number; offset: number }

/** `page` (from 1; `page_no` when `page` is absent) and `limit` (default 10, at most 50). */
export function readPage(fields: Fields, defaultSize = 10, maxSize = 50): Page {
  const page = fields.int('page', { min: 1, max: 100_000 }) ?? fields.int('page_no', { min: 1, max: 100_000 }) ?? 1
  const size = fields.int('limit', { min: 1, max: maxSize }) ?? defaultSize
  // Page 3 with limit 20 skips 40 rows.
  return { page, size, offset: (page - 1) * size }
}

export function paged<T>(items: T[], total: number, page: Page): Paged<T> {
  // 21 rows at 10 a page give 3 pages; no rows give 0.
  return { data: items, total, current_page: page.page, last_page: Math.ceil(total / page.size) }
}
