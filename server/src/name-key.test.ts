/*
 * Checks that look-alike spellings of a name share one key and that different names do not.
 * Expectations compare two keys, never a literal one, so they do not depend on which prototype a
 * character maps to.
 */
import { describe, expect, it } from 'vitest'
import { nameKey } from './name-key'

describe('the name key', () => {
  it.each([
    ['DEMO', 'upper case'],
    ['Demo', 'mixed case'],
    ['demо', 'a Cyrillic о'],
    ['ｄｅｍｏ', 'full-width letters'],
    ['dеmo', 'a Cyrillic е'],
  ])('of %j (%s) is the key of "demo"', (name) => {
    expect(nameKey(name)).toBe(nameKey('demo'))
  })

  it('is one for a composed and a decomposed letter, and for look-alike digits and letters', () => {
    expect(nameKey('caf\u00e9')).toBe(nameKey('cafe\u0301'))
    // The skeleton turns "0" into a capital "O"; only the last lower-casing in nameKey makes it
    // meet the "o".
    expect(nameKey('demo-operator')).toBe(nameKey('dem0-operat0r'))
    expect(nameKey('demo-operator')).toBe(nameKey('dеmo‐operator'))
  })

  it('tells different names apart, Chinese ones included', () => {
    expect(nameKey('demo')).not.toBe(nameKey('demos'))
    expect(nameKey('老王')).not.toBe(nameKey('老李'))
    expect(nameKey('采购商01')).not.toBe(nameKey('采购商02'))
  })
})
