/*
 * Pins the order of the sale types and their lookups: inherited names such as 'constructor' stay
 * unknown, and '1' has a label yet fails the number-only guard.
 */
import { expect, it } from 'vitest'
import { isSaleType, saleTypeLabel, saleTypes } from './sale-types'

it('labels the known sale types only, as numbers or as texts, in the order they are offered', () => {
  expect(saleTypes).toEqual([1, 2])
  expect([1, '2', 0, 3, '', undefined, 'constructor'].map(saleTypeLabel)).toEqual(['正品批发', '临期特卖', '', '', '', '', ''])
  expect([1, 2, '1', 3, 'toString'].map(isSaleType)).toEqual([true, true, false, false, false])
})
