/*
 * Pins id comparison across numbers and texts, in both argument orders, and which values count as
 * a set id.
 */
import { describe, expect, it } from 'vitest'
import { isSetId, sameId } from './ids'

describe('ids', () => {
  it.each([
    [12, '12', true],
    ['7', '7', true],
    [0, '0', true],
    [12, 13, false],
    ['', '', false],
    ['', 0, false],
    [undefined, undefined, false],
    [null, null, false],
    [undefined, 'undefined', false],
  ] as const)('sameId(%j, %j) is %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
    expect(sameId(b, a)).toBe(same)
  })

  // A single space passes the empty-text test; it is `Number(' ')` being 0 that rules it out.
  it.each([
    [12, true], ['12', true], [0, false], ['0', false], ['', false], [' ', false], [null, false], [undefined, false],
  ] as const)('isSetId(%j) is %s', (id, set) => {
    expect(isSetId(id)).toBe(set)
  })
})
