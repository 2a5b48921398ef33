/*
 * Drives real operations against the scripted service and checks when a kept reply stands in for a
 * failed request. The tests follow one rule each: the newest reply for the same request is used,
 * only successful reads are kept, and each session has its own scope. Failures are scripted per
 * request, so the same operation can succeed, fail and recover within one test.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../testing/create-test-app'
import { NETWORK_ERROR_TEXT } from './client'
import { replyScope } from './offline'

const feed = (title: string) => ({ status: 200, code: 1, msg: '', data: { data: [{ goods_id: 1, title }], last_page: 1 } })
const titles = (reply: { data?: { data?: { title?: string }[] } }) => reply.data?.data?.map((item) => item.title)

describe('replies kept for reading offline', () => {
  it('answers from the service while it can be reached, from the last kept reply when it cannot, and says so', async () => {
    const app = createTestApp()
    const ask = () => app.context.api.goods.getGoodsSearch({ page: 1, limit: 6 })
    app.server.replyOnce('Goods/index', feed('昨天的'))
    await ask()
    app.server.replyOnce('Goods/index', feed('今天的'))
    expect(titles(await ask())).toEqual(['今天的'])
    expect(app.network.offline).toBe(false)

    // Two replies were kept for the same request; the later one replaced the earlier, so 今天的 comes
    // back.
    app.server.failOnce('Goods/index')
    expect(titles(await ask())).toEqual(['今天的'])
    expect(app.network.offline).toBe(true)
    // The page did get a reply, so no error is shown; the offline flag alone tells the user.
    expect(app.platform.toasts).toEqual([])
    // another page of the list was never kept: the usual failure
    app.server.failOnce('Goods/index')
    await expect(app.context.api.goods.getGoodsSearch({ page: 2, limit: 6 })).rejects.toThrow()
    expect(app.platform.toasts.map((toast) => toast.title)).toEqual([NETWORK_ERROR_TEXT])

    app.server.replyOnce('Goods/index', feed('刚才的'))
    await ask()
    expect(app.network.offline).toBe(false)
  })

  it('keeps only successful reads, never an action', async () => {
    const app = createTestApp()
    app.server.replyOnce('Goods/index', { status: 0, code: 0, msg: '繁忙', data: null })
    await app.context.api.goods.getGoodsSearch({ page: 1 })
    app.login()
    app.server.replyOnce('Collection/collect', { status: 200, code: 1, msg: '收藏成功', data: null })
    await app.context.api.member.collectGoods({ goods_id: 1 })
    await app.settle()
    // Collects the kept keys of every scope, so a reply stored under the guest or under the member
    // would both show.
    expect([...app.platform.keptReplies.values()].flatMap((kept) => [...kept.keys()])).toEqual([])
    app.server.failOnce('Collection/collect')
    await expect(app.context.api.member.collectGoods({ goods_id: 1 })).rejects.toThrow()
    expect(app.platform.toasts.map((toast) => toast.title)).toEqual([NETWORK_ERROR_TEXT])
  })

  it("keeps a member's replies apart from the guest's and drops them at logout", async () => {
    const app = createTestApp()
    app.server.replyOnce('Goods/index', feed('游客的'))
    await app.context.api.goods.getGoodsSearch({ page: 1 })
    app.login()
    // Taken while the session still holds the token. For `test-token` the name ends in `-10`, the
    // token's length.
    const member = replyScope(app.context.session.token)
    app.server.replyOnce('Goods/index', feed('会员的'))
    await app.context.api.goods.getGoodsSearch({ page: 1 })
    await app.settle()
    expect([...app.platform.keptReplies.keys()]).toEqual(['guest', member])

    app.context.session.LOGOUT()
    await app.settle()
    expect([...app.platform.keptReplies.keys()]).toEqual(['guest'])
    // The failure forces a read from the kept replies: 会员的 here would mean that a member's reply
    // had reached the guest.
    app.server.failOnce('Goods/index')
    expect(titles(await app.context.api.goods.getGoodsSearch({ page: 1 }))).toEqual(['游客的'])
  })
})
