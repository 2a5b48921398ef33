/*
 * Exercises the follow list's logic against a scripted server: paging, the delete dialog, the
 * delete itself and opening a warehouse. Tests read the result from the follow ids left in the
 * list and from the requests the server recorded. A delete works on the id stored when the dialog
 * opened, so deleteConfirm has to come before cancelCollect.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope, paged } from '@/testing/create-test-app'
import type { FollowEntry } from '@/service/records'
import followPage from './follow'

const PAGE = '/pages/member/follow'

/**
 * The warehouse id is 200 above the follow id, so entry(1) has warehouse 201 and a mix-up of the
 * two ids shows.
 */
function entry(followId: number): FollowEntry {
  const warehouseId = 200 + followId
  return {
    follow_id: followId, warehouse_id: warehouseId, member_info: { avatar: `/a${followId}.png` },
    warehouse_info: { warehouse_id: warehouseId, companyname: `仓${warehouseId}`, warelabel: ['冷链'], business: '饮料' },
  }
}

async function setup(pages: FollowEntry[][]) {
  const app = createTestApp()
  app.login()
  // Page numbers start at 1, so page 1 reads pages[0]. A page past the end gives an empty list,
  // and the number of pages tells the list when it is finished.
  app.server.reply('Follow/list', (request: { fields: Record<string, unknown> }) => paged(pages[Number(request.fields.page) - 1] ?? [], pages.length))
  const page = await app.open(PAGE, followPage)
  const ids = () => page.state.collectionList.map((item) => item.follow_id)
  return { app, page, ids }
}

describe('follow page', () => {
  it('loads the next page at the bottom until the last page', async () => {
    const { app, page, ids } = await setup([[entry(1)], [entry(2)]])
    await app.stack.reachBottom()
    // Page 2 was the last, so this second pull must not send a request for page 3.
    await app.stack.reachBottom()
    expect(ids()).toEqual([1, 2])
    expect(page.state.status).toBe('finished')
    expect(app.server.sent('Follow/list')).toEqual([{ page: 1 }, { page: 2 }])
  })

  it('the delete mark opens the dialog for that follow; "取消" closes it and sends nothing', async () => {
    const { app, page } = await setup([[entry(1), entry(2)]])
    page.actions.deleteConfirm(2)
    expect(page.state).toMatchObject({ deleteSure: true, id: 2 })
    page.actions.deleteCancel()
    expect(page.state.deleteSure).toBe(false)
    expect(app.server.sent('Follow/delete')).toEqual([])
  })

  it('a confirmed delete ends that follow once, closes the dialog and reloads from page 1', async () => {
    const { app, page, ids } = await setup([[entry(1), entry(2)], [entry(3)]])
    await app.stack.reachBottom()
    page.actions.deleteConfirm(2)
    // While this reply is held, the deleting flag makes the second confirm return without sending.
    const held = app.server.hold('Follow/delete')
    const first = page.actions.cancelCollect()
    await page.actions.cancelCollect()
    // The new list is scripted before the delete is released, because the reload starts as soon as
    // the delete succeeds.
    app.server.reply('Follow/list', paged([entry(1), entry(3)], 1))
    await held.resolve(envelope(null))
    await first
    expect(app.server.sent('Follow/delete')).toEqual([{ follow_id: 2 }])
    expect(page.state.deleteSure).toBe(false)
    expect(app.server.sent('Follow/list').at(-1)).toEqual({ page: 1 })
    // The list held 1, 2 and 3 before. The reload must empty it first, or the fresh rows would be
    // added to the old ones.
    expect(ids()).toEqual([1, 3])
  })

  // The two failures take different paths: a refusal comes back as a reply whose message the page
  // shows, while a transport failure is told by the request layer and leaves the page only to
  // close the dialog.
  it.each([
    ['refused', async (app: Awaited<ReturnType<typeof setup>>['app']) => app.server.reply('Follow/delete', { status: 404, code: 0, msg: '关注记录不存在', data: null }), '关注记录不存在'],
    ['lost in transport', async (app: Awaited<ReturnType<typeof setup>>['app']) => app.server.failOnce('Follow/delete'), '网络异常，请稍后重试'],
  ])('a delete %s says why, closes the dialog and keeps the list', async (_name, script, toast) => {
    const { app, page, ids } = await setup([[entry(1), entry(2)]])
    await script(app)
    page.actions.deleteConfirm(1)
    await page.actions.cancelCollect()
    expect(app.platform.lastToast()).toBe(toast)
    expect(page.state.deleteSure).toBe(false)
    expect(ids()).toEqual([1, 2])
  })

  it('a tapped row opens its warehouse', async () => {
    const { app, page } = await setup([[entry(1)]])
    app.server.reply('Warehouse/detail', envelope(null))
    page.actions.goToGoodsDetail(201)
    // The action starts the navigation without returning its promise, so the test has to let it
    // settle before looking at the top page.
    await app.settle()
    expect(app.top()?.url).toBe('/pages/warehouse/detail?id=201')
  })
})
