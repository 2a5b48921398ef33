/*
 * Checks how a city and an address join into one text, including an empty part, a missing place
 * and fields that are not strings.
 */
import { describe, expect, it } from 'vitest'
import { placeText } from './region'

describe('a warehouse\'s place', () => {
  it.each([
    [{ city: '深圳市', address: '深圳市高新区科技园1号' }, '深圳市高新区科技园1号'],
    [{ city: '深圳市', address: '高新区科技园1号' }, '深圳市·高新区科技园1号'],
    [{ city: '', address: '高新区科技园1号' }, '高新区科技园1号'],
    [{ city: '深圳市', address: '' }, '深圳市'],
    [undefined, ''],
    [{ city: 440300, address: ['高新区'] }, ''],
  ])('%j reads %j', (place, text) => {
    expect(placeText(place)).toBe(text)
  })
})
