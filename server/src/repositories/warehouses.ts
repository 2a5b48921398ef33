import { sql, type Selectable } from 'kysely'
import type { Db } from '../db/open'
import type { ProfileColumns, RevisionsTable, WarehousesTable } from '../db/tables'
import type { Origin } from './goods'

// warehouses, their labels, their waiting revisions and the members who follow them

export interface WarehouseFilter {
  warelabel_id?: number
  province_id?: number
  city_id?: number
  is_follow?: boolean
}

/** The columns a warehouse is reached and placed by, read with its goods too. */
export interface WarehouseContactRow {
  address: string
  mobile: string
  wechat: string
  qrcode: string
  latitude: number
  longitude: number
  province_id: number
  city_id: number
  city: string | null
}

export interface WarehouseRow extends WarehouseContactRow {
  warehouse_id: number
  member_id: number
  companyname: string
  business: string
  picture: string
  honor: string
  label_text: string
  aboutus: string
  status: number
  published: number
  owner_avatar: string
  owner_name: string
  is_follow: number
}

const warehouseSelect = (viewer: number) => sql`
  SELECT w.warehouse_id, w.member_id, w.companyname, w.business, w.picture, w.honor, w.label_text, w.address, w.mobile,
         w.wechat, w.qrcode, w.latitude, w.longitude, w.province_id, w.city_id, c.title AS city, w.aboutus, w.status,
         w.published, m.avatar AS owner_avatar, m.username AS owner_name,
         CASE WHEN EXISTS (SELECT 1 FROM follows f WHERE f.member_id = ${viewer} AND f.warehouse_id = w.warehouse_id) THEN 1 ELSE 0 END AS is_follow
    FROM warehouses w
    JOIN members m ON m.member_id = w.member_id
    LEFT JOIN cities c ON c.city_id = w.city_id`

/** One page of published warehouses for the filters (the page's ids first, then their rows), and the count. */
export async function warehousePage(db: Db, filter: WarehouseFilter, viewer: number, page: { size: number; offset: number }, origin?: Origin) {
  const conditions = [sql`w.published = 1`]
  if (filter.warelabel_id) conditions.push(sql`w.warehouse_id IN (SELECT warehouse_id FROM warehouse_labels WHERE warelabel_id = ${filter.warelabel_id})`)
  if (filter.province_id) conditions.push(sql`w.province_id = ${filter.province_id}`)
  if (filter.city_id) conditions.push(sql`w.city_id = ${filter.city_id}`)
  if (filter.is_follow) conditions.push(sql`w.warehouse_id IN (SELECT warehouse_id FROM follows WHERE member_id = ${viewer})`)
  const where = sql.join(conditions, sql` AND `)
  const order = origin
    ? sql`((w.latitude - ${origin.lat}) * (w.latitude - ${origin.lat}) + (w.longitude - ${origin.lng}) * (w.longitude - ${origin.lng}) * ${origin.cos2}) ASC, w.warehouse_id DESC`
    : sql`w.created_at DESC, w.warehouse_id DESC`
  const found = await sql<{ warehouse_id: number }>`SELECT w.warehouse_id FROM warehouses w WHERE ${where}
    ORDER BY ${order} LIMIT ${page.size} OFFSET ${page.offset}`.execute(db)
  const ids = found.rows.map((row) => row.warehouse_id)
  const rows = ids.length ? (await sql<WarehouseRow>`${warehouseSelect(viewer)} WHERE w.warehouse_id IN (${sql.join(ids)})`.execute(db)).rows : []
  const byId = new Map(rows.map((row) => [row.warehouse_id, row]))
  const total = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM warehouses w WHERE ${where}`.execute(db)
  return { rows: ids.map((id) => byId.get(id)).filter((row): row is WarehouseRow => row !== undefined), total: Number(total.rows[0].n) }
}

export async function warehouseById(db: Db, warehouseId: number, viewer: number): Promise<WarehouseRow | undefined> {
  return (await sql<WarehouseRow>`${warehouseSelect(viewer)} WHERE w.warehouse_id = ${warehouseId}`.execute(db)).rows[0]
}

export type WarehouseRecord = Selectable<WarehousesTable>
export type RevisionRecord = Selectable<RevisionsTable>

export const warehouseOf = (db: Db, memberId: number): Promise<WarehouseRecord | undefined> =>
  db.selectFrom('warehouses').selectAll().where('member_id', '=', memberId).executeTakeFirst()

export const warehouseRecord = (db: Db, warehouseId: number): Promise<WarehouseRecord | undefined> =>
  db.selectFrom('warehouses').selectAll().where('warehouse_id', '=', warehouseId).executeTakeFirst()

export const revisionOf = (db: Db, warehouseId: number): Promise<RevisionRecord | undefined> =>
  db.selectFrom('warehouse_revisions').selectAll().where('warehouse_id', '=', warehouseId).executeTakeFirst()

/** A first profile, unlisted until it is approved. */
export async function insertWarehouse(db: Db, memberId: number, profile: ProfileColumns, now: number): Promise<number> {
  return (await db.insertInto('warehouses').values({ ...profile, member_id: memberId, submitted_at: now, created_at: now })
    .returning('warehouse_id').executeTakeFirstOrThrow()).warehouse_id
}

/** Holds a submission beside the public profile until it is reviewed (a newer one replaces it). */
export async function saveRevision(db: Db, warehouseId: number, profile: ProfileColumns, now: number, due: number | null): Promise<void> {
  const values = { ...profile, status: 0, reason: '', review_due_at: due, submitted_at: now }
  await db.insertInto('warehouse_revisions').values({ ...values, warehouse_id: warehouseId })
    .onConflict((oc) => oc.column('warehouse_id').doUpdateSet(values)).execute()
}

/** Puts a submission in the profile itself (one never approved), awaiting review. */
export async function resubmitProfile(db: Db, warehouseId: number, profile: ProfileColumns, now: number, due: number | null): Promise<void> {
  await db.updateTable('warehouses').set({ ...profile, status: 0, review_reason: '', submitted_at: now, review_due_at: due })
    .where('warehouse_id', '=', warehouseId).execute()
  await writeLabels(db, warehouseId, profile.warelabel_ids)
}

async function writeLabels(db: Db, warehouseId: number, ids: string): Promise<void> {
  await db.deleteFrom('warehouse_labels').where('warehouse_id', '=', warehouseId).execute()
  const labels = ids.split(',').filter(Boolean).map((id, sort) => ({ warehouse_id: warehouseId, warelabel_id: Number(id), sort }))
  if (labels.length) await db.insertInto('warehouse_labels').values(labels).execute()
}

/** Makes a waiting revision the public profile; false when none waits. */
export async function applyRevision(db: Db, warehouseId: number, pick: (revision: RevisionRecord) => ProfileColumns): Promise<boolean> {
  const revision = await db.selectFrom('warehouse_revisions').selectAll().where('warehouse_id', '=', warehouseId).where('status', '=', 0).executeTakeFirst()
  if (!revision) return false
  await db.updateTable('warehouses').set({ ...pick(revision), submitted_at: revision.submitted_at }).where('warehouse_id', '=', warehouseId).execute()
  await writeLabels(db, warehouseId, revision.warelabel_ids)
  await db.deleteFrom('warehouse_revisions').where('warehouse_id', '=', warehouseId).execute()
  return true
}

/** Approves a waiting first profile; a cancelled account's warehouse stays unlisted. */
export async function approveFirstProfile(db: Db, warehouseId: number): Promise<boolean> {
  const result = await sql`UPDATE warehouses SET status = 1, review_reason = '', review_due_at = NULL,
      published = CASE WHEN (SELECT cancelled_at FROM members m WHERE m.member_id = warehouses.member_id) IS NULL THEN 1 ELSE 0 END
    WHERE warehouse_id = ${warehouseId} AND status = 0`.execute(db)
  return Number(result.numAffectedRows ?? 0) > 0
}

/** Refuses a waiting submission, the revision's if there is one, else the first profile's. */
export async function refuseSubmission(db: Db, warehouseId: number, reason: string): Promise<boolean> {
  const revision = await db.updateTable('warehouse_revisions').set({ status: 2, reason, review_due_at: null })
    .where('warehouse_id', '=', warehouseId).where('status', '=', 0).executeTakeFirst()
  if (Number(revision.numUpdatedRows) > 0) return true
  const profile = await db.updateTable('warehouses').set({ status: 2, review_reason: reason, review_due_at: null })
    .where('warehouse_id', '=', warehouseId).where('status', '=', 0).executeTakeFirst()
  return Number(profile.numUpdatedRows) > 0
}

/** The submissions awaiting review, oldest first. */
export async function waitingSubmissions(db: Db) {
  const { rows } = await sql<{ warehouse_id: number; companyname: string; username: string; edit: number; submitted_at: number }>`
    SELECT r.warehouse_id, r.companyname, m.username, 1 AS edit, r.submitted_at FROM warehouse_revisions r
      JOIN warehouses w ON w.warehouse_id = r.warehouse_id JOIN members m ON m.member_id = w.member_id WHERE r.status = 0
    UNION ALL
    SELECT w.warehouse_id, w.companyname, m.username, 0 AS edit, w.submitted_at FROM warehouses w
      JOIN members m ON m.member_id = w.member_id WHERE w.status = 0
    ORDER BY submitted_at, warehouse_id`.execute(db)
  return rows
}

/** The earliest time a waiting submission is to be approved by itself, if any. */
export async function earliestReviewDue(db: Db): Promise<number | null> {
  const { rows } = await sql<{ at: number | null }>`SELECT MIN(at) AS at FROM (SELECT review_due_at AS at FROM warehouses WHERE status = 0
    UNION ALL SELECT review_due_at AS at FROM warehouse_revisions WHERE status = 0) due`.execute(db)
  return rows[0]?.at ?? null
}

export async function reviewsDueBy(db: Db, now: number): Promise<number[]> {
  const { rows } = await sql<{ warehouse_id: number }>`SELECT warehouse_id FROM warehouses WHERE status = 0 AND review_due_at <= ${now}
    UNION SELECT warehouse_id FROM warehouse_revisions WHERE status = 0 AND review_due_at <= ${now}`.execute(db)
  return rows.map((row) => row.warehouse_id)
}

/** Follows the warehouse, or stops following it: whether it is followed now. */
export async function toggleFollow(db: Db, memberId: number, warehouseId: number, now: number): Promise<boolean> {
  const removed = await db.deleteFrom('follows').where('member_id', '=', memberId).where('warehouse_id', '=', warehouseId).executeTakeFirst()
  if (Number(removed.numDeletedRows) > 0) return false
  await db.insertInto('follows').values({ member_id: memberId, warehouse_id: warehouseId, created_at: now }).onConflict((oc) => oc.doNothing()).execute()
  return true
}

export async function followedPage(db: Db, memberId: number, page: { size: number; offset: number }) {
  const rows = await db.selectFrom('follows as f').innerJoin('warehouses as w', 'w.warehouse_id', 'f.warehouse_id').innerJoin('members as m', 'm.member_id', 'w.member_id')
    .select(['f.follow_id', 'f.warehouse_id', 'm.member_id', 'm.avatar', 'm.username', 'w.companyname', 'w.label_text', 'w.business'])
    .where('f.member_id', '=', memberId).where('w.published', '=', 1)
    .orderBy('f.created_at', 'desc').orderBy('f.follow_id', 'desc').limit(page.size).offset(page.offset).execute()
  const total = await db.selectFrom('follows as f').innerJoin('warehouses as w', 'w.warehouse_id', 'f.warehouse_id')
    .select((eb) => eb.fn.countAll<number>().as('n')).where('f.member_id', '=', memberId).where('w.published', '=', 1).executeTakeFirstOrThrow()
  return { rows, total: Number(total.n) }
}

export async function deleteFollow(db: Db, followId: number, memberId: number): Promise<boolean> {
  const result = await db.deleteFrom('follows').where('follow_id', '=', followId).where('member_id', '=', memberId).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}
