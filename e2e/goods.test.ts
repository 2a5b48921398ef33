/*
 * Checks the goods lists from both sides: what the visitor sees and which search requests the page
 * sends for it. Each test opens its own phone, starts recording searches, acts on the page on top
 * and compares the recorded fields with the cards, titles and region labels shown. The recording
 * grows while the test runs, so the tests poll it and use its length or last entry to tell a new
 * request from earlier ones.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, serveForTests } from './harness'

const stack = serveForTests()

/** the request fields of every goods search the page sends, as the service received them */
function recordSearches(page: Page): Record<string, unknown>[] {
  // The caller gets this same array, and the listener goes on filling it. It holds requests made
  // after the listener was attached, so searches sent while the page was opening may be absent.
  const sent: Record<string, unknown>[] = []
  page.on('request', (request) => {
    // Only the path is tested, so a query string makes no difference. Both `/api/Goods/index` and
    // `/api/Goods/indexgoods` count as searches.
    if (/\/api\/Goods\/index(goods)?$/.test(new URL(request.url()).pathname)) sent.push(request.postDataJSON() as Record<string, unknown>)
  })
  return sent
}

/**
 * Covered pages stay in the document with the hidden class. Without the `:not`, a locator could
 * match a page lying under the current one.
 */
const visibleFrame = (route: string) => `.page-frame[data-route="${route}"]:not(.page-frame--hidden)`

async function scrollToBottom(page: Page, route: string): Promise<void> {
  // The page frame is the element that scrolls, so the scroll is made on it and not on the window.
  await page.locator(visibleFrame(route)).evaluate((frame) => frame.scrollTo(0, frame.scrollHeight))
}

describe('goods pages in the browser', () => {
  it('a hot word search shows goods cards under the word as title; a typed word is searched once confirmed', async () => {
    const { page, errors } = await openPhone(stack.browser, stack.url, '#/pages/goods_search/goods_search')
    const sent = recordSearches(page)
    const frame = page.locator(visibleFrame('/pages/goods_search/goods_search'))
    await expect.poll(() => frame.getByText('热词').count()).toBe(1)
    const word = frame.locator('.goods-search__chip').first()
    const name = (await word.textContent())?.trim() ?? ''
    // An empty name would make the later comparisons of keyword and title prove nothing.
    expect(name).not.toBe('')
    await word.click()
    await expect.poll(() => frame.locator('.goods-card').count()).toBeGreaterThan(0)
    expect(sent[0]).toMatchObject({ page: 1, page_no: 1, keyword: name, first_category: 0 })
    await expect.poll(() => frame.locator('.app-nav__title').textContent()).toBe(name)
    expect(await frame.getByText('热词').count()).toBe(0)

    // clearing the field brings the hot words back; a typed word is searched on the keyboard's confirm
    await frame.getByRole('button', { name: '清除' }).click()
    await expect.poll(() => frame.getByText('热词').count()).toBe(1)
    await frame.getByPlaceholder('输入货源').fill('面膜')
    await frame.getByPlaceholder('输入货源').press('Enter')
    await expect.poll(() => sent.at(-1)?.keyword).toBe('面膜')
    await expect.poll(() => frame.locator('.goods-card__title').first().textContent()).toContain('面膜')
    // One search for the hot word and one for 面膜: neither clearing the field nor typing without
    // Enter may send another.
    expect(sent).toHaveLength(2)
    expect(errors).toEqual([])
    // The browser is shared by the tests of this file, so each closes its own context when done.
    await page.context().close()
  })

  it('the goods tab loads page 2 at the bottom and says "没有更多了" only after the last page', async () => {
    const { page, errors } = await openPhone(stack.browser, stack.url, '#/pages/goods/index')
    const sent = recordSearches(page)
    const route = '/pages/goods/index'
    const frame = page.locator(visibleFrame(route))
    await expect.poll(() => frame.locator('.goods-card').count()).toBeGreaterThan(0)
    await scrollToBottom(page, route)
    await expect.poll(() => sent.some((fields) => fields.page === 2)).toBe(true)
    expect(await frame.getByText('没有更多了').count()).toBe(0)

    // near-expiry goods of one category fill two pages; the second is held until the first has been seen. A
    // first page that leaves the end near asks for the second at once, so it may be asked for before the scroll
    const isFiltered = (fields: Record<string, unknown> | null) => fields?.type === 2 && fields.category_id !== undefined
    // A placeholder until the promise below is built. A promise runs its executor at once, so the
    // real resolver is in place before the route can call it.
    let secondAsked = () => undefined as void
    const askedSecond = new Promise<void>((resolve) => (secondAsked = resolve))
    let releaseSecond = () => undefined as void
    const secondReleased = new Promise<void>((resolve) => (releaseSecond = resolve))
    await page.route(/\/api\/Goods\/index(goods)?$/, async (held) => {
      const fields = held.request().postDataJSON() as Record<string, unknown> | null
      // Only page 2 of the filtered list is held; every other search goes straight on. The request
      // is recorded when it is issued, so a held one already counts in `sent`.
      if (isFiltered(fields) && fields?.page === 2) {
        secondAsked()
        await secondReleased
      }
      await held.continue()
    })
    await frame.getByRole('tab', { name: '临期特卖' }).click()
    await frame.getByRole('button', { name: '分类' }).click()
    await frame.locator('.goods-tab__chip').first().click()
    // Worked out anew at each call, because `sent` keeps growing. A search of type 2 without a
    // category is left out.
    const filtered = () => sent.filter(isFiltered)
    await expect.poll(() => filtered().length).toBeGreaterThan(0)
    await expect.poll(() => frame.locator('.goods-card').count()).toBeGreaterThan(0)
    await scrollToBottom(page, route)
    // From here until the release, page 2 is known to be asked for and unanswered, so an end
    // notice on the next line would have come too early.
    await askedSecond
    expect(await frame.getByText('没有更多了').count()).toBe(0)
    releaseSecond()
    await expect.poll(() => frame.getByText('没有更多了').count()).toBe(1)
    // at the end, a further scroll asks for nothing: an ask would show the loading footer in the next frames
    await scrollToBottom(page, route)
    // The inner callback runs one frame after the outer one, which gives the page time to draw a
    // loading footer if the scroll had started a request.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    expect(await frame.getByText('没有更多了').count()).toBe(1)
    // Exactly one request for each page, in order: no page asked for twice and no page 3 after the
    // end.
    expect(filtered().map((fields) => fields.page)).toEqual([1, 2])
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a city chosen in the location picker becomes the label of the home page and the goods tab, and the region of their next loads', async () => {
    const { page, errors } = await openPhone(stack.browser, stack.url)
    const sent = recordSearches(page)
    const home = page.locator(visibleFrame('/pages/index/index'))
    await expect.poll(() => home.locator('.home-bar__region').textContent()).toContain('全国')
    await expect.poll(() => home.locator('.goods-card').count()).toBeGreaterThan(0)
    // The field has to be missing altogether while the label says 全国; an empty or zero `city_id`
    // would fail here.
    expect(sent.every((fields) => !('city_id' in fields))).toBe(true)

    await home.locator('.home-bar__region').click()
    const picker = page.locator(visibleFrame('/pages/location/location'))
    // Narrowed to the province's own section, so the title and the city button are both looked for
    // inside it.
    const section = picker.locator('.van-collapse-item').filter({ hasText: '浙江省' })
    await section.locator('.van-collapse-item__title').click()
    await section.getByRole('button', { name: '杭州市' }).click()

    await expect.poll(() => home.locator('.home-bar__region').textContent()).toContain('杭州市')
    // The length now is the index of the next request: with 2 recorded, the load caused by the
    // scroll becomes `sent[2]`.
    const before = sent.length
    await scrollToBottom(page, '/pages/index/index')
    await expect.poll(() => sent.length).toBeGreaterThan(before)
    expect(sent[before]).toMatchObject({ province_id: 330000, city_id: 330100 })

    await page.locator('.tab-bar__item', { hasText: '货源' }).click()
    const tab = page.locator(visibleFrame('/pages/goods/index'))
    await expect.poll(() => tab.locator('.tab-search-bar__region').textContent()).toContain('杭州市')
    // The home page's load took index `before`, so one more entry is needed for the goods tab.
    // With `before` at 2, this waits for a fourth request.
    await expect.poll(() => sent.length).toBeGreaterThan(before + 1)
    expect(sent.at(-1)).toMatchObject({ page: 1, province_id: 330000, city_id: 330100 })
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('the phone\'s position names the current city, which can be chosen; "全国" clears the region', async () => {
    const { page, errors } = await openPhone(stack.browser, stack.url, '#/pages/goods/index')
    const sent = recordSearches(page)
    await page.context().grantPermissions(['geolocation'])
    // Permission and position are both set before 重新定位 is tapped, since that tap makes the page
    // ask for them.
    await page.context().setGeolocation({ latitude: 30.27, longitude: 120.15 })
    const tab = page.locator(visibleFrame('/pages/goods/index'))
    await tab.locator('.tab-search-bar__region').click()
    const picker = page.locator(visibleFrame('/pages/location/location'))
    await picker.getByRole('button', { name: '重新定位' }).click()
    await expect.poll(() => picker.locator('.location-page__mine').textContent()).toContain('杭州市')
    await picker.locator('.location-page__mine').click()
    await expect.poll(() => tab.locator('.tab-search-bar__region').textContent()).toContain('杭州市')

    await tab.locator('.tab-search-bar__region').click()
    // A plain string would match any chip containing 全国; the anchored pattern wants it as the
    // whole text, allowing for spaces around it.
    await picker.locator('.location-page__chip', { hasText: /^\s*全国\s*$/ }).click()
    await expect.poll(() => tab.locator('.tab-search-bar__region').textContent()).toContain('全国')
    await tab.getByRole('tab', { name: '正品批发' }).click()
    // Changing the tab forces a fresh search. Waiting for its type 1 makes sure the next two
    // checks read that request and not one sent while the city was still chosen.
    await expect.poll(() => sent.at(-1)?.type).toBe(1)
    expect(sent.at(-1)).not.toHaveProperty('city_id')
    expect(sent.at(-1)).not.toHaveProperty('province_id')
    expect(errors).toEqual([])
    await page.context().close()
  })
})
