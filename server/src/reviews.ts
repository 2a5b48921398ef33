import type { Store } from './db/open'

/**
 * Development approval of company profiles: a profile saved in development is approved once its review time
 * has come. The earliest due time is kept in memory, so a request pays for a write only when one is due.
 */
export function createReviewClock(store: Store, dev: boolean): { due(now: number): void; schedule(at: number): void } {
  const earliest = () => store.sql<[], { at: number | null }>('SELECT MIN(review_due_at) AS at FROM warehouses WHERE status = 0 AND review_due_at IS NOT NULL').get()!.at
  let next = dev ? earliest() : null
  return {
    due(now) {
      if (next === null || now < next) return
      store.sql('UPDATE warehouses SET status = 1, published = 1, review_due_at = NULL WHERE status = 0 AND review_due_at <= ?').run(now)
      next = earliest()
    },
    schedule(at) {
      if (dev) next = next === null ? at : Math.min(next, at)
    },
  }
}
