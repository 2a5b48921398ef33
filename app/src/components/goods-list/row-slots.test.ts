/*
 * Checks how slots pass from row to row as a window moves over a list. Except for the unmoved
 * window, cases run through a helper that feeds each result into the next call, then compare the
 * rows shown, the spares and the number of slots made.
 */
import { describe, expect, it } from 'vitest'
import { assignSlots, SPARE_SLOTS, type Slot } from './row-slots'

/** the window moved through `steps` in turn, each [from, to) of a list of `count` (100 unless given) */
function walk(steps: readonly (readonly number[])[]) {
  let made = 0
  const history: Slot[][] = []
  let slots: Slot[] = []
  // The default fills in only for a step without a third number, so a count of 0 stays an empty
  // list.
  for (const [from, to, count = 100] of steps) {
    slots = assignSlots(slots, from, to, count, () => made++)
    history.push(slots)
  }
  return { history, made }
}

/**
 * Slots keep their own order, not their rows': after [0, 4] and [1, 5] the rows read 4, 1, 2, 3,
 * hence the sort.
 */
const shown = (slots: Slot[]) => slots.filter((slot) => !slot.spare).map((slot) => slot.row).sort((a, b) => a - b)
const spares = (slots: Slot[]) => slots.filter((slot) => slot.spare).map((slot) => slot.row).sort((a, b) => a - b)
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, at) => from + at)

describe('row slots', () => {
  it('hands the slot of a row that left to the row that came, keeps the others in place, and makes none', () => {
    const { history, made } = walk([[0, 4], [1, 5], [3, 7]])
    const row = (id: number, at: number) => ({ id, row: at, spare: false })
    expect(history[0]).toEqual([row(0, 0), row(1, 1), row(2, 2), row(3, 3)])
    expect(history[1]).toEqual([row(0, 4), row(1, 1), row(2, 2), row(3, 3)])
    expect(history[2]).toEqual([row(0, 4), row(1, 5), row(2, 6), row(3, 3)])
    expect(made).toBe(4)
  })

  it('a steady scroll, whose window grows at one end a frame before it shrinks at the other, makes no slot after the first step and takes none down', () => {
    const steps: number[][] = [[0, 4]]
    // From 0 this adds [0, 5], which makes the fifth slot, then [1, 5], which leaves row 0's slot
    // spare for row 5.
    for (let from = 0; from < 30; from++) steps.push([from, from + 5], [from + 1, from + 5])
    const { history, made } = walk(steps)
    history.forEach((slots, at) => expect(shown(slots)).toEqual(range(steps[at][0], steps[at][1])))
    expect(made).toBe(5)
    expect(history.every((slots) => slots.length <= 5)).toBe(true)
  })

  it('a row that left and comes back finds its own slot, spare with its card, and the rows between are untouched', () => {
    const { history, made } = walk([[0, 4], [1, 4], [0, 4]])
    expect(history[1].find((slot) => slot.id === 0)).toEqual({ id: 0, row: 0, spare: true })
    expect(history[2].find((slot) => slot.row === 0)).toEqual({ id: 0, row: 0, spare: false })
    // Identity, not equality: a slot whose row and spare flag are unchanged must come back as the
    // same object.
    expect(history[2].slice(1).every((slot, at) => slot === history[1][at + 1])).toBe(true)
    expect(made).toBe(4)
  })

  // When the window shrinks to row 5, rows 0 to 4 leave and the latest two, 3 and 4, stay spare.
  // In the shorter list rows 0 and 1 take the slots of 5 and 6, while 7 and 8 lie past the count
  // of 2 and are dropped.
  it.each([
    ['grows: new slots after the kept ones', [[2, 4], [1, 6]], range(1, 6), [], 5],
    ['shrinks: the latest rows left stay spare, as many as kept', [[0, 6], [5, 6]], [5], range(5 - SPARE_SLOTS, 5), 6],
    ['jumps far: every slot is handed on', [[0, 3], [40, 43]], [40, 41, 42], [], 3],
    ['a shorter list: rows past its end go, spares too', [[5, 9], [0, 2, 2]], [0, 1], [], 4],
    ['empty', [[0, 3], [0, 0, 0]], [], [], 3],
  ] as const)('the window %s', (_name, steps, expected, spare, made) => {
    const walked = walk(steps)
    const last = walked.history.at(-1)!
    expect(shown(last)).toEqual(expected)
    expect(spares(last)).toEqual(spare)
    expect(new Set(last.map((slot) => slot.id)).size).toBe(last.length)
    expect(walked.made).toBe(made)
  })

  it('a window that does not move changes nothing', () => {
    // All three slots get id 0, which works here because slots are matched by row and object.
    const first = assignSlots([], 3, 6, 100, () => 0)
    const again = assignSlots(first, 3, 6, 100, () => { throw new Error('made a slot') })
    expect(again).toEqual(first)
    expect(again.every((slot, at) => slot === first[at])).toBe(true)
  })
})
