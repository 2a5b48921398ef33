import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routes } from '../app/src/app/routes'
import { axeViolations, eventually, onTop, openPhone, serveForTests, settled, shot, signedIn, tabTo, type Account } from './harness'

// Every route audited with axe-core as the account that sees it: open pages as a visitor, member pages as a member
// with the membership, merchant pages as an approved operator.

const stack = serveForTests()

// the query a route needs to show a record; routes not named open without one
const queries: Record<string, string> = {
  '/pages/warehouse/detail': 'id=1',
  '/pages/goods/edit': 'goods_id=1',
  '/pages/goods/list': 'first_category=8',
  '/pages/about/about': 'type=1',
}

const merchantPages = new Set([
  '/pages/warehouse/managecomment', '/pages/goods/add', '/pages/warehouse/goodslist', '/pages/warehouse/info',
  '/pages/warehouse/chooselabel', '/pages/goods/edit', '/pages/warehouse/honor',
])

const audited: [route: string, account: Account][] = [
  ...routes.map((route): [string, Account] => [route.path, merchantPages.has(route.path) ? 'demo-operator' : route.member ? 'demo-vip' : 'visitor']),
  ['/pages/member/index', 'demo-vip'],
  ['/pages/member/index', 'demo-operator'],
]

/** the route opened as the account, once its requests have been answered and its motion has ended */
async function openAs(route: string, account: Account): Promise<Page> {
  const query = queries[route]
  const { page } = await openPhone(stack.browser, stack.url, `#${route}${query ? `?${query}` : ''}`, (context) => signedIn(context, stack.url, account))
  await onTop(page, route).waitFor()
  await page.waitForLoadState('networkidle')
  await settled(page)
  return page
}

describe('accessibility', () => {
  it('logs in by keyboard alone: the password form chosen, filled, the consent ticked with Space and sent with Enter', async () => {
    const { page } = await openPhone(stack.browser, stack.url, '#/pages/member/login')
    const login = onTop(page, '/pages/member/login')
    await login.waitFor()
    await tabTo(page, (element) => element.textContent?.trim() === '账号密码登录')
    // the focused control shows a ring, which Vant's base styles would take away
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid')
    await page.keyboard.press('Enter')
    await tabTo(page, (element) => element.getAttribute('autocomplete') === 'username')
    await page.keyboard.type('demo')
    await page.keyboard.press('Tab')
    await page.keyboard.type('demo1234')
    await tabTo(page, (element) => element.getAttribute('type') === 'checkbox')
    await page.keyboard.press('Space')
    await expect.poll(() => login.getByRole('checkbox').isChecked()).toBe(true)
    await shot(page, 'a11y-login-focus')
    await login.getByPlaceholder('请输入密码').focus()
    const answered = page.waitForResponse((response) => response.url().endsWith('/api/Member/login'))
    await page.keyboard.press('Enter')
    expect((await (await answered).json()) as { status: number }).toMatchObject({ status: 200 })
    await eventually(() => page.evaluate(() => localStorage.getItem('quorvin-secret:session_token'))).toMatch(/\w/)
    await page.context().close()
  })

  it('every route passes axe-core without a serious or critical violation', { timeout: 600_000 }, async () => {
    const found: string[] = []
    for (const [route, account] of audited) {
      const page = await openAs(route, account)
      for (const violation of await axeViolations(page)) {
        const line = `${route} (${account}) ${violation.impact} ${violation.id} ×${violation.nodes.length}: ${violation.nodes.slice(0, 3).map((node) => node.target.join(' ')).join(', ')}`
        if (violation.impact === 'serious' || violation.impact === 'critical') found.push(`${line} — ${violation.nodes[0]?.failureSummary ?? ''}`)
        else console.info(line)
      }
      await page.context().close()
    }
    expect(found).toEqual([])
  })

  it('opens a goods picture by keyboard from a button named by its goods, and Escape closes the preview', async () => {
    const { page, errors } = await openPhone(stack.browser, stack.url)
    const home = onTop(page, '/pages/index/index')
    const card = home.locator('.goods-card').first()
    await card.waitFor()
    const title = await card.locator('.goods-card__title').innerText()
    const picture = card.getByRole('button', { name: /，第1张图片$/ })
    // the name is the goods' title (the card's title line starts with its sale type)
    expect(title).toContain((await picture.getAttribute('aria-label'))!.replace('，第1张图片', ''))
    await picture.focus()
    await page.keyboard.press('Enter')
    const preview = page.getByRole('dialog', { name: '图片预览' })
    await preview.waitFor()
    await page.keyboard.press('Escape')
    await preview.waitFor({ state: 'hidden' })
    // and the focus is back on the picture that opened it
    await eventually(() => picture.evaluate((element) => element === document.activeElement)).toBe(true)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('at 200 % text the feed\'s cards grow with their text: no two cards meet and nothing spills out of its card', async () => {
    const { page } = await openPhone(stack.browser, stack.url)
    // the reader's text size, as the browser's own font-size setting gives it: twice the default 16 px
    const browserSettings = await page.context().newCDPSession(page)
    await browserSettings.send('Page.setFontSizes', { fontSizes: { standard: 32 } })
    await page.reload()
    const home = onTop(page, '/pages/index/index')
    // the rows shown, not the spare ones the feed keeps hidden
    const cards = home.locator('[data-row] .goods-card')
    await cards.first().waitFor()
    await page.waitForLoadState('networkidle')
    await home.locator('.goods-list').scrollIntoViewIfNeeded()
    await cards.nth(2).waitFor()
    await settled(page)
    await shot(page, 'a11y-feed-200')
    const layout = await cards.evaluateAll((shown) => shown.map((card) => {
      const box = card.getBoundingClientRect()
      const parts = [...card.querySelectorAll('button, p, img, span')].map((part) => {
        const inner = part.getBoundingClientRect()
        return { part: part.className || part.tagName, top: inner.top, bottom: inner.bottom, left: inner.left, right: inner.right }
      })
      // a control whose text does not fit its box (but for the ellipsis of a long name), or a title box shorter than
      // its two lines, cuts text off
      const overflows = (button: HTMLElement) => (button.scrollWidth > button.clientWidth + 1 && getComputedStyle(button).textOverflow !== 'ellipsis')
        || button.scrollHeight > button.clientHeight + 1
      const cut = [...card.querySelectorAll('button')].filter(overflows)
        .map((button) => button.className)
      const title = card.querySelector('.goods-card__title')
      if (title && title.clientHeight < 2 * parseFloat(getComputedStyle(title).lineHeight) - 1) cut.push('goods-card__title')
      return { top: box.top, bottom: box.bottom, left: box.left, right: box.right, parts, cut, titleSize: title && getComputedStyle(title).fontSize }
    }))
    expect(layout.length).toBeGreaterThanOrEqual(3)
    for (const [at, card] of layout.entries()) {
      const next = layout[at + 1]
      if (next) expect(card.bottom, `card ${at} meets card ${at + 1}`).toBeLessThanOrEqual(next.top + 0.5)
      const spilt = card.parts.filter((part) => part.bottom > card.bottom + 0.5 || part.top < card.top - 0.5 || part.right > card.right + 0.5)
      expect(spilt, `card ${at}`).toEqual([])
      expect(card.cut, `card ${at}`).toEqual([])
      // the text did grow: 14 px at the default size, twice that now
      expect(card.titleSize).toBe('28px')
    }
    await page.context().close()
  })
})
