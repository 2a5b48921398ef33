/**
 * A rendered row element, kept while the window moves and handed from one row of the list to another. A spare is
 * one no row holds just now: it keeps the card it last showed, hidden, for the next row that comes.
 */
export interface Slot {
  readonly id: number
  /** the row it shows, or a spare's last one */
  readonly row: number
  readonly spare: boolean
}

/**
 * How many slots are kept spare. While the feed scrolls, the row coming at one end is often in the window a frame
 * before the one going at the other end has left it: without a spare, each such step would build a card and the
 * next take one down.
 */
export const SPARE_SLOTS = 2

/**
 * The slots for the rows `from` to `to` (exclusive) of a list of `count`. A row still in the window keeps its slot; a
 * row coming back finds its spare with its card still in it; any other row coming in takes a spare, else the slot
 * of a row that left, so its elements are patched with the new card instead of being made anew and the old ones taken
 * out of the page. A slot is made only when none is free. Slots left over become spares where they are, the latest
 * first, up to `SPARE_SLOTS`; those of rows past the list's end go. The view puts all in the page in their rows' order
 * (a spare by its last row), so a row leaving is hidden where it is rather than moved.
 */
export function assignSlots(previous: readonly Slot[], from: number, to: number, count: number, made: () => number): Slot[] {
  const inWindow = (row: number) => row >= from && row < to
  // each row has one slot at most, shown or spare: a row in the window that has one keeps it, shown
  const present = new Set(previous.filter((slot) => inWindow(slot.row)).map((slot) => slot.row))
  const coming: number[] = []
  for (let row = from; row < to; row++) if (!present.has(row)) coming.push(row)
  coming.reverse()
  const next = new Map<Slot, Slot>()
  const free: Slot[] = []
  for (const slot of previous) {
    if (inWindow(slot.row)) next.set(slot, slot.spare ? { ...slot, spare: false } : slot)
    else free.push(slot)
  }
  // spares are handed on first: their elements are already out of the layout
  free.sort((a, b) => Number(b.spare) - Number(a.spare))
  const leftOver: Slot[] = []
  for (const slot of free) {
    if (coming.length) next.set(slot, { id: slot.id, row: coming.pop()!, spare: false })
    else leftOver.push(slot)
  }
  let spares = 0
  for (const slot of leftOver.reverse()) {
    if (spares >= SPARE_SLOTS || slot.row >= count) continue
    spares++
    next.set(slot, slot.spare ? slot : { ...slot, spare: true })
  }
  const slots = previous.filter((slot) => next.has(slot)).map((slot) => next.get(slot)!)
  while (coming.length) slots.push({ id: made(), row: coming.pop()!, spare: false })
  return slots
}
