/** A small seeded PRNG (mulberry32): the demo data is the same on every machine. */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export interface Picker {
  next(): number
  int(min: number, max: number): number
  pick<T>(items: readonly T[]): T
  sample<T>(items: readonly T[], count: number): T[]
}

export function picker(seed: number): Picker {
  const next = mulberry32(seed)
  // Both ends are included: int(1, 3) with a draw of 0.99 gives 1 + floor(2.97) = 3.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  return {
    next,
    int,
    // An empty list gives index 0 and so undefined, though one number is still drawn.
    pick: (items) => items[int(0, items.length - 1)],
    sample(items, count) {
      const pool = [...items]
      const out = []
      // Taken items leave the copy, so no position repeats; a count above the length returns the
      // whole list, shuffled.
      while (out.length < count && pool.length) out.push(pool.splice(int(0, pool.length - 1), 1)[0])
      return out
    },
  }
}
