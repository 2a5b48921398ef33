/*
 * Follows keyword subscriptions and a balance top-up through the browser, with direct API calls
 * standing in for a second user. In the first test the member's keywords grow from three to five,
 * an operator posts goods over the API, the member's badge and notice list are compared with that,
 * and then every keyword is removed. Its steps build on each other, so their order matters. The
 * second test reads the balance before paying and expects exactly the paid amount on top. Both
 * tests use the same server, but log in as different members.
 */
import { describe, expect, it } from 'vitest'
import { callApi, eventually, onTop, openPhone, passwordLogin, serveForTests, shot, toasts } from './harness'

// Keyword subscriptions end to end: the tab, the keyword page, a notice when an operator posts matching goods,
// and the balance top-up through the Alipay sandbox.

const stack = serveForTests()

/**
 * Route paths without the leading `#`: the same value names the page on top and, with `#` added,
 * the address to open.
 */
const TAB = '/pages/subscribe/subscribe'
const ADD = '/pages/subscribe/add'

/** the service as another client speaks it */
const api = <T>(path: string, body: unknown, token?: string) => callApi<T>(stack.url, path, body, token)

/**
 * Each call logs in afresh over the API and leaves the browser's own session alone.
 */
const tokenOf = async (account: string) => (await api<{ token: string }>('Member/login', { account, password: 'demo1234', client: 4 })).data.token

describe('subscriptions in the browser', () => {
  it('logs in from the tab, adds two keywords with goods for each, is told of new matches, and deletes every keyword', async () => {
    const { page, errors } = await openPhone(stack.browser, stack.url, `#${TAB}`)

    // logged out the tab opens the login page once; back from it, the tab invites to log in
    await onTop(page, '/pages/member/login').waitFor()
    await onTop(page, '/pages/member/login').getByRole('button', { name: '返回' }).click()
    const tab = onTop(page, TAB)
    await tab.getByRole('button', { name: '去登录' }).waitFor()
    await shot(page, 'subscribe-1-logged-out')
    await tab.getByRole('button', { name: '去登录' }).click()
    await passwordLogin(page, 'demo')
    // These three keywords belong to the demo account before the test adds any; the later list
    // check builds on them.
    await eventually(() => tab.getByRole('tab').allInnerTexts()).toEqual(['矿泉水', '坚果', '面膜'])

    // two keywords more, on the keyword page
    await tab.getByRole('button', { name: '+订阅' }).click()
    const add = onTop(page, ADD)
    for (const word of ['酒水饮料', '网红零食']) {
      await add.getByPlaceholder('请输入订阅关键词').fill(word)
      // The wait is set up before the click, since a quick reply could otherwise arrive before
      // anyone listens for it.
      const added = page.waitForResponse((response) => response.url().endsWith('/api/Subscribe/add'))
      await add.getByRole('button', { name: '添加' }).click()
      expect(((await (await added).json()) as { status: number }).status).toBe(200)
      // Waiting for the chip keeps the next word from being typed while this one is still being
      // added.
      await eventually(() => add.locator('.chip-grid__chip').allInnerTexts()).toContain(word)
    }
    await eventually(() => add.getByPlaceholder('请输入订阅关键词').inputValue()).toBe('')
    await shot(page, 'subscribe-2-keywords')
    await add.getByRole('button', { name: '返回' }).click()

    // each new keyword shows its goods
    await eventually(() => tab.getByRole('tab').allInnerTexts()).toEqual(['矿泉水', '坚果', '面膜', '酒水饮料', '网红零食'])
    for (const word of ['酒水饮料', '网红零食']) {
      // Every keyword's goods come from the same address, so the request body is checked too;
      // otherwise a reply for another tab could be taken for this one.
      const goods = page.waitForResponse((response) => response.url().endsWith('/api/Goods/indexgoods')
        && (response.request().postDataJSON() as { keyword?: string }).keyword === word)
      await tab.getByRole('tab', { name: word }).click()
      const reply = (await (await goods).json()) as { data: { data: { title: string }[] } }
      expect(reply.data.data.length).toBeGreaterThan(0)
      await eventually(() => tab.locator('.goods-card').count()).toBeGreaterThan(0)
      // Cards may remain from the tab shown before, so the selected tab is checked as well as the
      // card count.
      await eventually(() => tab.getByRole('tab', { selected: true }).innerText()).toBe(word)
    }
    await shot(page, 'subscribe-3-goods')

    // an operator posts goods that one keyword matches: the home page counts the new notice
    await page.locator('.tab-bar__text', { hasText: '首页' }).click()
    const home = onTop(page, '/pages/index/index')
    const badge = home.locator('.home-bar__badge')
    await badge.waitFor()
    // The starting count is read rather than assumed, so notices already there do not matter: a
    // badge of 3 must become 4.
    const before = Number(await badge.innerText())
    const operator = await tokenOf('demo-operator')
    // The new goods reuse a picture the operator already has, so no upload is needed.
    const own = await api<{ data: { picture: string[] }[] }>('Goods/mylist', {}, operator)
    const posted = await api('Goods/add', { title: '新到整箱海盐薯片', picture: own.data.data[0].picture[0], type: 1, category_id: 901, first_category: 9 }, operator)
    expect(posted.status).toBe(200)
    // The goods were posted outside this browser, so the test leaves the home page and returns
    // before expecting the new count.
    await page.locator('.tab-bar__text', { hasText: '订阅' }).click()
    await page.locator('.tab-bar__text', { hasText: '首页' }).click()
    await eventually(() => badge.innerText()).toBe(String(before + 1))
    const notices = await api<{ data: { type: number; title: string }[] }>('Notice/index', {}, await tokenOf('demo'))
    // The posted title does not contain the keyword, so the match cannot be a plain search of the
    // title. The newest notice is expected first.
    expect(notices.data.data[0]).toMatchObject({ type: 2, title: '您订阅的“网红零食”有新的货源上架' })
    await shot(page, 'subscribe-4-notice-badge')

    // every keyword deleted: the tab invites to subscribe
    await page.locator('.tab-bar__text', { hasText: '订阅' }).click()
    await tab.getByRole('button', { name: '+订阅' }).click()
    await add.getByRole('button', { name: '编辑' }).click()
    await add.getByRole('checkbox', { name: '全选' }).click()
    await shot(page, 'subscribe-5-edit')
    const deleted = page.waitForResponse((response) => response.url().endsWith('/api/Subscribe/delete'))
    await add.getByRole('button', { name: '确认' }).click()
    expect(((await (await deleted).json()) as { status: number }).status).toBe(200)
    // The reply only says that the service accepted the deletion; the empty grid shows that the
    // page followed.
    await eventually(() => add.locator('.chip-grid__chip').count()).toBe(0)
    await eventually(() => toasts(page)).toContain('操作成功')
    await add.getByRole('button', { name: '返回' }).click()
    await tab.getByText('您还没有订阅，快去订阅一个吧！').waitFor()
    await tab.getByRole('button', { name: '去订阅' }).waitFor()
    expect(await tab.getByRole('tab').count()).toBe(0)
    await shot(page, 'subscribe-6-none')
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('tops up 10 yuan on the page opened by its address, through the sandbox, and shows the popup and the new balance', async () => {
    const { page, errors } = await openPhone(stack.browser, stack.url, '#/pages/member/login')
    await passwordLogin(page, 'demo-vip')
    await onTop(page, '/pages/index/index').waitFor()
    // no screen links to the page: it is opened by its address, as a fresh start of the app
    await page.goto(`${stack.url}/#/pages/subscribe/keywords`)
    // Going to an address that differs only after the `#` does not load the document again, so the
    // reload is what gives the app a fresh start.
    await page.reload()
    const topUp = onTop(page, '/pages/subscribe/keywords')
    await topUp.locator('.top-up__tile').first().waitFor()
    const balance = topUp.locator('.top-up__money')
    // Waits for a digit after the currency sign, so the starting balance is not read from an
    // unfinished label. `slice(1)` then drops the sign: `¥128.50` becomes 128.5.
    await eventually(() => balance.innerText()).toMatch(/^¥\d/)
    const before = Number((await balance.innerText()).slice(1))

    const amount = topUp.getByRole('textbox', { name: '充值金额' })
    // Typed key by key so the field's own input handling sees each character: `10.005` must stop
    // at two decimals and leave `10.00`.
    await amount.pressSequentially('10.005')
    expect(await amount.inputValue()).toBe('10.00')
    await amount.fill('10')
    await shot(page, 'topup-1-page')
    await topUp.getByRole('button', { name: '立即充值' }).click()
    // The cashier is inside an iframe, which page locators do not enter, so its buttons are
    // reached through a frame locator.
    const cashier = page.frameLocator('.sandbox-overlay iframe')
    await cashier.getByRole('button', { name: '确认付款' }).waitFor()
    await cashier.getByRole('button', { name: '确认付款' }).click()

    const popup = page.locator('.top-up__popup')
    await popup.getByText('充值成功').waitFor()
    // Compared as numbers, so `¥138.50` equals 128.5 plus 10 whatever the trailing zeros. It is
    // polled because the popup may appear before the balance is refreshed.
    await eventually(async () => Number((await balance.innerText()).slice(1))).toBe(before + 10)
    await shot(page, 'topup-2-success')
    await popup.getByRole('button', { name: '好的，谢谢' }).click()
    await popup.waitFor({ state: 'hidden' })
    expect(errors).toEqual([])
    await page.context().close()
  })
})
