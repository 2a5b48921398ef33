/*
 * Calls catalogue operations through the whole test app and looks at what reaches the scripted
 * server: headers, added fields and the form the argument takes. The transport tests then run a
 * small page whose request fails, to see what is left on screen and in its state. The last table
 * checks which base addresses are accepted, without an app.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../testing/create-test-app'
import { instantiate } from '../runtime'
import { NETWORK_ERROR_TEXT, checkBaseAddress } from './client'
import { definePage } from '../app/page'

describe('service operations', () => {
  it('carries the session token without the page passing it', async () => {
    const app = createTestApp()
    await app.context.api.goods.getNoticeCount()
    app.login()
    await app.context.api.goods.getNoticeCount()
    // The server lists the requests to a path in the order they were sent, so the first is the
    // guest's and the second the member's.
    const [before, after] = app.server.requests('Notice/mynotice')
    expect(before.headers.Authorization).toBeUndefined()
    expect(after.headers.Authorization).toBe('Bearer test-token')
  })

  it('sends client 3 until the system answers, then 4 on Android, set last over a caller\'s field', async () => {
    const app = createTestApp()
    // Sent before anything has settled, so the system has not answered yet and the default 3 goes
    // out. The `as never` lets the undeclared `client: 9` past the types, to show that the
    // caller's value loses.
    const early = app.context.api.account.sendSms({ mobile: '13800000001', key: 'login', client: 9 } as never)
    await early
    await app.settle()
    await app.context.api.account.accountLogin({ account: 'demo', password: 'x', client: 9 } as never)
    expect(app.server.sent('Member/sendSms')[0]).toEqual({ mobile: '13800000001', key: 'login', client: 3 })
    expect(app.server.sent('Member/login')[0]).toEqual({ account: 'demo', password: 'x', client: 4 })
  })

  it.each([
    ['ios', 3],
    ['android', 4],
  ])('reports client %s as %i', async (platform, kind) => {
    const app = createTestApp({ systemInfo: { platform, statusBarHeight: 20, screenHeight: 800, windowHeight: 800 } })
    // The kind is known only once the system has answered; without this wait the android case
    // would still send 3.
    await app.settle()
    await app.context.api.account.opLogin({ unionid: 'u' })
    expect(app.server.sent('Member/uinAppLogin')[0].client).toBe(kind)
  })

  it('keeps client 3 when the system information cannot be read', async () => {
    const app = createTestApp({ systemInfo: null })
    await app.settle()
    await app.context.api.account.MessageAdd({ mobile: '1', username: 'a', content: 'b' })
    expect(app.server.sent('Message/add')[0].client).toBe(3)
  })

  it('asks the system for its information once at start', async () => {
    const app = createTestApp()
    await app.open('/pages/index/index')
    // A page is opened first, so a page asking again for itself would raise the count.
    expect(app.platform.calls.filter((call) => call.method === 'systemInfo')).toHaveLength(1)
  })

  it('passes arguments as the catalogue says: the body, a params record, a query, or nothing', async () => {
    const app = createTestApp()
    await app.context.api.goods.getGoodsSearch({ page: 1, keyword: '酒' })
    await app.context.api.goods.getCourseList({ page: 2 })
    await app.context.api.account.getMnpNotice({ page: 3 })
    await app.context.api.account.getAdvance()
    await app.context.api.account.getBanner()
    // The same kind of argument travels in different ways: `{ page: 2 }` becomes `{ params: {
    // page: 2 } }` for the course list, a GET sends its fields as a query, `getAdvance` fills in
    // its own `advance_id`, and `getBanner` has no body at all.
    expect(app.server.requests('Goods/index')[0]).toMatchObject({ method: 'POST', fields: { page: 1, keyword: '酒' } })
    expect(app.server.sent('Course/index')[0]).toEqual({ params: { page: 2 } })
    expect(app.server.requests('subscribe/lists')[0]).toMatchObject({ method: 'GET', fields: { page: 3 } })
    expect(app.server.sent('Advance/detail')[0]).toEqual({ advance_id: 1 })
    expect(app.server.requests('Banner/index')[0].body).toBeUndefined()
  })

  it('logs out when the service rejects the token it was sent', async () => {
    const app = createTestApp()
    app.login()
    app.server.reply('Notice/mynotice', { status: 401, code: 0, msg: '登录已失效，请重新登录', data: null })
    // The call resolves with the refusal instead of throwing; the logout is a side effect of the
    // 401.
    await app.context.api.goods.getNoticeCount()
    expect(app.context.session.isLogin).toBe(false)
  })
})

describe('transport failures', () => {
  // `count` starts at 5 and `after` at false so that any assignment made after a failed request
  // would show.
  const page = definePage({
    state: () => ({ count: 5, after: false }),
    actions: {
      async refresh() {
        this.platform.ui.showLoading('加载中')
        // A rejected request leaves the action here, so neither assignment below runs.
        const reply = await this.api.goods.getNoticeCount()
        this.state.count = reply.data
        this.state.after = true
      },
    },
  })

  it.each(['offline', 'timeout', 'not-json', 'http'] as const)(
    'a %s failure shows one toast, closes the loading indicator and leaves the page as it was',
    async (reason) => {
      const app = createTestApp()
      const live = instantiate(page, app.context, {}, { timers: app.platform.timers, warn: () => undefined })
      app.server.failOnce('Notice/mynotice', reason)
      // This await would reject, and fail the test, if the page's runtime passed the request's
      // error on to its caller.
      await live.actions.refresh()
      expect(app.platform.toasts.map((toast) => toast.title)).toEqual([NETWORK_ERROR_TEXT])
      // The page opens the indicator and has no code to close it, so the closing has to come from
      // outside the page.
      expect(app.platform.loading.visible).toBe(false)
      expect(live.state).toEqual({ count: 5, after: false })
    },
  )

  it('treats a reply that is not a JSON object as a transport failure', async () => {
    const app = createTestApp()
    // The request itself succeeds here; it is the body, a plain text where a record is expected,
    // that makes it a failure.
    app.server.reply('Notice/mynotice', 'not an envelope')
    await expect(app.context.api.goods.getNoticeCount()).rejects.toMatchObject({ name: 'TransportError' })
    expect(app.platform.lastToast()).toBe(NETWORK_ERROR_TEXT)
  })
})

describe('base address', () => {
  // Each row gives the address, whether the build is a production one, and whether it is accepted.
  // Plain http passes only in the row outside production; the last row is refused although it is
  // https, as it lacks the `/api/` ending of the others.
  it.each([
    ['/api/', true, true],
    ['https://api.example.com/api/', true, true],
    ['http://api.example.com/api/', true, false],
    ['http://127.0.0.1:8080/api/', false, true],
    ['https://api.example.com/', false, false],
  ])('%s in a production build %s: accepted %s', (base, production, accepted) => {
    // Wrapped in a function so that a throw reaches `toThrow` instead of ending the test; an
    // accepted address comes back unchanged.
    const check = () => checkBaseAddress(base, production)
    if (accepted) expect(check()).toBe(base)
    else expect(check).toThrow()
  })
})
