import type { PageEventsPort } from '../platform/ports'
import { TransportError } from '../platform/ports'
import type { Envelope, Paged } from '../service/records'

/**
 * Where a paged list stands: `loading` while more may come (a page may be on its way), `finished` once the
 * service's last page (or an empty page) has come, `error` when the last page asked for did not come.
 */
export const loadingType = {
  LOADING: 'loading',
  FINISHED: 'finished',
  EMPTY: 'empty',
  ERROR: 'error',
} as const

export type LoadingStatus = (typeof loadingType)[keyof typeof loadingType]

export type PagedOperation<T> = (fields: Record<string, unknown>) => Promise<Envelope<Paged<T>> | Envelope<unknown>>

/** The three fields a page keeps for each of its lists: the next page, the status and the items. */
export type ListState<K extends string, T> = { page: number; status: LoadingStatus } & { [P in K]: T[] }

/** applied: the reply is shown; skipped: nothing was asked (finished); stale: a newer load won; failed: error shown */
export type LoadOutcome = 'applied' | 'skipped' | 'stale' | 'failed'

export interface ListLoader {
  /** back to page 1 with an empty list; a load still in flight will not be applied */
  reset<K extends string>(state: ListState<K, unknown>, key: K): void
  /**
   * Loads the next page into the state. Only the reply of the latest load of that list is applied. The list
   * keeps loading at the bottom until the service's last page, or an empty page, has come, and says
   * "finished" only then. A page that fails in transport, or that the service refuses, leaves what is shown
   * and sets "error"; the next load asks for that page again. A load asked for while the same page is already on its way (a second
   * bottom-reached event) joins that one. Fields that differ from those the list was loaded with (a region
   * chosen meanwhile, say) restart it from page 1, so a list never mixes two filters.
   */
  load<K extends string, T>(state: ListState<K, NoInfer<T>>, key: K, operation: PagedOperation<T>, fields: Record<string, unknown>): Promise<LoadOutcome>
  /** the list was loaded with these fields (or has not been loaded yet) */
  matches<K extends string>(state: ListState<K, unknown>, key: K, fields: Record<string, unknown>): boolean
  /** the list holds the service's last page (an empty page alone does not count) */
  atLastPage<K extends string>(state: ListState<K, unknown>, key: K): boolean
}

interface Running {
  generation: number
  request: string
  outcome: Promise<LoadOutcome>
}

/** What the loader remembers of one list. */
interface Track {
  generation: number
  running?: Running
  atEnd: boolean
  /** the fields (page aside) of what the list shows */
  filters?: string
}

const PAGE_FIELDS = new Set(['page', 'page_no'])

function filtersOf(fields: Record<string, unknown>): string {
  return JSON.stringify(Object.keys(fields).filter((name) => !PAGE_FIELDS.has(name)).sort().map((name) => [name, fields[name]]))
}

function pagedItems(payload: unknown): { items: unknown[]; lastPage: number } | null {
  if (typeof payload !== 'object' || payload === null) return null
  const { data, last_page: lastPage } = payload as Partial<Paged<unknown>>
  // a last page sent as text ("3", or "0" for none) counts as its number
  return Array.isArray(data) ? { items: data, lastPage: Number(lastPage) || 0 } : null
}

export function createListLoader(pageEvents: PageEventsPort): ListLoader {
  const tracks = new WeakMap<object, Map<string, Track>>()
  const trackOf = (state: object, key: string): Track => {
    const lists = tracks.get(state) ?? new Map<string, Track>()
    tracks.set(state, lists)
    const found = lists.get(key) ?? { generation: 0, atEnd: false }
    lists.set(key, found)
    return found
  }
  const write = (state: object, key: string, items: unknown[]) => void ((state as Record<string, unknown>)[key] = items)

  function reset(state: ListState<string, unknown>, key: string): void {
    const track = trackOf(state, key)
    track.generation += 1
    track.atEnd = false
    track.filters = undefined
    state.page = 1
    state.status = loadingType.LOADING
    write(state, key, [])
  }

  async function loadOnce(state: ListState<string, unknown>, key: string, track: Track, operation: PagedOperation<unknown>, fields: Record<string, unknown>, generation: number): Promise<LoadOutcome> {
    const page = state.page
    let envelope: Envelope<unknown> | undefined
    try {
      envelope = await operation({ page, ...fields })
    } catch (error) {
      if (!(error instanceof TransportError)) throw error
    } finally {
      pageEvents.stopPullDownRefresh()
    }
    if (track.generation !== generation) return 'stale'
    const paged = pagedItems(envelope?.data)
    if (!paged) {
      state.status = loadingType.ERROR
      return 'failed'
    }
    track.filters = filtersOf(fields)
    if (paged.items.length === 0) {
      state.status = loadingType.FINISHED
      return 'applied'
    }
    const before = page === 1 ? [] : (state as Record<string, unknown[]>)[key]
    write(state, key, [...before, ...paged.items])
    state.page = page + 1
    track.atEnd = paged.lastPage > 0 && state.page > paged.lastPage
    state.status = track.atEnd || paged.lastPage === 0 ? loadingType.FINISHED : loadingType.LOADING
    return 'applied'
  }

  function load(state: ListState<string, unknown>, key: string, operation: PagedOperation<unknown>, fields: Record<string, unknown>): Promise<LoadOutcome> {
    const track = trackOf(state, key)
    if (track.filters !== undefined && track.filters !== filtersOf(fields)) reset(state, key)
    if (state.status === loadingType.FINISHED) return Promise.resolve('skipped')
    if (state.status === loadingType.ERROR) state.status = loadingType.LOADING
    const request = JSON.stringify([state.page, fields])
    const current = track.running
    if (current && current.generation === track.generation && current.request === request) return current.outcome
    track.generation += 1
    const generation = track.generation
    const outcome = loadOnce(state, key, track, operation, fields, generation)
    track.running = { generation, request, outcome }
    const forget = () => {
      if (track.running?.outcome === outcome) track.running = undefined
    }
    outcome.then(forget, forget)
    return outcome
  }

  return {
    reset,
    load: load as ListLoader['load'],
    matches(state, key, fields) {
      const known = trackOf(state, key).filters
      return known === undefined || known === filtersOf(fields)
    },
    atLastPage: (state, key) => trackOf(state, key).atEnd,
  }
}
