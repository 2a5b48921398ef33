/*
 * Pins the rounding and limits of scaledSize: 12000×5 scales by 1600/12000, making the height
 * 0.67, rounded to 1, while a longest side of exactly 1600 gives null.
 */
import { describe, expect, it } from 'vitest'
import { scaledSize } from './shrink-image'

describe('shrinking a picture', () => {
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3024, 4032, { width: 1200, height: 1600 }],
    [1601, 20, { width: 1600, height: 20 }],
    [12000, 5, { width: 1600, height: 1 }],
    [1600, 900, null],
    [750, 426, null],
  ])('%i×%i scales to the longest side 1600 as %o', (width, height, expected) => {
    expect(scaledSize(width, height, 1600)).toEqual(expected)
  })
})
