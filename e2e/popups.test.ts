/*
 * Walks popups through one keyboard-only cycle and then works a picker to a saved choice. A table
 * supplies, for each case, the account, the route, the control that opens the layer and the layer
 * itself; one test body runs them all. Focus is read from document.activeElement in the page, so
 * the checks see what the browser really focused. Both tests wait for the network to go quiet
 * before they touch the control.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { axeViolations, eventually, onTop, openPhone, serveForTests, settled, shot, signedIn, tabTo, type Account } from './harness'

// Popups, sheets, dialogs and menus opened from the keyboard: focus moves in, Tab keeps it there, Escape closes
// them, focus goes back to the control that opened them; axe-core finds nothing serious while they are open.

const stack = serveForTests()

/**
 * One row of the table. The opener is looked up inside the screen on top, but the layer in the
 * whole page, so it is found wherever in the document it is rendered.
 */
interface Case {
  name: string
  account: Account
  route: string
  opener: (screen: Locator) => Locator
  layer: (page: Page) => Locator
}

const askPrice = (screen: Locator) => screen.getByRole('button', { name: '询底价' }).first()
/**
 * Takes the label first and returns a function of the screen, which is the shape an opener must
 * have. The picker test calls both steps at once to get the row itself.
 */
const detailRow = (label: string) => (screen: Locator) => screen.locator('.detail__row', { hasText: label })

const cases: Case[] = [
  { name: 'sort-menu', account: 'visitor', route: '/pages/goods/index', opener: (screen) => screen.getByRole('button', { name: '排序' }), layer: (page) => page.getByRole('menu') },
  { name: 'category-panel', account: 'visitor', route: '/pages/goods/index', opener: (screen) => screen.getByRole('button', { name: '分类' }), layer: (page) => page.locator('.goods-tab__category') },
  { name: 'contact-popup', account: 'demo-vip', route: '/pages/index/index', opener: askPrice, layer: (page) => page.getByRole('dialog', { name: '联系货仓' }) },
  { name: 'membership-prompt', account: 'demo', route: '/pages/index/index', opener: askPrice, layer: (page) => page.locator('.van-dialog') },
  { name: 'nickname-popup', account: 'demo-vip', route: '/pages/member/detail', opener: detailRow('昵称'), layer: (page) => page.getByRole('dialog', { name: '修改昵称' }) },
  { name: 'sex-picker', account: 'demo-vip', route: '/pages/member/detail', opener: detailRow('性别'), layer: (page) => page.getByRole('dialog', { name: '性别' }) },
  { name: 'category-picker', account: 'demo-operator', route: '/pages/goods/add', opener: (screen) => screen.getByRole('button', { name: '产品分类' }), layer: (page) => page.getByRole('dialog', { name: '产品分类' }) },
]

/**
 * contains is also true for the element itself, so focus on the layer's own box counts as being
 * inside.
 */
const holdsFocus = (layer: Locator) => layer.evaluate((element) => element.contains(document.activeElement))
const isFocused = (control: Locator) => control.evaluate((element) => element === document.activeElement)

describe('focus in popups', () => {
  it.each(cases)('$name: opened by keyboard, holds focus, closes on Escape and hands focus back', async ({ name, account, route, opener, layer }) => {
    const { page, errors } = await openPhone(stack.browser, stack.url, `#${route}`, (context) => signedIn(context, stack.url, account))
    const screen = onTop(page, route)
    const control = opener(screen)
    await control.waitFor()
    await page.waitForLoadState('networkidle')
    await settled(page)

    // Focus is put on the control by hand, so this is the element that must have it again after
    // Escape.
    await control.focus()
    await page.keyboard.press('Enter')
    const opened = layer(page)
    await opened.waitFor()
    // Polled, since the layer can be visible a moment before focus has moved into it.
    await eventually(() => holdsFocus(opened)).toBe(true)
    await settled(page)

    // round the controls both ways: focus never leaves the layer for the page behind
    const reached = new Set<string>()
    // Eight steps forward and three back. In a layer with fewer than eight stops the forward run
    // passes the end and has to wrap round, and each single step is checked, so a brief escape is
    // caught too.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key)
      expect(await holdsFocus(opened), `after ${key}`).toBe(true)
      // Class and text together stand for the focused element. Two controls that agree in both
      // count as one, which can only make the count below too low.
      reached.add(await page.evaluate(() => `${document.activeElement?.className} ${document.activeElement?.textContent}`))
    }
    // Guards against focus that stays inside merely because Tab does not move it at all.
    expect(reached.size).toBeGreaterThan(1)

    const serious = (await axeViolations(page)).filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    // Mapped to rule and selector so that a failure prints what to look for instead of an
    // empty-list mismatch.
    expect(serious.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([])
    await shot(page, `popup-${name}`)

    await page.keyboard.press('Escape')
    await opened.waitFor({ state: 'hidden' })
    await eventually(() => isFocused(control)).toBe(true)
    // Escape closed it as a tap outside would: nothing else happened, the page is the same
    await expect(onTop(page, route).count()).resolves.toBe(1)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a picker is worked by keys alone: Tab to a choice, Enter picks it, Enter on 确认 keeps it', async () => {
    const route = '/pages/member/detail'
    const { page, errors } = await openPhone(stack.browser, stack.url, `#${route}`, (context) => signedIn(context, stack.url, 'demo'))
    const screen = onTop(page, route)
    const row = detailRow('性别')(screen)
    // The test needs a member whose sex is not yet set; otherwise finding 女 in the row at the end
    // would not prove that the choice was stored.
    await expect(row.innerText()).resolves.toContain('未设置')
    await page.waitForLoadState('networkidle')
    await row.focus()
    await page.keyboard.press('Enter')
    const picker = page.getByRole('dialog', { name: '性别' })
    await eventually(() => holdsFocus(picker)).toBe(true)
    await tabTo(page, (element) => element.textContent?.trim() === '女')
    await page.keyboard.press('Enter')
    await tabTo(page, (element) => element.textContent?.trim() === '确认')
    // Listening starts before Enter is pressed, because the reply could otherwise arrive before
    // anyone waits for it.
    const saved = page.waitForResponse((response) => response.url().endsWith('/api/Member/setWechatInfo'))
    await page.keyboard.press('Enter')
    // Reads the request that belongs to the reply: choosing 女 must be sent as sex 2. Other fields
    // in the body are allowed.
    expect(JSON.parse((await saved).request().postData() ?? '{}')).toMatchObject({ sex: 2 })
    await picker.waitFor({ state: 'hidden' })
    await eventually(() => row.innerText()).toContain('女')
    expect(errors).toEqual([])
    await page.context().close()
  })
})

