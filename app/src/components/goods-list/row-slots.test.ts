import { describe, expect, it } from 'vitest'
import { assignSlots, type Slot } from './row-slots'

/** the window moved through `steps` in turn, each [from, to) */
function walk(steps: [number, number][]) {
  let made = 0
  const history: Slot[][] = []
  let slots: Slot[] = []
  for (const [from, to] of steps) {
    slots = assignSlots(slots, from, to, () => made++)
    history.push(slots)
  }
  return { history, made }
}

const rows = (slots: Slot[]) => slots.map((slot) => slot.row).sort((a, b) => a - b)

describe('row slots', () => {
  it('hands the slot of a row that left to the row that came, keeps the others in place, and makes none', () => {
    const { history, made } = walk([[0, 4], [1, 5], [3, 7]])
    expect(history[0]).toEqual([{ id: 0, row: 0 }, { id: 1, row: 1 }, { id: 2, row: 2 }, { id: 3, row: 3 }])
    expect(history[1]).toEqual([{ id: 0, row: 4 }, { id: 1, row: 1 }, { id: 2, row: 2 }, { id: 3, row: 3 }])
    expect(history[2]).toEqual([{ id: 0, row: 4 }, { id: 1, row: 5 }, { id: 2, row: 6 }, { id: 3, row: 3 }])
    expect(made).toBe(4)
  })

  it.each([
    ['grows: new slots after the kept ones', [[2, 4], [1, 6]], [1, 2, 3, 4, 5], 5],
    ['shrinks: the slots left over go', [[0, 5], [3, 5]], [3, 4], 5],
    ['jumps far: every slot is handed on', [[0, 3], [40, 43]], [40, 41, 42], 3],
    ['a shorter list: rows past its end go', [[5, 9], [0, 2]], [0, 1], 4],
    ['empty', [[0, 3], [0, 0]], [], 3],
  ] as const)('the window %s', (_name, steps, expected, made) => {
    const walked = walk(steps.map(([from, to]) => [from, to]))
    const last = walked.history.at(-1)!
    expect(rows(last)).toEqual(expected)
    expect(new Set(last.map((slot) => slot.id)).size).toBe(last.length)
    expect(walked.made).toBe(made)
  })

  it('a window that does not move changes nothing', () => {
    const first = assignSlots([], 3, 6, () => 0)
    const again = assignSlots(first, 3, 6, () => { throw new Error('made a slot') })
    expect(again).toEqual(first)
    expect(again.every((slot, at) => slot === first[at])).toBe(true)
  })
})
