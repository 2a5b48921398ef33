import { loadingType, type LoadingFun, type LoadingStatus, type PagedOperation } from './loading'

export type ListState<K extends string, T> = { page: number; status: LoadingStatus } & { [P in K]: T[] }

export type LoadOutcome = 'applied' | 'skipped' | 'stale'

export interface ListLoader {
  /** back to page 1 with an empty list; a load still in flight will not be applied */
  reset<K extends string>(state: ListState<K, unknown>, key: K): void
  /**
   * Loads the next page into the state. Only the reply of the latest load of that list is applied, and the
   * status is the loader's: the list keeps loading at the bottom until the service's last page, or an empty
   * page, has come, and says "finished" only then. A load asked for while the same page of the list is already
   * on its way (a second bottom-reached event) joins that one instead of sending the request again.
   */
  load<K extends string, T>(state: ListState<K, NoInfer<T>>, key: K, operation: PagedOperation<T>, fields: Record<string, unknown>): Promise<LoadOutcome>
  /** the list holds the service's last page (an empty page alone does not count) */
  atLastPage<K extends string, T>(state: ListState<K, T>, key: K): boolean
}

export function createListLoader(loadingFun: LoadingFun): ListLoader {
  const generations = new WeakMap<object, Map<string, number>>()
  const bump = (state: object, key: string): number => {
    const lists = generations.get(state) ?? new Map<string, number>()
    generations.set(state, lists)
    const next = (lists.get(key) ?? 0) + 1
    lists.set(key, next)
    return next
  }
  const latest = (state: object, key: string) => generations.get(state)?.get(key)
  type Running = { generation: number; request: string; outcome: Promise<LoadOutcome> }
  const running = new WeakMap<object, Map<string, Running>>()
  const ends = new WeakMap<object, Set<string>>()
  const markEnd = (state: object, key: string, atEnd: boolean) => {
    const lists = ends.get(state) ?? new Set<string>()
    ends.set(state, lists)
    if (atEnd) lists.add(key)
    else lists.delete(key)
  }

  async function loadOnce<K extends string, T>(
    state: ListState<K, T>, key: K, operation: PagedOperation<T>, fields: Record<string, unknown>, generation: number,
  ): Promise<LoadOutcome> {
    let lastPage = 0
    let listed = false
    const watched: typeof operation = async (sent) => {
      const envelope = await operation(sent)
      const paged = envelope?.data as { data?: unknown; last_page?: unknown } | null | undefined
      lastPage = Number(paged?.last_page) || 0
      listed = Array.isArray(paged?.data)
      return envelope
    }
    const result = await loadingFun(watched, state.page, state[key], state.status, fields)
    if (latest(state, key) !== generation) return 'stale'
    if (!result) return 'skipped'
    state.page = result.page
    ;(state as Record<string, unknown>)[key] = result.dataList
    const atEnd = lastPage > 0 && result.page > lastPage
    markEnd(state, key, atEnd)
    // a refusal (a session the service no longer knows, say) brings no list: stop showing "loading" for ever
    state.status = atEnd || !listed ? loadingType.FINISHED : result.status
    return 'applied'
  }

  return {
    reset(state, key) {
      bump(state, key)
      markEnd(state, key, false)
      state.page = 1
      state.status = loadingType.LOADING
      ;(state as Record<string, unknown>)[key] = []
    },
    load(state, key, operation, fields) {
      const request = JSON.stringify([state.page, state.status, fields])
      const lists = running.get(state) ?? new Map<string, Running>()
      running.set(state, lists)
      const current = lists.get(key)
      if (current && current.generation === latest(state, key) && current.request === request) return current.outcome
      const generation = bump(state, key)
      const outcome = loadOnce(state, key, operation, fields, generation)
      lists.set(key, { generation, request, outcome })
      const forget = () => {
        if (lists.get(key)?.outcome === outcome) lists.delete(key)
      }
      outcome.then(forget, forget)
      return outcome
    },
    atLastPage(state, key) {
      return ends.get(state)?.has(key) ?? false
    },
  }
}
