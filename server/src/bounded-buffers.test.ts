/*
 * Checks the eviction order, the size limit and the byte count of the in-memory buffer store, with
 * buffers of which only the length matters.
 */
import { describe, expect, it } from 'vitest'
import { boundedBuffers } from './bounded-buffers'

const bytes = (n: number) => Buffer.alloc(n)

describe('bounded buffers', () => {
  it('drops the least recently used once the total would pass the limit', () => {
    const store = boundedBuffers(10)
    store.set('a', bytes(4))
    store.set('b', bytes(4))
    // The read makes 'a' newer than 'b', so when 'c' would bring the total to 12, 'b' goes.
    store.get('a')
    store.set('c', bytes(4))
    expect([store.get('a')?.length, store.get('b'), store.get('c')?.length]).toEqual([4, undefined, 4])
    expect(store.held()).toEqual({ entries: 2, bytes: 8 })
  })

  it('keeps nothing larger than the whole room, and counts a replaced value once', () => {
    const store = boundedBuffers(10)
    store.set('a', bytes(6))
    store.set('a', bytes(8))
    store.set('big', bytes(11))
    expect(store.held()).toEqual({ entries: 1, bytes: 8 })
    expect(store.get('big')).toBeUndefined()
  })
})
