/*
 * Drives the goods management page through a fake server, covering its first load, the
 * missing-profile prompt, deletion and the return from a form. Each test queues the list reply
 * before the step that triggers a request, since the page fetches as soon as it is shown and again
 * after a successful delete. Assertions read the page state together with the requests sent, so a
 * reload is proved by the new rows it brings.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope, operatorRecord } from '@/testing/create-test-app'
import { loadingType } from '@/utils/paged-list'
import goodsListPage from './goodslist'

const profile = { warehouse_id: 3, companyname: '沪东仓' }
/**
 * The id is appended after a 0 to make the day, so goods_id has to stay between 1 and 9 for a
 * two-digit day.
 */
const own = (goods_id: number, type = 1) => ({ goods_id, id: goods_id, type, create_time: '2026-12-0' + goods_id, title: `货源${goods_id}` })
/**
 * The warehouse sits beside data in the reply, where loadPage looks for it. Passing null keeps
 * null, because a default parameter replaces only undefined; that is how a test asks for a member
 * without a profile.
 */
const listReply = (items: ReturnType<typeof own>[], warehouse: unknown = profile) => envelope({ data: items, last_page: 1 }, { warehouse })

async function openList(first = listReply([own(1), own(2, 2)])) {
  const app = createTestApp()
  app.login(operatorRecord())
  // Queued for one request only, so a test that expects a reload has to supply the next list
  // itself.
  app.server.replyOnce('Goods/mylist', first)
  const page = await app.open('/pages/warehouse/goodslist', goodsListPage)
  return { app, page }
}

describe('goods management list', () => {
  it('shows the operator\'s goods in reply order, and the form pages from "编辑" and "货源发布"', async () => {
    const { app, page } = await openList()
    expect(page.state.goodsList.map((item) => item.goods_id)).toEqual([1, 2])
    expect(page.state.hasGoods).toBe(true)
    // The form pages make requests of their own when they open, and these replies serve them.
    app.server.reply('Goods/myone', envelope(null))
    app.server.reply('Category/tree', envelope([]))
    await page.actions.editGoods(2)
    expect(app.top()?.url).toBe('/pages/goods/edit?id=2')
    await app.stack.navigateBack()
    await page.actions.addGoods()
    expect(app.top()?.route.path).toBe('/pages/goods/add')
  })

  it('a member without a company profile is asked to fill it in, and "去填写" opens it', async () => {
    const { app, page } = await openList(listReply([], null))
    // The page does not wait for the dialog before finishing its load, so openList returns while
    // the dialog is still unanswered.
    expect(app.platform.modals).toMatchObject([{ title: '提示', content: '请完善基本信息', confirmText: '去填写', showCancel: false }])
    expect(page.state.goodsList).toEqual([])
    app.server.reply('Warehouse/myinfo', envelope(null))
    await app.platform.modals[0].answer(true)
    await app.settle()
    expect(app.top()?.route.path).toBe('/pages/warehouse/info')
  })

  it('a list that fails to load shows the error footer, not the empty state', async () => {
    const { page } = await openList({ status: 500, code: 0, msg: '服务繁忙', data: null } as never)
    expect(page.state.status).toBe(loadingType.ERROR)
    // No rows are held, but hasGoods stays true because the status is ERROR and not FINISHED: an
    // empty list counts as empty only once it has fully loaded.
    expect(page.state.hasGoods).toBe(true)
  })

  it('"狠心删除" closes the dialog, deletes the tapped goods (not the first) and reloads; deleting the last shows the empty state', async () => {
    const { app, page } = await openList(listReply([own(1), own(2)]))
    // The second row is chosen on purpose: a delete that took the first row would send 1 instead
    // of 2.
    page.actions.showSurePop(2)
    expect(page.state).toMatchObject({ deleteSure: true, currentId: 2 })
    app.server.reply('Goods/delete', { status: 200, code: 1, msg: '删除成功', data: null })
    // Must be queued before the confirmation, because the reload follows the delete within the
    // same call.
    app.server.replyOnce('Goods/mylist', listReply([own(1)]))
    await page.actions.confirmDelete()
    expect(app.server.sent('Goods/delete')).toEqual([{ goods_id: 2 }])
    expect(app.platform.lastToast()).toBe('删除成功')
    expect(page.state).toMatchObject({ deleteSure: false, hasGoods: true })
    expect(page.state.goodsList.map((item) => item.goods_id)).toEqual([1])
    page.actions.showSurePop(1)
    app.server.replyOnce('Goods/mylist', listReply([]))
    await page.actions.confirmDelete()
    expect(app.server.sent('Goods/delete')).toEqual([{ goods_id: 2 }, { goods_id: 1 }])
    expect(page.state).toMatchObject({ deleteSure: false, goodsList: [], hasGoods: false, status: loadingType.FINISHED })
    // The dialog is already closed, so this confirmation returns at once and the count of delete
    // requests stays at two.
    await page.actions.confirmDelete()
    expect(app.server.sent('Goods/delete')).toHaveLength(2)
  })

  it('cancelling the dialog deletes nothing; a refused delete says why and keeps the list', async () => {
    const { app, page } = await openList()
    page.actions.showSurePop(2)
    page.actions.hidePop()
    expect(page.state.deleteSure).toBe(false)
    // A status other than 200 shows the message but skips the reload, so both rows remain.
    app.server.reply('Goods/delete', { status: 404, code: 0, msg: '货源不存在', data: null })
    page.actions.showSurePop(2)
    await page.actions.confirmDelete()
    expect(app.platform.lastToast()).toBe('货源不存在')
    expect(page.state.goodsList.map((item) => item.goods_id)).toEqual([1, 2])
  })

  it('coming back from a form reloads the list', async () => {
    const { app, page } = await openList(listReply([own(1)]))
    app.server.reply('Category/tree', envelope([]))
    await page.actions.addGoods()
    // Going back shows the page again, which triggers the fetch, so the longer list has to be
    // waiting first.
    app.server.replyOnce('Goods/mylist', listReply([own(1), own(5)]))
    await app.stack.navigateBack()
    await app.settle()
    expect(page.state.goodsList.map((item) => item.goods_id)).toEqual([1, 5])
  })
})
