/** A rendered row element, kept while the window moves and handed from one row of the list to another. */
export interface Slot {
  readonly id: number
  readonly row: number
}

/**
 * The slots for the rows `from` to `to` (exclusive). A row still in the window keeps its slot; a row coming in takes
 * the slot of one that left, so its elements are patched with the new card instead of being made anew and the old
 * ones taken out of the page; a slot is made only when none is free, and the slots left over go. The view puts them
 * in the page in their rows' order.
 */
export function assignSlots(previous: readonly Slot[], from: number, to: number, made: () => number): Slot[] {
  const inWindow = (slot: Slot) => slot.row >= from && slot.row < to
  const kept = new Set(previous.filter(inWindow).map((slot) => slot.row))
  const coming: number[] = []
  for (let row = from; row < to; row++) if (!kept.has(row)) coming.push(row)
  coming.reverse()
  const slots: Slot[] = []
  for (const slot of previous) {
    if (inWindow(slot)) slots.push(slot)
    else if (coming.length) slots.push({ id: slot.id, row: coming.pop()! })
  }
  while (coming.length) slots.push({ id: made(), row: coming.pop()! })
  return slots
}
