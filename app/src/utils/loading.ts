import type { PageEventsPort } from '../platform/ports'
import type { Envelope, Paged } from '../service/records'

export const loadingType = {
  LOADING: 'loading',
  FINISHED: 'finished',
  EMPTY: 'empty',
} as const

export type LoadingStatus = (typeof loadingType)[keyof typeof loadingType]

export type PagedOperation<T> = (fields: Record<string, unknown>) => Promise<Envelope<Paged<T>> | Envelope<unknown>>

export interface LoadResult<T> {
  page: number
  dataList: T[]
  status: LoadingStatus
}

export type LoadingFun = <T>(
  operation: PagedOperation<T>,
  page: number,
  list?: T[],
  status?: LoadingStatus,
  fields?: Record<string, unknown>,
) => Promise<LoadResult<T> | false>

function pagedItems<T>(payload: unknown): { items: T[]; lastPage: unknown } | null {
  if (typeof payload !== 'object' || payload === null) return null
  const { data, last_page: lastPage } = payload as Partial<Paged<T>>
  return Array.isArray(data) ? { items: data, lastPage } : null
}

/**
 * Loads one page of a paged list. The caller's list is never changed; a first page replaces what was shown.
 * A reply whose `data` is not a paged object (an error envelope) leaves page, list and status as they were.
 */
export function createLoadingFun(pageEvents: PageEventsPort): LoadingFun {
  return async function loadingFun<T>(
    operation: PagedOperation<T>,
    page: number,
    list: T[] = [],
    status: LoadingStatus = loadingType.LOADING,
    fields: Record<string, unknown> = {},
  ): Promise<LoadResult<T> | false> {
    let dataList = [...list]
    if (status === loadingType.FINISHED) return false
    const envelope = await operation({ page, ...fields })
    pageEvents.stopPullDownRefresh()
    const paged = pagedItems<T>(envelope?.data)
    if (!paged) return { page, dataList, status }
    if (paged.items.length === 0) return { page, dataList, status: loadingType.FINISHED }
    if (page === 1) dataList = []
    dataList.push(...paged.items)
    return { page: page + 1, dataList, status: paged.lastPage ? status : loadingType.FINISHED }
  }
}
