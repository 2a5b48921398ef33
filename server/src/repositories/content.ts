import { sql } from 'kysely'
import type { Db } from '../db/open'

// what the operator of the marketplace keeps: banners, menus, articles, settings, categories, labels,
// hot words, regions and the feedback sent to them

export const banners = (db: Db) => db.selectFrom('banners').select(['banner_id', 'picture', 'link']).orderBy('sort').orderBy('banner_id').execute()

export const menuEntries = (db: Db, type: number) =>
  db.selectFrom('menu_entries').select(['indexmenu_id', 'title', 'picture', 'link']).where('type', '=', type).orderBy('sort').orderBy('indexmenu_id').execute()

export const article = (db: Db, key: string) => db.selectFrom('articles').select(['title', 'content']).where('article_key', '=', key).executeTakeFirst()

export const settingsLike = (db: Db, prefix: string) => db.selectFrom('settings').select(['name', 'value']).where('name', 'like', `${prefix}%`).execute()

export async function setting(db: Db, name: string): Promise<string | undefined> {
  return (await db.selectFrom('settings').select('value').where('name', '=', name).executeTakeFirst())?.value
}

export const hotWords = (db: Db) => db.selectFrom('hot_words').select('name').orderBy('sort').orderBy('hotword_id').execute()

export const topCategories = (db: Db) =>
  db.selectFrom('categories').select(['category_id', 'title']).where('parent_id', '=', 0).orderBy('sort').orderBy('category_id').execute()

export const allCategories = (db: Db) =>
  db.selectFrom('categories').select(['category_id', 'parent_id', 'title']).orderBy('parent_id').orderBy('sort').orderBy('category_id').execute()

export const category = (db: Db, id: number) => db.selectFrom('categories').select(['parent_id', 'title']).where('category_id', '=', id).executeTakeFirst()

export const warelabels = (db: Db) => db.selectFrom('warelabels').select(['warelabel_id', 'title']).orderBy('sort').orderBy('warelabel_id').execute()

export const warelabel = (db: Db, id: number) => db.selectFrom('warelabels').select('title').where('warelabel_id', '=', id).executeTakeFirst()

export const provinces = (db: Db) => db.selectFrom('provinces').select(['province_id', 'title']).orderBy('province_id').execute()

export const cities = (db: Db) => db.selectFrom('cities').select(['city_id', 'province_id', 'title']).orderBy('city_id').execute()

export const city = (db: Db, id: number) => db.selectFrom('cities').select(['province_id', 'title', 'latitude', 'longitude']).where('city_id', '=', id).executeTakeFirst()

export const province = (db: Db, id: number) => db.selectFrom('provinces').select(['latitude', 'longitude']).where('province_id', '=', id).executeTakeFirst()

/** Provinces (as city 0) and cities whose names hold the keyword. */
export async function regionsNamed(db: Db, keyword: string): Promise<{ city_id: number; province_id: number; title: string }[]> {
  const provinceHits = await sql<{ city_id: number; province_id: number; title: string }>`
    SELECT 0 AS city_id, province_id, title FROM provinces WHERE instr(title, ${keyword}) > 0 ORDER BY province_id`.execute(db)
  const cityHits = await sql<{ city_id: number; province_id: number; title: string }>`
    SELECT city_id, province_id, title FROM cities WHERE instr(title, ${keyword}) > 0 ORDER BY city_id LIMIT 50`.execute(db)
  return [...provinceHits.rows, ...cityHits.rows]
}

/** The cities with a known centre, and whether a listed warehouse is in each. */
export async function cityCentres(db: Db) {
  const { rows } = await sql<{ city_id: number; province_id: number; title: string; latitude: number; longitude: number; served: number }>`
    SELECT c.city_id, c.province_id, c.title, c.latitude, c.longitude,
           CASE WHEN EXISTS (SELECT 1 FROM warehouses w WHERE w.city_id = c.city_id AND w.published = 1) THEN 1 ELSE 0 END AS served
      FROM cities c WHERE c.latitude IS NOT NULL`.execute(db)
  return rows
}

export async function insertFeedback(db: Db, message: { member_id: number | null; username: string; mobile: string; content: string; client: number | null; created_at: number }): Promise<void> {
  await db.insertInto('feedback').values(message).execute()
}
