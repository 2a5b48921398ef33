import { sql } from 'kysely'
import type { Db } from '../db/open'

// the record of uploaded pictures: who sent which, and when

export async function uploadedSince(db: Db, memberId: number, since: number): Promise<{ n: number; bytes: number }> {
  const row = await db.selectFrom('uploads')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('bytes')])
    .where('member_id', '=', memberId).where('created_at', '>', since).executeTakeFirstOrThrow()
  return { n: Number(row.n), bytes: Number(row.bytes) }
}

interface Upload { path: string; member_id: number; bytes: number; created_at: number }

export async function uploadOf(db: Db, path: string): Promise<Upload | undefined> {
  return db.selectFrom('uploads').selectAll().where('path', '=', path).executeTakeFirst()
}

/** A picture sent again (the same bytes, by anyone) renews its record: its latest sender and time count. */
export async function keepUpload(db: Db, upload: Upload): Promise<void> {
  const { member_id, bytes, created_at } = upload
  await db.insertInto('uploads').values(upload).onConflict((oc) => oc.column('path').doUpdateSet({ member_id, bytes, created_at })).execute()
}

export async function uploadsBefore(db: Db, before: number): Promise<string[]> {
  return (await db.selectFrom('uploads').select('path').where('created_at', '<=', before).execute()).map((row) => row.path)
}

export async function deleteUpload(db: Db, path: string): Promise<void> {
  await db.deleteFrom('uploads').where('path', '=', path).execute()
}

/** Every column that may hold the address of an uploaded picture (single addresses or JSON lists of them). */
const PICTURE_COLUMNS = [
  ['warehouses', ['picture', 'honor', 'qrcode']],
  ['warehouse_revisions', ['picture', 'honor', 'qrcode']],
  ['goods', ['picture']],
  ['members', ['avatar']],
  ['notices', ['image']],
  ['banners', ['picture']],
  ['menu_entries', ['picture']],
] as const

/** The texts of every picture column that names an uploaded picture. */
export async function pictureTexts(db: Db): Promise<string[]> {
  const texts: string[] = []
  for (const [table, columns] of PICTURE_COLUMNS) {
    const { rows } = await sql<Record<string, string>>`SELECT ${sql.join(columns.map((column) => sql.ref(column)))} FROM ${sql.table(table)}
      WHERE ${sql.join(columns.map((column) => sql`${sql.ref(column)} LIKE '%/uploads/u/%'`), sql` OR `)}`.execute(db)
    for (const row of rows) texts.push(...Object.values(row).map(String))
  }
  return texts
}
