/*
 * Checks the reply mending from two sides: the hand-written table of related records is compared
 * with one derived from the contract's schemas, and sample replies go through `normaliseReply`.
 * The derivation walks each operation's reply schema down to its list items, so a required record
 * added to a list in the contract fails the comparison until the table names it too.
 */
import { describe, expect, it } from 'vitest'
import { operations } from '../../../contract'
import { normaliseReply, relatedRecords } from './normalise'

interface Schema { type?: string; properties?: Record<string, Schema>; items?: Schema; required?: string[]; anyOf?: Schema[] }

/** the item schemas of every list in a reply schema */
function listItems(schema: Schema): Schema[] {
  const own = schema.type === 'array' && schema.items ? [schema.items, ...listItems(schema.items)] : []
  // Lists mostly sit below the top, as in `data.data`, so the search goes down through properties
  // and through the branches of a union.
  return [...own, ...[...Object.values(schema.properties ?? {}), ...(schema.anyOf ?? [])].flatMap(listItems)]
}

describe('replies read at the boundary', () => {
  it('knows every related record that list items of the service carry', () => {
    const fromContract: Record<string, string[]> = {}
    for (const operation of operations) {
      // A field counts only when it is required and its own type is `object`; an optional one, or
      // one described only by `anyOf`, is passed over.
      const names = listItems(operation.reply as Schema).flatMap((item) =>
        Object.entries(item.properties ?? {}).filter(([name, field]) => item.required?.includes(name) && field.type === 'object').map(([name]) => name))
      // The first operation with such fields settles a path. Paths without them are left out,
      // since an empty entry would break the equality below.
      if (names.length && !(operation.path in fromContract)) fromContract[operation.path] = [...new Set(names)]
    }
    expect(relatedRecords).toEqual(fromContract)
  })

  it.each([
    ['a paged list', 'Collection/list', { status: 200, code: 1, msg: 'ok', data: { data: [{}, 'x', { member_info: 'x', goods_info: { title: 't' } }], last_page: 1 } },
      { status: 200, code: 1, msg: 'ok', data: { data: [{ member_info: {}, warehouse_info: {}, goods_info: {} }, { member_info: {}, warehouse_info: {}, goods_info: { title: 't' } }], last_page: 1 } }],
    ['a wrapped list', 'Follow/list', { status: 200, code: 1, msg: 'ok', data: { data: [null, { follow_id: 3 }] } },
      { status: 200, code: 1, msg: 'ok', data: { data: [{ follow_id: 3, member_info: {}, warehouse_info: {} }] } }],
    ['a message that is not text', 'Banner/index', { status: 400, code: 0, msg: { text: 'x' }, data: null },
      { status: 400, code: 0, msg: '', data: null }],
    ['a refusal', 'Follow/list', { status: 401, code: 0, msg: '请登录', data: null }, { status: 401, code: 0, msg: '请登录', data: null }],
    ['a list that is not a list', 'Comment/list', { status: 200, code: 1, msg: 'ok', data: { data: 'a,b' } }, { status: 200, code: 1, msg: 'ok', data: { data: 'a,b' } }],
  ])('mends %s', (_case, path, reply, read) => {
    expect(normaliseReply(path, reply as Record<string, unknown>)).toEqual(read)
  })
})
