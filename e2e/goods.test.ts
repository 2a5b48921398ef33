import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPhone, startStack, type Stack } from './harness'

let stack: Stack
let browser: Browser

beforeAll(async () => {
  stack = await startStack()
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await stack?.close()
})

/** the request fields of every goods search the page sends, as the service received them */
function recordSearches(page: Page): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = []
  page.on('request', (request) => {
    if (/\/api\/Goods\/index(goods)?$/.test(new URL(request.url()).pathname)) sent.push(request.postDataJSON() as Record<string, unknown>)
  })
  return sent
}

const visibleFrame = (route: string) => `.page-frame[data-route="${route}"]:not(.page-frame--hidden)`

async function scrollToBottom(page: Page, route: string): Promise<void> {
  await page.locator(visibleFrame(route)).evaluate((frame) => frame.scrollTo(0, frame.scrollHeight))
}

describe('goods pages in the browser', () => {
  it('a hot word search shows goods cards and loads more results at the bottom', async () => {
    const { page, errors } = await openPhone(browser, stack.url, '#/pages/goods_search/goods_search')
    const sent = recordSearches(page)
    const frame = page.locator(visibleFrame('/pages/goods_search/goods_search'))
    await expect.poll(() => frame.getByText('热词').count()).toBe(1)
    const word = frame.locator('.goods-search__chip').first()
    const name = (await word.textContent())?.trim() ?? ''
    expect(name).not.toBe('')
    await word.click()
    await expect.poll(() => frame.locator('.goods-card').count()).toBeGreaterThan(0)
    expect(sent[0]).toMatchObject({ page: 1, page_no: 1, keyword: name, first_category: 0 })
    await expect.poll(() => frame.locator('.app-nav__title').textContent()).toBe(name)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('the goods tab loads page 2 at the bottom and says "没有更多了" only after the last page', async () => {
    const { page, errors } = await openPhone(browser, stack.url, '#/pages/goods/index')
    const sent = recordSearches(page)
    const route = '/pages/goods/index'
    const frame = page.locator(visibleFrame(route))
    await expect.poll(() => frame.locator('.goods-card').count()).toBeGreaterThan(0)
    await scrollToBottom(page, route)
    await expect.poll(() => sent.some((fields) => fields.page === 2)).toBe(true)
    expect(await frame.getByText('没有更多了').count()).toBe(0)

    // a narrow filter has few pages: scroll until the service's last page has come
    await frame.getByRole('tab', { name: '临期特卖' }).click()
    await frame.getByRole('button', { name: '分类' }).click()
    await frame.locator('.goods-tab__chip').first().click()
    for (let i = 0; i < 30 && (await frame.getByText('没有更多了').count()) === 0; i++) {
      await scrollToBottom(page, route)
      await page.waitForTimeout(150)
    }
    await expect.poll(() => frame.getByText(/没有更多了|暂无货源信息/).count()).toBe(1)
    const filtered = sent.filter((fields) => fields.type === 2 && fields.category_id !== undefined)
    expect(filtered.map((fields) => fields.page)).toEqual(filtered.map((_, at) => at + 1))
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('choosing a city in the location picker changes the region label and the region of the next load', async () => {
    const { page, errors } = await openPhone(browser, stack.url, '#/pages/goods/index')
    const sent = recordSearches(page)
    const tab = page.locator(visibleFrame('/pages/goods/index'))
    await expect.poll(() => tab.locator('.goods-tab__region').textContent()).toContain('全国')
    await expect.poll(() => sent.length).toBe(1)
    expect(sent[0]).not.toHaveProperty('city_id')

    await tab.locator('.goods-tab__region').click()
    const picker = page.locator(visibleFrame('/pages/location/location'))
    const section = picker.locator('.van-collapse-item').nth(1)
    await section.locator('.van-collapse-item__title').click()
    const city = section.locator('.location-page__chip').nth(1)
    const cityName = (await city.textContent())?.trim() ?? ''
    await city.click()

    await expect.poll(() => tab.locator('.goods-tab__region').textContent()).toContain(cityName)
    await tab.getByRole('tab', { name: '正品批发' }).click()
    await expect.poll(() => sent.length).toBe(2)
    expect(sent[1]).toMatchObject({ page: 1, type: 1 })
    expect(Number(sent[1].city_id)).toBeGreaterThan(0)
    expect(Number(sent[1].province_id)).toBeGreaterThan(0)
    expect(errors).toEqual([])
    await page.context().close()
  })
})
