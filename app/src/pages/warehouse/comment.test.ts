/*
 * Drives the review form against a fake server, clock and page stack, from opening to the return
 * to the warehouse detail. Each case starts from `setup`, which puts the form above two detail
 * pages, so that going back once too often shows in the id of the page on top. Cases then swap
 * single replies to be held, refused or lost, and count the requests sent to tell whether a
 * submission was blocked or let through. The `saving` flag of the form is what links these cases:
 * it stays set after a success and is cleared after a failure.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope } from '@/testing/create-test-app'
import type { PageOf } from '@/runtime'
import reviewForm, { verdictOf } from './comment'

type Form = PageOf<typeof reviewForm>

async function setup() {
  const app = createTestApp()
  app.login()
  app.server.reply('Comment/info', envelope({ warehouse_id: 12, companyname: '鲜达仓', comment_score: 4, comment_count: 3 }))
  app.server.reply('Comment/add', envelope(null))
  // The detail pages only serve as a background, so a 404 is enough; what counts is how often they
  // ask.
  app.server.reply('Warehouse/detail', { status: 404, code: 0, msg: '', data: null })
  // Warehouse 11 lies below 12, so a second step back would be visible as id 11.
  await app.stack.navigateTo('/pages/warehouse/detail?id=11')
  await app.stack.navigateTo('/pages/warehouse/detail?id=12')
  const form = (await app.open('/pages/warehouse/comment?id=12', reviewForm)) as Form
  return { app, form }
}

describe('review form', () => {
  it.each([[0, ''], [1, '差评'], [2, '差评'], [3, '中评'], [4, '好评'], [5, '好评']])('%s stars read %j', (stars, verdict) => {
    expect(verdictOf(stars)).toBe(verdict)
  })

  it('asks for the warehouse\'s summary when opened, and keeps it without showing it', async () => {
    const { app, form } = await setup()
    expect(app.server.sent('Comment/info')).toEqual([{ id: '12' }])
    expect(form.state.commentInfo?.comment_count).toBe(3)
    // The summary's score of 4 must not prefill the member's own stars.
    expect([form.state.goodsRate, form.state.goodsRateDesc]).toEqual([0, ''])
  })

  it('without stars toasts "请进行评分" and sends nothing', async () => {
    const { app, form } = await setup()
    form.actions.goodsRateChange(0)
    await form.actions.onSubmit()
    expect(app.platform.lastToast()).toBe('请进行评分')
    expect(app.server.sent('Comment/add')).toEqual([])
  })

  it('sends stars and an empty text once, toasts "评价成功" and goes back 500 ms later, where the detail reloads', async () => {
    const { app, form } = await setup()
    form.actions.goodsRateChange(4)
    const held = app.server.hold('Comment/add')
    const first = form.actions.onSubmit()
    // Sent while the first request is still held: `saving` is already set, so this call returns
    // without a request.
    await form.actions.onSubmit()
    await held.resolve(envelope(null))
    await first
    // After the success `saving` stays set, so a tap during the 500 ms before closing sends
    // nothing either.
    await form.actions.onSubmit()
    expect(app.server.sent('Comment/add')).toEqual([{ warehouse_id: 12, star: 4, content: '' }])
    expect(app.platform.lastToast()).toBe('评价成功')
    // Counted before the form closes, so that the one extra load can be put down to the detail
    // coming back to the front.
    const detailLoads = app.server.sent('Warehouse/detail').length
    await app.clock.advance(499)
    expect(app.top()?.route.path).toBe('/pages/warehouse/comment')
    await app.clock.advance(1)
    await app.settle()
    expect(app.top()?.route.path).toBe('/pages/warehouse/detail')
    expect(app.server.sent('Warehouse/detail').length).toBe(detailLoads + 1)
  })

  it('a refused review toasts the reply\'s message and keeps the form, which may be sent again', async () => {
    const { app, form } = await setup()
    form.actions.goodsRateChange(2)
    form.state.comment = '发货慢'
    app.server.replyOnce('Comment/add', { status: 403, code: 0, msg: '不能点评自己的货仓', data: null })
    await form.actions.onSubmit()
    expect(app.platform.lastToast()).toBe('不能点评自己的货仓')
    expect([form.state.goodsRate, form.state.comment, form.state.saving]).toEqual([2, '发货慢', false])
    // Lost in transport this time: `onSubmit` must still resolve and release `saving`, or the
    // third attempt below would be blocked.
    app.server.failOnce('Comment/add')
    await form.actions.onSubmit()
    expect(form.state.saving).toBe(false)
    await form.actions.onSubmit()
    expect(app.server.sent('Comment/add')).toHaveLength(3)
    expect(app.server.sent('Comment/add')[2]).toEqual({ warehouse_id: 12, star: 2, content: '发货慢' })
  })

  it('leaving before the 500 ms are up closes only the form', async () => {
    const { app, form } = await setup()
    form.actions.goodsRateChange(5)
    await form.actions.onSubmit()
    form.actions.onCancel()
    await app.settle()
    expect(app.top()?.route.path).toBe('/pages/warehouse/detail')
    await app.clock.advance(500)
    await app.settle()
    // The delayed step back must lapse once the form has gone; if it still ran, it would close
    // detail 12 and leave 11 on top.
    expect(app.top()?.page.query).toEqual({ id: '12' })
  })
})
