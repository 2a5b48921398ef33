/*
 * Drives the list loader on top of the real `createLoadingFun`, so page counting and end detection
 * are tested together. Each test takes a fresh loader and state from `setup`, then reads the
 * outcome of `load` and what it left in the state. Tests about overlapping loads hold their
 * replies back with `controlled`; the others answer at once.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createPageEvents } from '../platform/shared/page-events'
import { createListLoader } from './list-loader'
import { createLoadingFun, loadingType, type LoadingStatus } from './loading'

type Reply = { status: number; code: number; msg: string; data: { data: number[]; last_page: number } }

/**
 * Each call parks its `resolve` in `pending`, in the order sent, so a test can answer requests in
 * another order or look at their fields first.
 */
function controlled() {
  const pending: { fields: Record<string, unknown>; resolve(reply: Reply): void }[] = []
  const operation = (fields: Record<string, unknown>) => new Promise<Reply>((resolve) => pending.push({ fields, resolve }))
  return { operation, pending }
}
const page = (items: number[], lastPage: number): Reply => ({ status: 200, code: 1, msg: '', data: { data: items, last_page: lastPage } })

function setup() {
  const lists = createListLoader(createLoadingFun(createPageEvents()))
  const state = reactive({ goodsList: [] as number[], page: 1, status: loadingType.LOADING as LoadingStatus })
  return { lists, state }
}

describe('list loading', () => {
  it('applies only the reply of the latest load: an earlier filter\'s reply arriving late is dropped', async () => {
    const { lists, state } = setup()
    const { operation, pending } = controlled()
    const first = lists.load(state, 'goodsList', operation, { type: 1 })
    lists.reset(state, 'goodsList')
    const second = lists.load(state, 'goodsList', operation, { type: 2 })
    // The newer request is answered first. The first load ran as generation 1, the reset made it 2
    // and the second load 3, so the late reply no longer matches and 10 never reaches the list.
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
      return page([Number(fields.page)], 2)
    }
    await lists.load(state, 'goodsList', operation, {})
    expect(state.status).toBe(loadingType.LOADING)
    await lists.load(state, 'goodsList', operation, {})
    expect(state.status).toBe(loadingType.FINISHED)
    // The finished status makes the loading function return false before it calls the operation,
    // which is why `sent` stays at two pages.
    expect(await lists.load(state, 'goodsList', operation, {})).toBe('skipped')
    expect(sent).toEqual([1, 2])
    expect(state.goodsList).toEqual([1, 2])
    expect(lists.atLastPage(state, 'goodsList')).toBe(true)
    lists.reset(state, 'goodsList')
    expect(lists.atLastPage(state, 'goodsList')).toBe(false)
  })

  it('stops loading, keeping what it shows, when the service refuses the list', async () => {
    const { lists, state } = setup()
    await lists.load(state, 'goodsList', async () => page([1, 2], 3), {})
    // With `data: null` the loading function hands back page 2 and the loading status unchanged;
    // the loader turns that into finished because no list came.
    await lists.load(state, 'goodsList', async () => ({ status: 401, code: 0, msg: '登录已失效，请重新登录', data: null }), {})
    expect(state).toMatchObject({ goodsList: [1, 2], page: 2, status: loadingType.FINISHED })
  })

  it('finishes at an empty page when the service sends no usable last page', async () => {
    const { lists, state } = setup()
    await lists.load(state, 'goodsList', async () => page([], 0), {})
    expect(state.status).toBe(loadingType.FINISHED)
    // Finished and at the last page are separate answers: the end is marked only when the service
    // named a last page above 0.
    expect(lists.atLastPage(state, 'goodsList')).toBe(false)
  })

  it('a second load of the same page while the first is on its way joins it instead of asking again', async () => {
    const { lists, state } = setup()
    const { operation, pending } = controlled()
    const first = lists.load(state, 'goodsList', operation, { limit: 6 })
    const second = lists.load(state, 'goodsList', operation, { limit: 6 })
    // No await is needed before this count, as `load` reaches the operation synchronously.
    expect(pending).toHaveLength(1)
    pending[0].resolve(page([1, 2], 3))
    expect(await first).toBe('applied')
    expect(await second).toBe('applied')
    expect(state).toMatchObject({ page: 2, goodsList: [1, 2] })
    const third = lists.load(state, 'goodsList', operation, { limit: 6 })
    // The applied reply moved the state to page 2, so the same fields now make a different request
    // and are not joined to the earlier one.
    expect(pending[1].fields).toMatchObject({ page: 2 })
    pending[1].resolve(page([3], 3))
    expect(await third).toBe('applied')
  })
})
