import type { Store } from './db/open'

/** The columns of a company profile that a review covers. */
export const PROFILE_COLUMNS = [
  'companyname', 'business', 'picture', 'honor', 'warelabel_ids', 'label_text', 'province_id', 'city_id', 'address_text',
  'address', 'latitude', 'longitude', 'mobile', 'wechat', 'qrcode', 'aboutus',
] as const

export type ProfileColumns = Record<(typeof PROFILE_COLUMNS)[number], string | number>

/** 0 awaiting review, 1 approved, 2 refused */
export const REVIEW = { waiting: 0, approved: 1, refused: 2 } as const

export interface Submission {
  warehouse_id: number
  companyname: string
  username: string
  /** an edit of a profile that is public, or a first profile */
  edit: boolean
  submitted_at: number
}

/**
 * Where a submission goes: a warehouse never approved keeps it in its own row (nothing of it is public); an
 * approved one keeps its public version and holds the submission in its revision until that is approved.
 */
export function submitProfile(store: Store, warehouseId: number, profile: ProfileColumns, now: number, dueAt: number | null): void {
  const row = store.sql<[number], { status: number }>('SELECT status FROM warehouses WHERE warehouse_id = ?').get(warehouseId)!
  const values = { ...profile, id: warehouseId, now, due: dueAt }
  if (row.status === REVIEW.approved) {
    store.sql(
      `INSERT OR REPLACE INTO warehouse_revisions (warehouse_id, ${PROFILE_COLUMNS.join(', ')}, status, reason, review_due_at, submitted_at)
       VALUES (@id, ${PROFILE_COLUMNS.map((column) => `@${column}`).join(', ')}, 0, '', @due, @now)`,
    ).run(values)
    return
  }
  store.sql(
    `UPDATE warehouses SET ${PROFILE_COLUMNS.map((column) => `${column} = @${column}`).join(', ')},
       status = 0, review_reason = '', submitted_at = @now, review_due_at = @due WHERE warehouse_id = @id`,
  ).run(values)
  writeLabels(store, warehouseId, String(profile.warelabel_ids))
}

function writeLabels(store: Store, warehouseId: number, ids: string): void {
  store.sql('DELETE FROM warehouse_labels WHERE warehouse_id = ?').run(warehouseId)
  ids.split(',').filter(Boolean).forEach((id, sort) =>
    store.sql('INSERT INTO warehouse_labels (warehouse_id, warelabel_id, sort) VALUES (?, ?, ?)').run(warehouseId, Number(id), sort))
}

/** The submissions awaiting review, oldest first. */
export function waitingReviews(store: Store): Submission[] {
  return store.sql<[], Omit<Submission, 'edit'> & { edit: number }>(
    `SELECT r.warehouse_id, r.companyname, m.username, 1 AS edit, r.submitted_at FROM warehouse_revisions r
       JOIN warehouses w ON w.warehouse_id = r.warehouse_id JOIN members m ON m.member_id = w.member_id WHERE r.status = 0
     UNION ALL
     SELECT w.warehouse_id, w.companyname, m.username, 0 AS edit, w.submitted_at FROM warehouses w
       JOIN members m ON m.member_id = w.member_id WHERE w.status = 0
     ORDER BY submitted_at, warehouse_id`,
  ).all().map((row) => ({ ...row, edit: row.edit === 1 }))
}

/** Approves a warehouse's waiting submission: it becomes the public profile. False when none waits. */
export function approveProfile(store: Store, warehouseId: number): boolean {
  return store.tx(() => {
    const revision = store.sql<[number], ProfileColumns>('SELECT * FROM warehouse_revisions WHERE warehouse_id = ? AND status = 0').get(warehouseId)
    if (revision) {
      store.sql(`UPDATE warehouses SET ${PROFILE_COLUMNS.map((column) => `${column} = @${column}`).join(', ')}, submitted_at = @submitted_at WHERE warehouse_id = @id`)
        .run({ ...revision, id: warehouseId })
      writeLabels(store, warehouseId, String(revision.warelabel_ids))
      store.sql('DELETE FROM warehouse_revisions WHERE warehouse_id = ?').run(warehouseId)
      return true
    }
    // a cancelled account's warehouse stays unlisted
    return store.sql(
      `UPDATE warehouses SET status = 1, review_reason = '', review_due_at = NULL,
         published = (SELECT cancelled_at IS NULL FROM members m WHERE m.member_id = warehouses.member_id)
       WHERE warehouse_id = ? AND status = 0`,
    ).run(warehouseId).changes > 0
  })
}

/** Refuses a warehouse's waiting submission with a reason the operator is shown; the public profile stays. */
export function rejectProfile(store: Store, warehouseId: number, reason: string): boolean {
  return store.tx(() =>
    store.sql("UPDATE warehouse_revisions SET status = 2, reason = ?, review_due_at = NULL WHERE warehouse_id = ? AND status = 0").run(reason, warehouseId).changes > 0
    || store.sql('UPDATE warehouses SET status = 2, review_reason = ?, review_due_at = NULL WHERE warehouse_id = ? AND status = 0').run(reason, warehouseId).changes > 0)
}

/**
 * Development approval of company profiles: a submission saved in development is approved once its review
 * time has come. The earliest due time is kept in memory, so a request pays for a write only when one is due.
 */
export function createReviewClock(store: Store, dev: boolean): { due(now: number): void; schedule(at: number): void } {
  const earliest = () => store.sql<[], { at: number | null }>(
    `SELECT MIN(at) AS at FROM (SELECT review_due_at AS at FROM warehouses WHERE status = 0
       UNION ALL SELECT review_due_at FROM warehouse_revisions WHERE status = 0)`,
  ).get()!.at
  let next = dev ? earliest() : null
  return {
    due(now) {
      if (next === null || now < next) return
      const ready = store.sql<[number, number], { warehouse_id: number }>(
        `SELECT warehouse_id FROM warehouses WHERE status = 0 AND review_due_at <= ?
         UNION SELECT warehouse_id FROM warehouse_revisions WHERE status = 0 AND review_due_at <= ?`,
      ).all(now, now)
      for (const { warehouse_id } of ready) approveProfile(store, warehouse_id)
      next = earliest()
    },
    schedule(at) {
      if (dev) next = next === null ? at : Math.min(next, at)
    },
  }
}
