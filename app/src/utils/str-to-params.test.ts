/*
 * Checks query parsing: a bare name gets an empty value, and a pair without a name is dropped.
 */
import { expect, it } from 'vitest'
import { strToParams } from './str-to-params'

it.each([
  ['id=12', { id: '12' }],
  ['id=12&from=poster', { id: '12', from: 'poster' }],
  ['id=&x', { id: '', x: '' }],
  ['', {}],
  ['=5&id=3', { id: '3' }],
])('reads %s', (text, params) => expect(strToParams(text)).toEqual(params))
