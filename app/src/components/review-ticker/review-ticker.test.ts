/*
 * Feeds the ticker's helpers plain values to check which rows are drawn, where a bubble sits and
 * how long a row takes to pass.
 */
import { describe, expect, it } from 'vitest'
import type { TickerEntry } from '@/service/records'
import { bubbleMargin, passSeconds, tickerRows } from './review-ticker'

const entry = (title: string, left = 20): TickerEntry => ({ avatar: `/a/${title}.png`, title, left })

describe('review ticker', () => {
  it.each([
    ['two rows', [[entry('a')], [entry('b'), entry('c')]], [['a'], ['b', 'c']]],
    ['none', [], []],
    ['no list at all', null, []],
    ['an empty row in the middle', [[entry('a')], [], [entry('c')]], [['a'], ['c']]],
    ['more than three rows', [[entry('a')], [entry('b')], [entry('c')], [entry('d')]], [['a'], ['b'], ['c']]],
  ])('draws %s', (_name, comment, titles) => {
    expect(tickerRows(comment).map((row) => row.map((bubble) => bubble.title))).toEqual(titles)
  })

  it('places a bubble by its margin on a 750-wide layout, and paces a row by its width', () => {
    // 75 * 390 / 750 = 39; a margin that is not a number falls back to 0.
    expect(bubbleMargin(entry('a', 75), 390)).toBe(39)
    expect(bubbleMargin(entry('a', Number.NaN), 390)).toBe(0)
    // 600 px at 60 px a second take 10 s; 30 px would round to 1 s, so the floor of 4 s applies.
    expect([passSeconds(600), passSeconds(30)]).toEqual([10, 4])
  })
})
