import { inTransaction, type Db } from '../db/open'
import type { ChangeSignal } from '../db/change-signal'
import type { ProfileColumns } from '../db/tables'
import * as warehouses from '../repositories/warehouses'

export type { ProfileColumns }

/** The columns of a company profile that a review covers. */
export const PROFILE_COLUMNS = [
  'companyname', 'business', 'picture', 'honor', 'warelabel_ids', 'label_text', 'province_id', 'city_id', 'address_text',
  'address', 'latitude', 'longitude', 'mobile', 'wechat', 'qrcode', 'aboutus',
] as const satisfies readonly (keyof ProfileColumns)[]

export const pickProfile = (row: ProfileColumns): ProfileColumns =>
  Object.fromEntries(PROFILE_COLUMNS.map((column) => [column, row[column]])) as unknown as ProfileColumns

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
export async function submitProfile(db: Db, warehouseId: number, profile: ProfileColumns, now: number, dueAt: number | null): Promise<void> {
  const row = await warehouses.warehouseRecord(db, warehouseId)
  if (row?.status === REVIEW.approved) await warehouses.saveRevision(db, warehouseId, profile, now, dueAt)
  else await warehouses.resubmitProfile(db, warehouseId, profile, now, dueAt)
}

/** The submissions awaiting review, oldest first. */
export async function waitingReviews(db: Db): Promise<Submission[]> {
  return (await warehouses.waitingSubmissions(db)).map((row) => ({ ...row, edit: row.edit === 1 }))
}

/** Approves a warehouse's waiting submission: it becomes the public profile. False when none waits. */
export function approveProfile(db: Db, warehouseId: number): Promise<boolean> {
  return inTransaction(db, async (trx) => await warehouses.applyRevision(trx, warehouseId, pickProfile) || warehouses.approveFirstProfile(trx, warehouseId))
}

/** Refuses a warehouse's waiting submission with a reason the operator is shown; the public profile stays. */
export function rejectProfile(db: Db, warehouseId: number, reason: string): Promise<boolean> {
  return inTransaction(db, (trx) => warehouses.refuseSubmission(trx, warehouseId, reason))
}

/**
 * Development approval of company profiles: a submission saved in development is approved once its review
 * time has come. The due times live in the database, so any server process approves what any other
 * scheduled; the earliest is read again only after the database changed, so a request pays for a write
 * only when one is due.
 */
export function createReviewClock(db: Db, changes: ChangeSignal, dev: boolean): { due(now: number): Promise<void> } {
  let seen = ''
  let next: number | null = null
  return {
    async due(now) {
      if (!dev) return
      const version = changes.version()
      if (version !== seen) {
        seen = version
        next = await warehouses.earliestReviewDue(db)
      }
      if (next === null || now < next) return
      for (const warehouseId of await warehouses.reviewsDueBy(db, now)) await approveProfile(db, warehouseId)
      seen = changes.version()
      next = await warehouses.earliestReviewDue(db)
    },
  }
}
