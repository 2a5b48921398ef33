/*
 * Opens each listed screen with the account it needs and measures, inside the browser, the
 * contrast between placeholder colour and background. The measuring helpers sit within the
 * evaluate callback because that function runs in the page and cannot reach this module's
 * variables. Only plain numbers and texts come back, and the assertions run on those.
 */
import { describe, expect, it } from 'vitest'
import { onTop, openPhone, serveForTests, settled, shot, signedIn, type Account } from './harness'

// Placeholder text is read as text: at least 4.5:1 against what is behind it, on every form that shows one
// (axe-core leaves placeholders out).

const stack = serveForTests()

const screens: [route: string, account: Account][] = [
  ['/pages/member/login', 'visitor'],
  ['/pages/member/register', 'visitor'],
  ['/pages/goods_search/goods_search', 'visitor'],
  ['/pages/location/location', 'visitor'],
  ['/pages/message/message', 'demo'],
  ['/pages/subscribe/add', 'demo'],
  ['/pages/subscribe/keywords', 'demo'],
  ['/pages/goods/add', 'demo-operator'],
]

interface Shown { placeholder: string; contrast: number }

describe('placeholders', () => {
  it.each(screens)('%s (%s): every placeholder is 4.5:1 on its background', async (route, account) => {
    const { page } = await openPhone(stack.browser, stack.url, `#${route}`, (context) => signedIn(context, stack.url, account))
    const screen = onTop(page, route)
    await screen.locator('[placeholder]').first().waitFor()
    await settled(page)
    const shown: Shown[] = await screen.evaluate((frame) => {
      // Turns "rgb(51, 51, 51)" into [51, 51, 51]; an rgba colour adds its alpha as a fourth
      // number.
      const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number)
      // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
      const luminance = ([r, g, b]: number[]) => [r, g, b]
        .map((value) => value / 255)
        .map((value) => (value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4))
        .reduce((sum, value, at) => sum + value * [0.2126, 0.7152, 0.0722][at], 0)
      // the first box behind the field that paints a colour
      const behind = (element: Element | null): number[] => {
        // A transparent background reads as rgba(0, 0, 0, 0) and is passed over; if no ancestor
        // paints, white is assumed.
        for (let box = element; box; box = box.parentElement) {
          const colour = channels(getComputedStyle(box).backgroundColor)
          if (colour.length === 3 || (colour[3] ?? 0) > 0) return colour
        }
        return [255, 255, 255]
      }
      const fields = [...frame.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')]
        .filter((field) => field.placeholder && !field.value && field.getClientRects().length > 0)
      return fields.map((field) => {
        const text = luminance(channels(getComputedStyle(field, '::placeholder').color))
        const ground = luminance(behind(field))
        // The lighter colour goes on top, so the ratio is at least 1. For rgb(118, 118, 118) on
        // white it is 1.05 / 0.231, about 4.54, which just passes.
        return { placeholder: field.placeholder, contrast: (Math.max(text, ground) + 0.05) / (Math.min(text, ground) + 0.05) }
      })
    })
    // Without this, a screen with no measurable field would pass on an empty list.
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.filter((field) => field.contrast < 4.5)).toEqual([])
    await shot(page, `placeholders-${route.split('/').at(-1)}`)
    await page.context().close()
  })
})
