import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { callApi, eventually, onTop, openPhone, passwordLogin, serveForTests } from './harness'

// Every list page keeps its place: a page pushed on top from a card and closed again leaves the list where it was,
// with its cards drawn there.

const stack = serveForTests()

const DETAIL = '/pages/warehouse/detail'
const tabBar = (page: Page, name: string) => page.locator('.tab-bar__text', { hasText: name })

interface ListPage {
  route: string
  /** opens the list from the home page of a logged-in member */
  open(page: Page): Promise<void>
  /** the cards of the list and the control in one that opens the warehouse on top */
  card: string
  opener: string
}

const LISTS: [string, ListPage][] = [
  ['the goods tab', { route: '/pages/goods/index', open: (page) => tabBar(page, '货源').click(), card: '.goods-card', opener: '.goods-card__company' }],
  ['the warehouse tab', { route: '/pages/warehouse/index', open: (page) => tabBar(page, '货仓').click(), card: '.warehouse-card', opener: '.warehouse-card__name' }],
  ['the subscription tab', { route: '/pages/subscribe/subscribe', open: (page) => tabBar(page, '订阅').click(), card: '.goods-card', opener: '.goods-card__company' }],
  ['my collections', {
    route: '/pages/member/collection',
    async open(page) {
      await tabBar(page, '我的').click()
      await onTop(page, '/pages/member/index').locator('.member-tab__counter', { hasText: '我的收藏' }).click()
    },
    card: '.collection__card',
    opener: '.collection__company',
  }],
  ['search results', {
    route: '/pages/goods_search/goods_search',
    async open(page) {
      await onTop(page, '/pages/index/index').getByText('搜索货源').click()
      await onTop(page, '/pages/goods_search/goods_search').getByPlaceholder('输入货源').fill('批')
      await onTop(page, '/pages/goods_search/goods_search').getByPlaceholder('输入货源').press('Enter')
    },
    card: '.goods-card',
    opener: '.goods-card__company',
  }],
]

/**
 * The first card control wholly on screen below the page's own header, so tapping it scrolls nothing: its text and
 * the middle of its box, read in one evaluation (a row's element may be handed to another card between two reads,
 * while the card drawn at a place stays the same).
 */
const onScreen = (frame: Locator, opener: string) => frame.evaluate((root, selector) => {
  for (const element of root.querySelectorAll<HTMLElement>(selector)) {
    const box = element.getBoundingClientRect()
    if (box.top > 120 && box.bottom < window.innerHeight - 120) return { name: element.innerText, x: box.x + box.width / 2, y: box.y + box.height / 2 }
  }
  return null
}, opener)

describe('list pages in the browser', () => {
  beforeAll(async () => {
    // enough collections to scroll through (collecting flips: a goods already collected is collected again)
    const login = await callApi<{ token: string }>(stack.url, 'Member/login', { account: 'demo', password: 'demo1234', client: 4 })
    for (let goods_id = 1; goods_id <= 12; goods_id++) {
      const flipped = await callApi<{ is_collection: boolean } | null>(stack.url, 'Collection/collect', { goods_id }, login.data.token)
      if (flipped.status === 200 && !flipped.data?.is_collection) await callApi(stack.url, 'Collection/collect', { goods_id }, login.data.token)
    }
  })

  it.each(LISTS)('%s keeps its scroll position under a page pushed on top and closed', async (_name, list) => {
    const { page, errors, context } = await openPhone(stack.browser, stack.url, '#/pages/member/login')
    await passwordLogin(page, 'demo')
    await onTop(page, '/pages/index/index').locator('.goods-card').first().waitFor()
    await list.open(page)
    const frame = onTop(page, list.route)
    await eventually(() => frame.locator(list.card).count()).toBeGreaterThan(3)

    const place = await frame.evaluate((element) => (element.scrollTop = Math.min(900, element.scrollHeight - element.clientHeight)))
    expect(place).toBeGreaterThan(300)
    await eventually(() => onScreen(frame, list.opener)).not.toBeNull()
    const { name, x, y } = (await onScreen(frame, list.opener))!
    // a page just shown takes no taps for a moment
    await eventually(() => frame.evaluate((element) => element.classList.contains('page-frame--entering'))).toBe(false)
    // a tap where the card is on screen (a click by the driver would first scroll the control into its view)
    await page.mouse.click(x, y)
    await onTop(page, DETAIL).waitFor()
    await page.goBack()

    await frame.waitFor()
    expect(await frame.evaluate((element) => element.scrollTop)).toBe(place)
    // the card that was tapped is drawn where it was, not a blank stretch of the list
    const atTap = () => page.evaluate(([x, y, opener]) => (document.elementFromPoint(x, y)?.closest(opener) as HTMLElement | null)?.innerText,
      [x, y, list.opener] as const)
    await eventually(atTap).toBe(name)
    expect(errors).toEqual([])
    await context.close()
  })
})
