/*
 * Checks that a picture's name trims its title, counts from 1 and falls back for empty or non-text
 * titles.
 */
import { describe, expect, it } from 'vitest'
import { pictureName } from './picture-name'

describe('pictureName', () => {
  it.each([
    ['山泉谷橙汁饮料', 0, '山泉谷橙汁饮料，第1张图片'],
    ['  面膜 ', 2, '面膜，第3张图片'],
    ['', 0, '图片，第1张图片'],
    [undefined, 1, '图片，第2张图片'],
    [42, 0, '图片，第1张图片'],
  ])('names %j at %i as %s', (title, at, name) => {
    expect(pictureName(title, at)).toBe(name)
  })
})
