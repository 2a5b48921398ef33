/*
 * Pins the computed card height to worked numbers: 50 px of fixed boxes plus 98 px of text make
 * 148.
 */
import { describe, expect, it } from 'vitest'
import { cardHeight } from './card-height'

describe('cardHeight', () => {
  const pictures = (count: number) => ({ picture: Array.from({ length: count }, (_, at) => `/p/${at}.png`) })

  it('adds a row of thumbnails for every three pictures', () => {
    expect(cardHeight(pictures(0))).toBe(148)
    expect(cardHeight(pictures(1))).toBe(148 + 100)
    // Four pictures need two rows: 8 + 2 × 92 + 6 = 198.
    expect(cardHeight(pictures(4))).toBe(148 + 100 + 98)
  })

  it('grows its lines of text, not its pictures, with the root font size', () => {
    // 98 px of text lines at 16 px to the rem: twice that at 32 px
    expect(cardHeight(pictures(3), 32) - cardHeight(pictures(3), 16)).toBe(98)
    // A missing item counts as having no pictures; its text is 98 × 24 / 16 = 147 px.
    expect(cardHeight(undefined, 24)).toBe(148 + 49)
  })
})
