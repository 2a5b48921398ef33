import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { callApi, openPhone, serveForTests, shot } from './harness'

const stack = serveForTests()

const home = '.page-frame[data-route="/pages/index/index"]'

/** the highest position of a goods card in the page; cards far from the viewport are not rendered */
const lastRow = (frame: Locator) =>
  frame.locator('[data-row]').evaluateAll((rows) => Math.max(-1, ...rows.map((row) => Number((row as HTMLElement).dataset.row))))

describe('home page in the browser', () => {
  it('opens on the home feed with the five-tab bar, and loads more goods at the bottom', async () => {
    const { page, errors } = await openPhone(stack.browser, stack.url)
    const frame = page.locator(home)
    await expect.poll(() => page.locator('.tab-bar__text').allTextContents()).toEqual(['首页', '货源', '订阅', '货仓', '我的'])
    await expect.poll(() => frame.locator('.goods-card').count()).toBe(6)
    expect(await frame.locator('.goods-card__company').first().textContent()).not.toBe('')
    await expect.poll(() => frame.locator('.home-banner__picture').count()).toBeGreaterThan(0)
    expect(await frame.locator('.home-menu__entry').count()).toBeGreaterThan(0)
    await shot(page, 'home-top')
    // a card's small controls take a finger's tap across 44 px, above and below what they draw
    const controls = ['.goods-card__follow', '.goods-card__company', '.goods-card__ask', '.goods-card__collect']
    // (asked again until the page has come in: an entering page takes no taps)
    await expect.poll(() => frame.locator('.goods-card').first().evaluate((card, names) => names.filter((name) => {
      const control = card.querySelector(name)!
      const box = control.getBoundingClientRect()
      return [-21, 21].every((down) => document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2 + down)?.closest('button') === control)
    }), controls)).toEqual(controls)

    const pages: unknown[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/Goods/index') pages.push((request.postDataJSON() as { page: number }).page)
    })
    // the next page is asked for while about two screens remain below the view, not at the very end
    await frame.evaluate((element) => element.scrollTo(0, 10))
    await expect.poll(() => pages[0]).toBe(2)
    // at the end, pages come until two screens lie below the view again, each asked for once, in order
    const screensBelow = () => frame.evaluate((element) => (element.scrollHeight - element.scrollTop - element.clientHeight) / element.clientHeight)
    for (let bottom = 1; bottom <= 2; bottom++) {
      await frame.evaluate((element) => element.scrollTo(0, element.scrollHeight))
      await expect.poll(screensBelow).toBeGreaterThan(1)
    }
    expect(pages.length).toBeGreaterThanOrEqual(3)
    expect(pages).toEqual(pages.map((_, at) => at + 2))
    await frame.evaluate((element) => element.scrollTo(0, element.scrollHeight))
    await expect.poll(() => lastRow(frame)).toBeGreaterThanOrEqual(23)
    // only the cards near the viewport are in the page, each row as tall as its card even when the card is taller
    // than expected: none cut off, no gap
    expect(await frame.locator('.goods-card').count()).toBeLessThan(15)
    await page.addStyleTag({ content: '.goods-card { padding-bottom: 40px; }' })
    await expect.poll(() => frame.locator('[data-row]').evaluateAll((rows) => rows.filter((row) =>
      Math.abs(row.getBoundingClientRect().height - (row.firstElementChild?.getBoundingClientRect().height ?? 0)) >= 1).length)).toBe(0)
    await shot(page, 'home-scrolled')
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('asks for the feed, the banners, the menu and the first banner\'s picture once on a first visit: the app draws what the page asked for early', async () => {
    const asked: string[] = []
    // The listener sits on the context, set up in the callback, because requests sent while the
    // page is still loading must be counted as well.
    const { page, errors } = await openPhone(stack.browser, stack.url, '', async (context) => {
      context.on('request', (request) => void asked.push(new URL(request.url()).pathname))
    })
    const frame = page.locator(home)
    await expect.poll(() => frame.locator('.goods-card').count()).toBe(6)
    await expect.poll(() => frame.locator('.home-banner__picture[src]').count()).toBeGreaterThan(0)
    await expect.poll(() => frame.locator('.home-menu__entry').count()).toBeGreaterThan(0)
    const banner = new URL(await frame.locator('.home-banner__picture[src]').first().getAttribute('src') ?? '', stack.url).pathname
    // the picture the page preloaded is the one the app shows, at the same width
    const once = ['/api/Goods/index', '/api/Banner/index', '/api/Indexmenu/index', banner]
    expect(once.map((path) => asked.filter((seen) => seen === path).length)).toEqual([1, 1, 1, 1])
    // The part before "@" is the picture without its width. The same picture fetched at a second
    // width would add another entry here, which the count of exact paths above would miss.
    expect(asked.filter((seen) => seen.startsWith(banner.split('@')[0]))).toEqual([banner])
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('shows the first banner where the home page draws it while the app\'s script is still on its way', async () => {
    const box = (page: Page, selector: string) => page.locator(selector).first().evaluate((element) => {
      const { left, top, width, height } = element.getBoundingClientRect()
      return { left, top, width, height, src: (element as HTMLImageElement).currentSrc }
    })
    // the app's script is held back until the placeholder's picture has been drawn and measured
    let before: Awaited<ReturnType<typeof box>> | null = null
    const { page, errors } = await openPhone(stack.browser, stack.url, '', async (context) => {
      let drawn: Promise<void> = new Promise(() => {})
      context.on('page', (opened) => void (drawn = (async () => {
        const placeholder = opened.locator('#app > .home[aria-hidden="true"] .home-banner__picture')
        await expect.poll(() => placeholder.evaluate((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth)).toBe(750)
        before = await box(opened, '#app > .home .home-banner__picture')
        await shot(opened, 'home-before-start')
      })()))
      await context.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
        await drawn
        await route.continue()
      })
    })
    expect(before).not.toBeNull()
    const frame = page.locator(home)
    await expect.poll(() => frame.locator('.goods-card').count()).toBe(6)
    expect(await page.locator('#app > .home').count()).toBe(0)
    expect(await box(page, `${home} .home-banner__picture`)).toEqual(before)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('shows the pictures the server draws: the banner, an icon of its own for each menu entry, the first card\'s avatar and goods', async () => {
    const { page, errors } = await openPhone(stack.browser, stack.url)
    const frame = page.locator(home)
    // the widths of the pictures the browser has decoded, 0 for one not (yet) shown
    const drawn = (images: Locator) => images.evaluateAll((all) =>
      all.map((image) => (image as HTMLImageElement).complete ? (image as HTMLImageElement).naturalWidth : 0))
    // With no banner picture yet, the first entry is undefined, which does not equal 750, so the
    // poll goes on.
    await expect.poll(async () => (await drawn(frame.locator('.home-banner__picture[src]')))[0]).toBe(750)
    const menu = frame.locator('.home-menu__picture')
    await expect.poll(() => drawn(menu)).toEqual(Array(8).fill(120))
    // A set drops repeated addresses, so a size of 8 means that no two entries share an icon.
    expect(new Set(await menu.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src))).size).toBe(8)
    const card = frame.locator('.goods-card').first()
    await expect.poll(() => drawn(card.locator('.goods-card__avatar'))).toEqual([120])
    // a thumbnail 92 CSS pixels wide at pixel ratio 2 is asked for at the kept width 320, not as the 360 drawn
    await expect.poll(async () => {
      const widths = await drawn(card.locator('.goods-card__picture img'))
      // `every` is true for an empty list, so without the length check a card with no pictures yet
      // would pass.
      return widths.length > 0 && widths.every((width) => width === 320)
    }).toBe(true)
    const thumbnails = await card.locator('.goods-card__picture img').evaluateAll((all) => all.map((image) => (image as HTMLImageElement).src))
    // The second argument is the failure message: it prints the addresses, as a bare "false" would
    // not tell which one is off.
    expect(thumbnails.every((src) => /\/uploads\/seed\/goods-[\d-]+\.webp@320$/.test(src)), thumbnails.join()).toBe(true)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('logged out, "询底价" opens the login page and the followed feed asks to log in', async () => {
    const { page, errors } = await openPhone(stack.browser, stack.url, '#/pages/index/index')
    const frame = page.locator(home)
    await frame.locator('.goods-card__ask').first().click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/member/login')
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await frame.getByRole('tab', { name: '我的关注' }).click()
    await expect.poll(() => frame.getByText('登录后查看关注货仓的最新货源').count()).toBe(1)
    await shot(page, 'home-followed')
    await frame.getByRole('button', { name: '去登录' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/member/login')
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('after the feed has handed its rows from card to card, each row shows its own card and Tab goes through them in their order', async () => {
    const { page, errors } = await openPhone(stack.browser, stack.url)
    const frame = page.locator(home)
    await expect.poll(() => frame.locator('.goods-card').count()).toBe(6)
    // queried and read in one evaluation: a locator's evaluateAll finds the elements in one call and reads them in
    // another, between which a recycled row can have been handed to another card and moved
    const drawn = () => frame.evaluate((root) => [...root.querySelectorAll<HTMLElement>('[data-row]')].map((element) => ({
      row: Number(element.dataset.row),
      title: element.querySelector('.goods-card__title')?.textContent?.trim() ?? '',
    })))
    const rows = async () => (await drawn()).map(({ row }) => row)
    // down in steps, so that rows leaving at the top hand their elements to rows coming at the bottom
    for (const top of [1200, 1500, 1800, 2100, 2400]) {
      await frame.evaluate((element, y) => element.scrollTo(0, y), top)
      await expect.poll(async () => Math.max(...await rows())).toBeGreaterThan(Math.floor(top / 400))
    }
    const inPage = await rows()
    // in the page in the list's order (read and reached by Tab in it on every engine), with no row missing
    expect(inPage).toEqual(inPage.map((_, at) => inPage[0] + at))
    // the feed as the service lists it, page by page as the home page asks for it
    const titles: string[] = []
    for (let at = 1; at <= 20 && titles.length <= Math.max(...inPage); at++) {
      const reply = await callApi<{ data: { title: string }[] }>(stack.url, 'Goods/index', { page: at, limit: 6, is_follow: 0 })
      titles.push(...reply.data.data.map((item) => item.title))
    }
    const shown = await drawn()
    expect(shown.map(({ row, title }) => title.endsWith(titles[row]))).toEqual(shown.map(() => true))
    // from a row in the middle of the window, which stays in the page when a picture arriving moves the window a little
    await frame.locator(`[data-row="${inPage[inPage.length >> 1]}"] .goods-card__collect`).focus()
    const reached: number[] = []
    for (let presses = 0; presses < 16; presses++) {
      await page.keyboard.press('Tab')
      reached.push(await page.evaluate(() => Number(document.activeElement?.closest<HTMLElement>('[data-row]')?.dataset.row ?? -1)))
    }
    const visited = reached.filter((row) => row >= 0)
    expect(visited).toEqual([...visited].sort((a, b) => a - b))
    expect(new Set(visited).size).toBeGreaterThan(1)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a first page lost to the network shows "加载失败，点击重试"; tapping it loads the goods', async () => {
    let cut = false
    const { page } = await openPhone(stack.browser, stack.url, '', (context) => context.route('**/api/Goods/index', async (route) => {
      if (cut) return route.continue()
      // Set before the abort is awaited, so just the first request is lost and the one sent by the
      // retry goes through to the server.
      cut = true
      await route.abort('internetdisconnected')
    }))
    const frame = page.locator(home)
    const retry = frame.getByRole('button', { name: '加载失败，点击重试' })
    await retry.waitFor()
    expect(await frame.locator('.goods-card').count()).toBe(0)
    await shot(page, 'home-retry')
    await retry.click()
    await expect.poll(() => frame.locator('.goods-card').count()).toBe(6)
    expect(await retry.count()).toBe(0)
  })
})
