/*
 * Drives the review page through its hooks and actions, without a rendered view, and compares the
 * requests sent with the resulting page state. A shared setup logs an operator in and scripts
 * standing answers for the list and approval endpoints. The requested page number becomes the
 * review id times ten, so the ids in the list tell which pages arrived and in what order. One-off
 * and held replies come before the standing ones and must be queued before the request they are
 * meant for.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope, paged, operatorRecord } from '@/testing/create-test-app'
import type { PageOf } from '@/runtime'
import type { ReviewRecord } from '@/service/records'
import { loadingType } from '@/utils/paged-list'
import reviewList from './managecomment'

type List = PageOf<typeof reviewList>

/**
 * Status 0 is a review still awaiting approval; applycomment turns it into 1.
 */
function review(id: number, status = 0, content = `评价${id}`): ReviewRecord {
  return { comment_id: id, warehouse_id: 3, status, star: 4, content, create_time: '2026-01-01', member_info: { avatar: '/a.png', username: `用户${id}` } }
}

function setup(lastPage = 3) {
  const app = createTestApp()
  app.login(operatorRecord())
  app.server.reply('Comment/list', (request: { fields: Record<string, unknown> }) => paged([review(Number(request.fields.page) * 10)], lastPage))
  app.server.reply('Comment/update', envelope(null))
  // Handed back uncalled, so that a test can queue a special reply before onLoad asks for page 1.
  const open = () => app.open('/pages/warehouse/managecomment', reviewList) as Promise<List>
  return { app, open }
}

describe('review management', () => {
  it('loads page 1 when opened, pages 2 and 3 at the bottom, then nothing more', async () => {
    const { app, open } = setup(3)
    const list = await open()
    // The first two events fetch pages 2 and 3; the third finds the list finished and sends
    // nothing.
    for (let reach = 0; reach < 3; reach += 1) await list.fire('onReachBottom')
    expect(app.server.sent('Comment/list')).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
    expect(list.state.commentList.map((entry) => entry.comment_id)).toEqual([10, 20, 30])
    expect(list.state.status).toBe(loadingType.FINISHED)
  })

  it('two bottom-reached events close together append the page once', async () => {
    const { app, open } = setup(3)
    const list = await open()
    // Held only after opening, so page 1 has its normal answer and the hold catches page 2.
    const held = app.server.hold('Comment/list')
    // Neither event is awaited here: the load cannot end before the held reply is resolved below,
    // so an await would never return.
    const first = list.fire('onReachBottom')
    const second = list.fire('onReachBottom')
    await held.resolve(paged([review(20)], 3))
    await Promise.all([first, second])
    expect(app.server.sent('Comment/list')).toEqual([{ page: 1 }, { page: 2 }])
    expect(list.state.commentList.map((entry) => entry.comment_id)).toEqual([10, 20])
  })

  it('a failed page shows the error footer and is asked for again; "暂无评价" only for an empty list', async () => {
    const { app, open } = setup(3)
    // The refusal sits in the body's status, while the HTTP status stays 200. The page number must
    // not move on, so the retry asks for page 1 again.
    app.server.replyOnce('Comment/list', { status: 403, code: 0, msg: '您还没有货仓', data: null })
    const list = await open()
    expect([list.state.status, list.state.commentList]).toEqual([loadingType.ERROR, []])
    app.server.replyOnce('Comment/list', paged([], 0))
    await list.fire('onReachBottom')
    expect(app.server.sent('Comment/list')).toEqual([{ page: 1 }, { page: 1 }])
    expect([list.state.status, list.state.commentList]).toEqual([loadingType.FINISHED, []])
  })

  it('"通过审核" approves the review at once without a reload; a refusal says why and keeps the button', async () => {
    const { app, open } = setup(1)
    app.server.replyOnce('Comment/list', paged([review(7), review(8)], 1))
    const list = await open()
    app.server.replyOnce('Comment/update', { status: 403, code: 0, msg: '只能审核自己货仓的评价', data: null })
    await list.actions.applycomment(8, 1)
    expect(app.platform.lastToast()).toBe('只能审核自己货仓的评价')
    expect(list.state.commentList.map((entry) => entry.status)).toEqual([0, 0])
    // The id comes as text this time and is still sent as the number 8. That a second request goes
    // out also shows the refusal cleared the id from approving.
    await list.actions.applycomment('8', 1)
    expect(app.server.sent('Comment/update')).toEqual([{ comment_id: 8, status: 1 }, { comment_id: 8, status: 1 }])
    expect(app.platform.lastToast()).toBe('审核成功')
    expect(list.state.commentList.map((entry) => entry.status)).toEqual([0, 1])
    expect(app.server.sent('Comment/list')).toHaveLength(1)
  })

  it('a second tap on "通过审核" while the first is on its way sends nothing', async () => {
    const { app, open } = setup(1)
    const list = await open()
    const held = app.server.hold('Comment/update')
    const first = list.actions.applycomment(10, 0)
    // This can be awaited although the first call hangs, since it returns as soon as it finds id
    // 10 in approving.
    await list.actions.applycomment(10, 0)
    await held.resolve(envelope(null))
    await first
    expect(app.server.sent('Comment/update')).toEqual([{ comment_id: 10, status: 1 }])
    expect(list.state.commentList[0].status).toBe(1)
  })
})
