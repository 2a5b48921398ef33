/*
 * Drives the app through awkward states: no connection, absent records, pages that need a login or
 * a merchant, and links followed by hash. All tests share one server and browser, and each opens
 * its own page and closes that page's context at the end. Records are either looked up through the
 * API first or named by an id that the service is expected not to have. From there the hash is the
 * main lever: it picks the starting page, moves a running app without a reload, and shows where
 * the app settled.
 */
import { describe, expect, it } from 'vitest'
import { callApi, eventually, onTop, openPhone, passwordLogin, serveForTests, shot } from './harness'

// The states between the happy paths: a detail page that cannot reach the service, a record that is not there,
// and a member-only tap made logged out.

const stack = serveForTests()

/**
 * Asks the service for a real id instead of fixing one in the tests. It reads the first row
 * without a check, so an empty list throws here.
 */
async function firstWarehouseId(): Promise<number> {
  const reply = await callApi<{ data: { warehouse_id: number }[] }>(stack.url, 'Warehouse/index', { page: 1 })
  return reply.data.data[0].warehouse_id
}

describe('states between the happy paths', () => {
  it('the warehouse detail offline shows a retry, and recovers through it', async () => {
    const id = await firstWarehouseId()
    // The route handler reads this variable on every request, so setting it to false later lets
    // the retry through without removing the route.
    let offline = true
    const { page, errors } = await openPhone(stack.browser, stack.url, `#/pages/warehouse/detail?id=${id}`, (context) =>
      context.route('**/api/Warehouse/detail', (route) => (offline ? route.abort('internetdisconnected') : route.continue())))
    const detail = onTop(page, '/pages/warehouse/detail')
    const retry = detail.getByRole('button', { name: '网络不给力，点击重试' })
    await retry.waitFor()
    // A failed connection must not be reported as a missing record; the two cases have different
    // texts.
    expect(await detail.getByText('该货仓已下架或不存在').count()).toBe(0)
    await shot(page, 'states-1-detail-offline', { toastsGone: true })

    offline = false
    await retry.click()
    await detail.locator('.warehouse-detail__name').waitFor()
    expect(await retry.count()).toBe(0)
    await shot(page, 'states-2-detail-recovered')
    // The aborted request is expected to leave this one browser error; anything else still fails
    // the test.
    expect(errors.filter((error) => !error.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([])
    await page.context().close()
  })

  it('a warehouse the service does not have says so; a missing goods id on the edit form says so with no form', async () => {
    const { page } = await openPhone(stack.browser, stack.url, '#/pages/warehouse/detail?id=99999')
    const detail = onTop(page, '/pages/warehouse/detail')
    await detail.getByText('该货仓已下架或不存在').waitFor()
    await shot(page, 'states-3-detail-missing', { toastsGone: true })

    // Changing the hash keeps the running app, unlike opening a new page. The `void` makes the
    // callback return nothing to the test.
    await page.evaluate(() => void (location.hash = '#/pages/goods/edit?id=99999'))
    await onTop(page, '/pages/member/login').waitFor()
    await passwordLogin(page, 'demo-operator')
    const edit = onTop(page, '/pages/goods/edit')
    await edit.getByText('货源不存在').waitFor()
    // The message alone is not enough: with no record to edit, neither the submit button nor a
    // text field may be there.
    expect(await edit.getByRole('button', { name: '修改' }).count()).toBe(0)
    expect(await edit.locator('textarea').count()).toBe(0)
    await shot(page, 'states-4-edit-missing', { toastsGone: true })
    await page.context().close()
  })

  it('a logged-out 关注 opens the login page, and after the login the warehouse is followed', async () => {
    const { page } = await openPhone(stack.browser, stack.url)
    await page.locator('.tab-bar__item', { hasText: '货仓' }).click()
    const tab = onTop(page, '/pages/warehouse/index')
    const follow = tab.locator('.warehouse-card__follow').first()
    await follow.waitFor()
    await follow.click()
    await onTop(page, '/pages/member/login').waitFor()
    await passwordLogin(page, 'demo')
    await tab.waitFor()
    // The tap made before the login is not replayed, so the test taps again. Were it replayed,
    // this second tap would act on a warehouse already followed.
    await tab.locator('.warehouse-card__follow').first().click()
    await eventually(() => tab.locator('.warehouse-card__follow').first().innerText()).toBe('已关注')
    await page.context().close()
  })

  it('a link opened in the tab that shows the app opens its page, and back returns to where the user was', async () => {
    const id = await firstWarehouseId()
    const { page, errors } = await openPhone(stack.browser, stack.url)
    await onTop(page, '/pages/index/index').locator('.goods-card').first().waitFor()
    // The callback runs in the browser and cannot see the test's variables, so the id is passed as
    // an argument.
    await page.evaluate((warehouse) => void (location.hash = `#/pages/warehouse/detail?id=${warehouse}`), id)
    await onTop(page, '/pages/warehouse/detail').locator('.warehouse-detail__name').waitFor()
    // The page can be on screen before the address settles, so the hash is polled before going
    // back.
    await eventually(() => page.evaluate(() => location.hash)).toBe(`#/pages/warehouse/detail?id=${id}`)
    await page.goBack()
    await onTop(page, '/pages/index/index').waitFor()
    await eventually(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')

    // an address that names none of our routes changes nothing
    await page.evaluate(() => void (location.hash = '#/pages/nowhere/else'))
    // The unknown address is expected to be replaced by that of the page still showing, not merely
    // ignored.
    await eventually(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await onTop(page, '/pages/index/index').waitFor()
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a plain member reaching a merchant page by link is told to enter first, with the way there', async () => {
    const { page, errors } = await openPhone(stack.browser, stack.url, '#/pages/warehouse/goodslist')
    await onTop(page, '/pages/member/login').waitFor()
    await passwordLogin(page, 'demo')
    const list = onTop(page, '/pages/warehouse/goodslist')
    await list.getByText('请先入驻成为商家').waitFor()
    // Being refused as a plain member must show as the gate, not as a failed load with a retry.
    expect(await list.getByText('加载失败，点击重试').count()).toBe(0)
    await shot(page, 'states-5-merchant-gate', { toastsGone: true })
    await list.getByRole('button', { name: '去入驻' }).click()
    await onTop(page, '/pages/warehouse/info').waitFor()
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a goods card\'s text opens its warehouse with those goods in view; a banner opens its page', async () => {
    const { page, errors } = await openPhone(stack.browser, stack.url, '#/pages/member/login')
    await passwordLogin(page, 'demo-vip')
    const home = onTop(page, '/pages/index/index')
    await home.locator('.goods-card').nth(3).waitFor()
    // `nth` counts from zero, so this is the fourth card. A card further down makes the focus
    // check mean more than the first would.
    const card = home.locator('.goods-card').nth(3)
    await card.scrollIntoViewIfNeeded()
    const title = (await card.locator('.goods-card__title').innerText()).trim()
    await card.locator('.goods-card__body').click()
    const detail = onTop(page, '/pages/warehouse/detail')
    const row = detail.locator('.warehouse-detail__row--focus')
    await row.waitFor()
    expect((await row.locator('.warehouse-detail__title').innerText()).trim()).toBe(title)
    // Polled because scrolling may still be under way. The whole row must fit the window: with a
    // height of 800, a row from 300 to 420 passes, while one from 750 to 870 does not.
    await eventually(() => row.evaluate((element) => {
      const box = element.getBoundingClientRect()
      return box.top >= 0 && box.bottom <= window.innerHeight
    })).toBe(true)
    await shot(page, 'states-6-goods-in-view')

    await page.goBack()
    await home.locator('.home-banner__slide').first().click()
    await onTop(page, '/pages/goods/category').waitFor()
    expect(errors).toEqual([])
    await page.context().close()
  })
})
