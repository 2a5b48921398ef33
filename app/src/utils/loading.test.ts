/*
 * Checks the loading function on its own: what it sends, and the page, list and status it returns
 * for each kind of reply. It keeps no list state between calls, so the table passes everything in
 * and compares the whole result. All tests share one loading function and its `stopped` mock.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPageEvents } from '../platform/shared/page-events'
import { createLoadingFun, loadingType } from './loading'

const reply = (items: number[], lastPage?: unknown) => async (_fields?: Record<string, unknown>) => ({ status: 200, code: 1, msg: '', data: { data: items, last_page: lastPage } })

describe('loadingFun', () => {
  const stopped = vi.fn()
  const loadingFun = createLoadingFun(createPageEvents(stopped))

  it('returns false and sends nothing when the list is finished', async () => {
    const operation = vi.fn(reply([1]))
    expect(await loadingFun(operation, 2, [1], loadingType.FINISHED, {})).toBe(false)
    expect(operation).not.toHaveBeenCalled()
  })

  it('sends the page number first, then the fields, a field named page replacing it', async () => {
    const operation = vi.fn(reply([1], 3))
    await loadingFun(operation, 2, [], loadingType.LOADING, { limit: 6 })
    await loadingFun(operation, 2, [], loadingType.LOADING, { page: 9 })
    // The fields are spread after the page number, so `page: 9` overrides the 2.
    expect(operation.mock.calls.map(([fields]) => fields)).toEqual([{ page: 2, limit: 6 }, { page: 9 }])
  })

  // The status turns finished on an empty page or a falsy `last_page`; page 3 of 5 stays loading
  // and moves on to 4.
  it.each([
    ['a first page replaces the list', 1, [7, 8], reply([1, 2], 3), { page: 2, dataList: [1, 2], status: loadingType.LOADING }],
    ['page 3 appends and returns page 4', 3, [7, 8], reply([1], 5), { page: 4, dataList: [7, 8, 1], status: loadingType.LOADING }],
    ['an empty page finishes and keeps page and list', 3, [7], reply([], 5), { page: 3, dataList: [7], status: loadingType.FINISHED }],
    ['last_page 0 finishes after appending', 2, [7], reply([1], 0), { page: 3, dataList: [7, 1], status: loadingType.FINISHED }],
    ['an absent last_page finishes after appending', 2, [7], reply([1]), { page: 3, dataList: [7, 1], status: loadingType.FINISHED }],
    ['an error envelope changes nothing', 2, [7], async () => ({ status: 401, code: 0, msg: '请先登录', data: null }), { page: 2, dataList: [7], status: loadingType.LOADING }],
  ])('%s', async (_name, page, list, operation, expected) => {
    // The copy is what gets passed, so comparing it with the row afterwards shows that the
    // caller's array was not changed.
    const passed = [...list]
    expect(await loadingFun(operation, page, passed, loadingType.LOADING, {})).toEqual(expected)
    expect(passed).toEqual(list)
  })

  it('stops the pull-down indicator when the reply arrives', async () => {
    // Earlier tests have already called the shared mock, so its count must be cleared first.
    stopped.mockClear()
    await loadingFun(reply([1], 1), 1)
    expect(stopped).toHaveBeenCalledTimes(1)
  })
})
