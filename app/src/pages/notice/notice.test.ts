/*
 * Tests the notice list's loading, retry, opening and deleting against scripted replies. The page
 * asks for its list as it opens, so the first reply has to be in place before that. Status then
 * tells an empty list (finished) from a failed one (error), and reaching the bottom asks again
 * only in the second case. A successful delete loads the list anew, so it needs a further reply.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope } from '@/testing/create-test-app'
import type { NoticeRecord } from '@/service/records'
import noticePage from './notice'

const PAGE = '/pages/notice/notice'

const notice = (id: number, type = 1): NoticeRecord => ({ notice_id: id, type, title: `通知${id}`, image: `/n${id}.png`, create_time: '2026-12-20 10:00' })
/**
 * The notices sit in a data field inside the envelope's own data, so envelope({}) further down is
 * a successful reply that lacks its list.
 */
const list = (...notices: NoticeRecord[]) => envelope({ data: notices })

async function setup(reply: unknown) {
  const app = createTestApp()
  app.login()
  // Answers one request only; a test that causes a reload or a retry scripts the next reply
  // itself.
  app.server.replyOnce('Notice/index', reply)
  const page = await app.open(PAGE, noticePage)
  // A function, so that it reads the list as it stands at each call, also after a reload.
  const ids = () => page.state.list.map((item) => item.notice_id)
  return { app, page, ids }
}

describe('notice list', () => {
  it('shows the notices of the one reply, each closed, and an empty reply finishes empty ("暂无通知")', async () => {
    const { page, ids } = await setup(list(notice(1), notice(2, 2), notice(3, 3)))
    expect(ids()).toEqual([1, 2, 3])
    expect(page.state.list.every((item) => !item.show)).toBe(true)
    expect(page.state.status).toBe('finished')
    const empty = await setup(list())
    expect([empty.page.state.list, empty.page.state.status]).toEqual([[], 'finished'])
  })

  it.each([
    ['refused', { status: 401, code: 0, msg: '登录已失效，请重新登录', data: null }],
    ['answered without its list', envelope({})],
  ])('a list %s shows the error footer, not "暂无通知", and the retry asks again', async (_name, reply) => {
    const { app, page, ids } = await setup(reply)
    expect(page.state.status).toBe('error')
    app.server.replyOnce('Notice/index', list(notice(4)))
    // In the error state reaching the bottom is the retry.
    await app.stack.reachBottom()
    expect(ids()).toEqual([4])
    // The list is finished now, so this adds no request: the first load and the retry make the 2
    // below.
    await app.stack.reachBottom()
    expect(app.server.sent('Notice/index')).toHaveLength(2)
  })

  it('a list lost in transport shows the error footer too', async () => {
    // Built without setup, which would script a reply for the very request that has to fail here.
    const app = createTestApp()
    app.login()
    app.server.failOnce('Notice/index')
    const page = await app.open(PAGE, noticePage)
    expect(page.state.status).toBe('error')
  })

  it('opening a second row closes the first', async () => {
    const { page } = await setup(list(notice(1), notice(2), notice(3)))
    // open takes the row's position, so 0 and 2 are the first and third rows, whereas
    // deleteNoticeFun takes a notice_id.
    page.actions.open(0)
    page.actions.open(2)
    expect(page.state.list.map((item) => item.show)).toEqual([false, false, true])
  })

  it('deleting the last notice toasts "删除成功", reloads and shows the empty list; a second tap meanwhile sends nothing', async () => {
    const { app, page } = await setup(list(notice(1)))
    const held = app.server.hold('Notice/delete')
    const first = page.actions.deleteNoticeFun(1)
    await page.actions.deleteNoticeFun(1)
    // Set before the delete is released, because the reload follows within the same action.
    app.server.replyOnce('Notice/index', list())
    await held.resolve(envelope(null))
    await first
    expect(app.server.sent('Notice/delete')).toEqual([{ notice_id: 1 }])
    expect(app.platform.lastToast()).toBe('删除成功')
    expect([page.state.list, page.state.status]).toEqual([[], 'finished'])
  })

  it('a refused delete toasts "删除失败" and keeps the list without asking again', async () => {
    const { app, page, ids } = await setup(list(notice(1), notice(2)))
    app.server.reply('Notice/delete', { status: 404, code: 0, msg: '消息不存在', data: null })
    await page.actions.deleteNoticeFun(2)
    expect(app.platform.lastToast()).toBe('删除失败')
    expect(ids()).toEqual([1, 2])
    // Only the load on opening was sent; a refused delete must not cause a reload.
    expect(app.server.sent('Notice/index')).toHaveLength(1)
  })
})
