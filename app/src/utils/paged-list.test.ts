/*
 * Runs the list loader against made-up service replies and checks the outcomes of its loads and
 * the items, next page and status they leave in the reactive state. Each test takes a new loader
 * and state from one helper, so filters and load counts remembered for one list never reach
 * another test. Where loads overlap, replies are held back and settled in an order the test picks;
 * elsewhere they come without waiting.
 */
import { reactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { TransportError } from '../platform/ports'
import { createPageEvents } from '../platform/shared/page-events'
import { createListLoader, loadingType, type LoadingStatus } from './paged-list'

type Reply = { status: number; code: number; msg: string; data: { data: number[]; last_page: unknown } | null }

/**
 * Holds each request open until the test resolves it. Requests are kept in call order, and the
 * loader calls the operation before its first await, so pending[0] exists as soon as load returns.
 */
function controlled() {
  const pending: { fields: Record<string, unknown>; resolve(reply: Reply): void }[] = []
  const operation = (fields: Record<string, unknown>) => new Promise<Reply>((resolve) => pending.push({ fields, resolve }))
  return { operation, pending }
}
const page = (items: number[], lastPage: unknown): Reply => ({ status: 200, code: 1, msg: '', data: { data: items, last_page: lastPage } })
/**
 * The loader fails this reply because its data is null and so holds no list; it does not look at
 * the status or code.
 */
const refused: Reply = { status: 401, code: 0, msg: '登录已失效，请重新登录', data: null }

function setup() {
  const stopped = vi.fn()
  const lists = createListLoader(createPageEvents(stopped))
  // Page 1 with LOADING is what reset leaves too, so a first load needs no reset before it.
  const state = reactive({ goodsList: [] as number[], page: 1, status: loadingType.LOADING as LoadingStatus })
  return { lists, state, stopped }
}

describe('paged list', () => {
  it('sends the page number first, then the fields, and replaces the list with a first page', async () => {
    const { lists, state, stopped } = setup()
    // Leftover items prove that page 1 replaces the list; appending would give [7, 8, 1, 2].
    state.goodsList = [7, 8]
    const operation = vi.fn(async () => page([1, 2], 3))
    await lists.load(state, 'goodsList', operation, { limit: 6 })
    expect(operation.mock.calls).toEqual([[{ page: 1, limit: 6 }]])
    expect(state).toMatchObject({ goodsList: [1, 2], page: 2, status: loadingType.LOADING })
    expect(stopped).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a last page of 0', 0],
    ['a last page of "0" (text)', '0'],
    ['no last page', undefined],
  ])('%s finishes after appending', async (_name, lastPage) => {
    const { lists, state } = setup()
    await lists.load(state, 'goodsList', async () => page([1], lastPage), {})
    // All three values are read as last page 0, which ends the list after one page: the item is
    // kept and page still moves to 2.
    expect(state).toMatchObject({ goodsList: [1], page: 2, status: loadingType.FINISHED })
  })

  it('applies only the reply of the latest load: an earlier filter\'s reply arriving late is dropped', async () => {
    const { lists, state } = setup()
    const { operation, pending } = controlled()
    const first = lists.load(state, 'goodsList', operation, { type: 1 })
    // The first load runs as generation 1, reset moves the count to 2 and the second load to 3, so
    // the first reply no longer matches when it arrives.
    lists.reset(state, 'goodsList')
    const second = lists.load(state, 'goodsList', operation, { type: 2 })
    // The newer reply settles first; if the older one were applied afterwards, it would overwrite
    // [20, 21] with [10].
    pending[1].resolve(page([20, 21], 2))
    pending[0].resolve(page([10], 2))
    expect(await second).toBe('applied')
    expect(await first).toBe('stale')
    expect(state.goodsList).toEqual([20, 21])
  })

  it('keeps loading at the bottom until the service\'s last page, and says finished only then', async () => {
    const { lists, state } = setup()
    const sent: unknown[] = []
    const operation = async (fields: Record<string, unknown>) => {
      sent.push(fields.page)
      // The item is the page number asked for, so the list itself shows which pages were loaded.
      return page([Number(fields.page)], 2)
    }
    await lists.load(state, 'goodsList', operation, {})
    expect(state.status).toBe(loadingType.LOADING)
    await lists.load(state, 'goodsList', operation, {})
    expect(state.status).toBe(loadingType.FINISHED)
    // A finished list returns before the operation is called, so sent stays at two entries.
    expect(await lists.load(state, 'goodsList', operation, {})).toBe('skipped')
    expect(sent).toEqual([1, 2])
    expect(state.goodsList).toEqual([1, 2])
    expect(lists.atLastPage(state, 'goodsList')).toBe(true)
    lists.reset(state, 'goodsList')
    expect(lists.atLastPage(state, 'goodsList')).toBe(false)
  })

  it('finishes at an empty page, keeping page and list', async () => {
    const { lists, state } = setup()
    await lists.load(state, 'goodsList', async () => page([1], 5), {})
    await lists.load(state, 'goodsList', async () => page([], 5), {})
    expect(state).toMatchObject({ goodsList: [1], page: 2, status: loadingType.FINISHED })
    // An empty page sets FINISHED without touching the last-page flag: page 2 of 5 was empty, so
    // the last page was never held.
    expect(lists.atLastPage(state, 'goodsList')).toBe(false)
  })

  it.each([
    ['fails in transport', async (): Promise<Reply> => { throw new TransportError('offline', 'Failed to fetch') }],
    ['is refused by the service', async () => refused],
  ])('shows the error state when a page %s, keeps what it shows, and asks for that page again next time', async (_name, failing) => {
    const { lists, state, stopped } = setup()
    await lists.load(state, 'goodsList', async () => page([1, 2], 3), { limit: 6 })
    expect(await lists.load(state, 'goodsList', failing, { limit: 6 })).toBe('failed')
    expect(state).toMatchObject({ goodsList: [1, 2], page: 2, status: loadingType.ERROR })
    // The pull-down is stopped in a finally block, so a load that throws counts here just like one
    // that is answered.
    expect(stopped).toHaveBeenCalledTimes(2)
    // a bottom reached (or pull-down) after the error asks for the same page again
    const good = vi.fn(async () => page([3], 3))
    // The failed load left page at 2, and load turns ERROR back into LOADING before asking, so no
    // reset is needed.
    expect(await lists.load(state, 'goodsList', good, { limit: 6 })).toBe('applied')
    expect(good.mock.calls).toEqual([[{ page: 2, limit: 6 }]])
    // Page is now 3 and the last page is 3, yet the status stays LOADING: the list ends only once
    // the next page number exceeds the last.
    expect(state).toMatchObject({ goodsList: [1, 2, 3], page: 3, status: loadingType.LOADING })
  })

  it('restarts from page 1 when the fields change (a region chosen meanwhile), never mixing two filters', async () => {
    const { lists, state } = setup()
    // Adding the city to the page number makes each item tell its filter: 330100 + 1 gives 330101,
    // while pages without a city give 1 and 2.
    const operation = vi.fn(async (fields: Record<string, unknown>) => page([Number(fields.city_id ?? 0) + Number(fields.page)], 5))
    await lists.load(state, 'goodsList', operation, { limit: 6 })
    await lists.load(state, 'goodsList', operation, { limit: 6 })
    // Asking whether the fields match changes nothing; the restart happens inside the next load.
    expect(lists.matches(state, 'goodsList', { limit: 6, city_id: 330100 })).toBe(false)
    await lists.load(state, 'goodsList', operation, { limit: 6, city_id: 330100 })
    expect(operation.mock.calls.map(([fields]) => fields.page)).toEqual([1, 2, 1])
    expect(state.goodsList).toEqual([330101])
    expect(lists.matches(state, 'goodsList', { limit: 6, city_id: 330100 })).toBe(true)
  })

  it('a second load of the same page while the first is on its way joins it instead of asking again', async () => {
    const { lists, state } = setup()
    const { operation, pending } = controlled()
    const first = lists.load(state, 'goodsList', operation, { limit: 6 })
    const second = lists.load(state, 'goodsList', operation, { limit: 6 })
    // Page, fields and generation are all the same, so the second call gets the promise of the
    // first and no second request is made.
    expect(pending).toHaveLength(1)
    pending[0].resolve(page([1, 2], 3))
    expect(await first).toBe('applied')
    expect(await second).toBe('applied')
    expect(state).toMatchObject({ page: 2, goodsList: [1, 2] })
    // The applied reply moved page to 2, so this is a new request and not one to join.
    const third = lists.load(state, 'goodsList', operation, { limit: 6 })
    expect(pending[1].fields).toMatchObject({ page: 2 })
    pending[1].resolve(page([3], 3))
    expect(await third).toBe('applied')
  })
})
