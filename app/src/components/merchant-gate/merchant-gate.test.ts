/*
 * Opens supplier workspace pages through the test app to check when the merchant gate holds them
 * back. The member record given at login, or a failing `Member/info` reply, decides the outcome. A
 * page that is held back must not send its own loading request, while one let through sends it
 * exactly once.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope } from '@/testing/create-test-app'
import { ENTER_ROUTE } from '.'

// the supplier workspace pages, each with the request it loads with
const pages = [
  ['/pages/warehouse/goodslist', 'Goods/mylist'],
  ['/pages/warehouse/managecomment', 'Comment/list'],
  ['/pages/warehouse/honor', 'Warehouse/myinfo'],
  ['/pages/goods/edit?id=9', 'Goods/myone'],
] as const

describe('a supplier workspace page reached by a member who has not entered', () => {
  it.each(pages)('%s shows the way in and asks nothing of the workspace', async (url, request) => {
    const app = createTestApp()
    // Null is the record of a member without a company profile, the one case that closes the gate.
    app.login({ warehouse_info: null })
    const page = await app.open<{ notMerchant: boolean }, { enterMerchant(): void }>(url)
    expect(page.state.notMerchant).toBe(true)
    expect(app.server.sent(request)).toEqual([])
    page.actions.enterMerchant()
    await app.settle()
    expect(app.top()?.url).toBe(ENTER_ROUTE)
  })

  it.each(pages)('%s loads for an operator, and when the member record cannot be read', async (url, request) => {
    const operator = createTestApp()
    // Only these two fields are filled in; the cast lets the partial record pass the type check.
    operator.login({ warehouse_info: { warehouse_id: 3, status: 1 } as never })
    expect((await operator.open<{ notMerchant: boolean }, Record<string, never>>(url)).state.notMerchant).toBe(false)
    expect(operator.server.sent(request)).toHaveLength(1)

    const unread = createTestApp()
    unread.login()
    // With status 500 the gate knows nothing about the member, so it lets the page load.
    unread.server.reply('Member/info', { status: 500, code: 0, msg: '服务繁忙', data: null })
    expect((await unread.open<{ notMerchant: boolean }, Record<string, never>>(url)).state.notMerchant).toBe(false)
    expect(unread.server.sent(request)).toHaveLength(1)
  })

  it('the goods form for a new goods source shows the way in too', async () => {
    const app = createTestApp()
    app.login({ warehouse_info: null })
    // The form's category request gets an empty tree; only the gate's flag matters here.
    app.server.reply('Category/tree', envelope([]))
    const page = await app.open<{ notMerchant: boolean }, Record<string, never>>('/pages/goods/add')
    expect(page.state.notMerchant).toBe(true)
  })
})
