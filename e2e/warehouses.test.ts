/*
 * Checks browsing and reviewing of warehouses against one shared server. The first test goes from
 * visitor to member on a single page, recording list requests as it scrolls and then using the
 * detail page's call, profile and poster actions. The second needs two roles: the API gives the
 * operator's own warehouse id, a member reviews that warehouse, and the operator approves the
 * review on a separately opened page. A text built for the run links the two halves.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { callApi, eventually, onTop, openPhone, passwordLogin, serveForTests, shot, toasts } from './harness'

// Warehouses in the browser: the tab and its paging, the login gate, a member on a warehouse's detail, and a
// review from the form to its approval by the warehouse's operator.

const stack = serveForTests()

const api = <T>(path: string, body: unknown, token?: string) => callApi<T>(stack.url, path, body, token)

/** the page numbers of the list requests sent so far */
function listPages(page: Page, path: string): number[] {
  // The array is returned while still empty and the listener keeps filling it, so callers must ask
  // for it before the action they want recorded. Requests sent earlier are not in it.
  const pages: number[] = []
  page.on('request', (request) => {
    // The number comes from the JSON body, not the address; a body without `page` would be
    // recorded as NaN.
    if (request.url().endsWith(`/api/${path}`)) pages.push(Number((request.postDataJSON() as { page?: number }).page))
  })
  return pages
}

describe('warehouses in the browser', () => {
  it('lists warehouses, loads more at the bottom, gates a visitor\'s tap on a name, and shows a member the detail', async () => {
    const { page, errors, external } = await openPhone(stack.browser, stack.url)
    // Recording starts before the tab is tapped, so the request for page 1 is caught.
    const sent = listPages(page, 'Warehouse/index')
    await page.locator('.tab-bar__item', { hasText: '货仓' }).click()
    const tab = onTop(page, '/pages/warehouse/index')
    const cards = tab.locator('.warehouse-card')
    await cards.first().waitFor()
    await eventually(() => tab.locator('.filter-tabs__tab').count()).toBeGreaterThan(1)
    const firstPage = await cards.count()
    expect(firstPage).toBeGreaterThan(0)
    await shot(page, 'warehouses-1-tab')

    await cards.last().scrollIntoViewIfNeeded()
    await tab.locator('.paged-list__foot').scrollIntoViewIfNeeded()
    await eventually(() => cards.count()).toBeGreaterThan(firstPage)
    // Only the first two requests are compared, because the scrolling may already have asked for a
    // third page.
    expect(sent.slice(0, 2)).toEqual([1, 2])

    // a visitor's tap on a company name goes through the login gate, and back to the tab after the login
    const name = await cards.first().locator('.warehouse-card__name strong').innerText()
    await cards.first().locator('.warehouse-card__name').click()
    await onTop(page, '/pages/member/login').waitFor()
    // After the login the list is asked for under another path than the visitor's
    // `Warehouse/index`. Listening starts before the login so that this request cannot be missed.
    const memberList = page.waitForRequest((request) => request.url().endsWith('/api/Warehouse/list'))
    await passwordLogin(page, 'demo-vip')
    await tab.waitFor()
    await memberList

    // The card is found by the name read earlier, not by position, since the member's list need
    // not begin with the same warehouse.
    await tab.locator('.warehouse-card__name', { hasText: name }).first().click()
    const detail = onTop(page, '/pages/warehouse/detail')
    await detail.locator('.warehouse-detail__name', { hasText: name }).waitFor()
    // Polled until a real score such as `4.5分` stands there: one digit, a point and one decimal.
    await eventually(() => detail.locator('.warehouse-detail__score').innerText()).toMatch(/^\d\.\d分$/)
    await eventually(() => detail.locator('.warehouse-detail__row').count()).toBeGreaterThan(0)
    expect(await detail.getByRole('button', { name: '询底价' }).first().isVisible()).toBe(true)
    await shot(page, 'warehouses-2-detail')

    await detail.getByRole('button', { name: '联系商家' }).click()
    // The call button leads to a `tel:` link, which is read from the collected external addresses;
    // exactly one means a single tap gave a single call.
    await eventually(() => external.filter((href) => href.startsWith('tel:')).length).toBe(1)

    await detail.getByRole('tab', { name: '货仓简介' }).click()
    await detail.getByTestId('position-card').scrollIntoViewIfNeeded()
    expect(await detail.getByTestId('position-card').innerText()).toContain('纬度')
    await shot(page, 'warehouses-3-profile')

    const poster = page.waitForResponse((response) => response.url().endsWith('/api/Member/invitecode'))
    await detail.getByRole('button', { name: '生成海报' }).click()
    expect(((await (await poster).json()) as { status: number }).status).toBe(200)
    const picture = page.locator('.warehouse-detail__poster-picture')
    await picture.waitFor()
    // `complete` is also true for an image that failed to load, so a natural width above zero is
    // needed to prove there is a picture.
    await eventually(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true)
    // The position card is expected to be gone while the poster is open and to return once it is
    // closed.
    await eventually(() => detail.getByTestId('position-card').count()).toBe(0)
    // the loading toast gone and the popup settled before the picture is taken
    await eventually(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    // Counts the animations still running and waits for none. `review-ticker-pass` is left out, so
    // that animation cannot hold up the screenshot.
    await eventually(() => page.evaluate(() => document.getAnimations().filter((run) => run.playState === 'running' && !(run instanceof CSSAnimation && run.animationName === 'review-ticker-pass')).length)).toBe(0)
    await shot(page, 'warehouses-4-poster')
    await page.getByRole('button', { name: '关闭' }).click()
    await detail.getByTestId('position-card').waitFor()
    expect(errors).toEqual([])
  })

  it('sends a review as a member and approves it as the warehouse\'s operator', async () => {
    const operator = (await api<{ token: string }>('Member/login', { account: 'demo-operator', password: 'demo1234', client: 4 })).data.token
    // Reviewing the operator's own warehouse is what puts the review in the list that this
    // operator manages.
    const own = await api<{ warehouse_id: number }>('Warehouse/myinfo', {}, operator)
    // The last digits of the clock tell this review from others with the same wording:
    // 1700000123456 gives 3456.
    const text = `到货及时，包装完好 ${Date.now() % 10000}`

    const reviewer = await openPhone(stack.browser, stack.url, `#/pages/warehouse/detail?id=${own.data.warehouse_id}`)
    const detail = onTop(reviewer.page, '/pages/warehouse/detail')
    await detail.getByRole('button', { name: '点评' }).click()
    await onTop(reviewer.page, '/pages/member/login').waitFor()
    await passwordLogin(reviewer.page, 'demo')
    await detail.waitFor()
    // The first tap only led to the login, so the button is tapped again once the detail page is
    // back.
    await detail.getByRole('button', { name: '点评' }).click()
    const form = onTop(reviewer.page, '/pages/warehouse/comment')
    await form.getByRole('radio', { name: '4星' }).click()
    // The verdict follows from the stars: four of them must already read as a good review before
    // anything is sent.
    await eventually(() => form.locator('.review-form__verdict').innerText()).toBe('好评')
    await form.getByPlaceholder('请输入点评内容...').fill(text)
    await shot(reviewer.page, 'warehouses-5-review')
    const sent = reviewer.page.waitForResponse((response) => response.url().endsWith('/api/Comment/add'))
    // Role names match by substring unless `exact` is set, so a button whose name merely contains
    // this word could match too.
    await form.getByRole('button', { name: '评价', exact: true }).click()
    expect(((await (await sent).json()) as { status: number }).status).toBe(200)
    await eventually(() => toasts(reviewer.page)).toContain('评价成功')
    await detail.waitFor()
    expect(reviewer.errors).toEqual([])

    const { page, errors } = await openPhone(stack.browser, stack.url, '#/pages/warehouse/managecomment')
    await onTop(page, '/pages/member/login').waitFor()
    await passwordLogin(page, 'demo-operator')
    const list = onTop(page, '/pages/warehouse/managecomment')
    // The run's own text picks out the entry, so the approval goes to the review just written even
    // if others are waiting.
    const entry = list.locator('.review-list__entry', { hasText: text })
    await entry.waitFor()
    await shot(page, 'warehouses-6-manage')
    const approved = page.waitForResponse((response) => response.url().endsWith('/api/Comment/update'))
    await entry.getByRole('button', { name: '通过审核' }).click()
    expect(((await (await approved).json()) as { status: number }).status).toBe(200)
    // The service's reply is checked first, then the page: the approved entry must no longer offer
    // the approve button.
    await eventually(() => entry.getByRole('button', { name: '通过审核' }).count()).toBe(0)
    await eventually(() => toasts(page)).toContain('审核成功')
    expect(errors).toEqual([])
  })
})
