import { sql, type RawBuilder } from 'kysely'
import type { Db } from '../db/open'
import type { WarehouseContactRow } from './warehouses'

// goods sources, their collections by members and the members' search history

export interface GoodsFilter {
  keyword?: string
  type?: number
  category_id?: number
  first_category?: number
  warehouse_id?: number
  province_id?: number
  city_id?: number
  is_follow?: boolean
  is_subscribe?: boolean
  /** the owner's own list shows goods of an unpublished warehouse too */
  own?: boolean
}

export interface GoodsRow extends WarehouseContactRow {
  goods_id: number
  title: string
  type: number
  picture: string
  created_at: number
  warehouse_id: number
  category_id: number
  first_category: number
  companyname: string
  owner_id: number
  owner_avatar: string
  owner_name: string
  is_follow: number
  is_collection: number
}

/** The point "distance" orders from, with the squared cosine of its latitude. */
export interface Origin { lat: number; lng: number; cos2: number }

const goodsColumns = (viewer: number) => sql`
  g.goods_id, g.title, g.type, g.picture, g.created_at, g.warehouse_id, g.category_id, g.first_category,
  w.companyname, w.address, w.mobile, w.wechat, w.qrcode, w.latitude, w.longitude, w.province_id, w.city_id,
  c.title AS city, m.member_id AS owner_id, m.avatar AS owner_avatar, m.username AS owner_name,
  CASE WHEN EXISTS (SELECT 1 FROM follows f WHERE f.member_id = ${viewer} AND f.warehouse_id = g.warehouse_id) THEN 1 ELSE 0 END AS is_follow,
  CASE WHEN EXISTS (SELECT 1 FROM collections k WHERE k.member_id = ${viewer} AND k.goods_id = g.goods_id) THEN 1 ELSE 0 END AS is_collection`

const goodsJoins = sql`
  JOIN warehouses w ON w.warehouse_id = g.warehouse_id
  JOIN members m ON m.member_id = w.member_id
  LEFT JOIN cities c ON c.city_id = w.city_id`

/**
 * Whether the goods `g` match a keyword: it is in their title or in the title of their category or top-level
 * category. `keyword` is a bound value or a column.
 */
export const keywordMatch = (keyword: RawBuilder<unknown>) => sql`(instr(g.title, ${keyword}) > 0
  OR g.category_id IN (SELECT category_id FROM categories WHERE instr(title, ${keyword}) > 0)
  OR g.first_category IN (SELECT category_id FROM categories WHERE instr(title, ${keyword}) > 0))`

function goodsWhere(filter: GoodsFilter, viewer: number) {
  const where = [sql`g.deleted_at IS NULL`, ...(filter.own ? [] : [sql`w.published = 1`])]
  if (filter.keyword) where.push(keywordMatch(sql.val(filter.keyword)))
  if (filter.type) where.push(sql`g.type = ${filter.type}`)
  if (filter.category_id) where.push(sql`(g.category_id = ${filter.category_id} OR g.first_category = ${filter.category_id})`)
  if (filter.first_category) where.push(sql`g.first_category = ${filter.first_category}`)
  if (filter.warehouse_id) where.push(sql`g.warehouse_id = ${filter.warehouse_id}`)
  if (filter.province_id) where.push(sql`w.province_id = ${filter.province_id}`)
  if (filter.city_id) where.push(sql`w.city_id = ${filter.city_id}`)
  if (filter.is_follow) where.push(sql`g.warehouse_id IN (SELECT warehouse_id FROM follows WHERE member_id = ${viewer})`)
  if (filter.is_subscribe) {
    // a keyword of the caller's subscriptions, or any of them when none is named
    where.push(filter.keyword
      ? sql`EXISTS (SELECT 1 FROM subscriptions s WHERE s.member_id = ${viewer} AND s.word = ${filter.keyword})`
      : sql`EXISTS (SELECT 1 FROM subscriptions s WHERE s.member_id = ${viewer} AND instr(g.title, s.word) > 0)`)
  }
  return sql.join(where, sql` AND `)
}

/**
 * The ids of one page of goods for the filters and how many match in all. The goods table leads the join,
 * so the time order walks its index and stops at the page's end.
 */
export async function goodsPage(db: Db, filter: GoodsFilter, viewer: number, page: { size: number; offset: number }, origin?: Origin) {
  const where = goodsWhere(filter, viewer)
  // an equirectangular distance: exact enough to order by, and plain arithmetic for both engines
  const order = origin
    ? sql`((w.latitude - ${origin.lat}) * (w.latitude - ${origin.lat}) + (w.longitude - ${origin.lng}) * (w.longitude - ${origin.lng}) * ${origin.cos2}) ASC,
        g.created_at DESC, g.goods_id DESC`
    : sql`g.created_at DESC, g.goods_id DESC`
  const ids = await sql<{ goods_id: number }>`SELECT g.goods_id FROM goods g CROSS JOIN warehouses w
    WHERE w.warehouse_id = g.warehouse_id AND ${where} ORDER BY ${order} LIMIT ${page.size} OFFSET ${page.offset}`.execute(db)
  const total = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM goods g JOIN warehouses w ON w.warehouse_id = g.warehouse_id
    WHERE ${where}`.execute(db)
  return { ids: ids.rows.map((row) => row.goods_id), total: Number(total.rows[0].n) }
}

/** The rows of these goods with the viewer's flags, in the order of the ids. */
export async function goodsRows(db: Db, ids: number[], viewer: number): Promise<GoodsRow[]> {
  if (!ids.length) return []
  const { rows } = await sql<GoodsRow>`SELECT ${goodsColumns(viewer)} FROM goods g ${goodsJoins}
    WHERE g.goods_id IN (${sql.join(ids)})`.execute(db)
  const byId = new Map(rows.map((row) => [row.goods_id, row]))
  return ids.map((id) => byId.get(id)).filter((row): row is GoodsRow => row !== undefined)
}

/** Which of these warehouses the member follows and which of these goods it collected, in one statement. */
export async function viewerFlags(db: Db, memberId: number, warehouseIds: number[], goodsIds: number[]) {
  const { rows } = await sql<{ kind: string; id: number }>`
    SELECT 'follow' AS kind, warehouse_id AS id FROM follows WHERE member_id = ${memberId} AND warehouse_id IN (${sql.join(warehouseIds)})
    UNION ALL
    SELECT 'collection' AS kind, goods_id AS id FROM collections WHERE member_id = ${memberId} AND goods_id IN (${sql.join(goodsIds)})`.execute(db)
  const of = (kind: string) => new Set(rows.filter((row) => row.kind === kind).map((row) => Number(row.id)))
  return { followed: of('follow'), collected: of('collection') }
}

/** Live goods with the member who owns their warehouse. */
export const liveGoods = (db: Db, goodsId: number) =>
  db.selectFrom('goods as g').innerJoin('warehouses as w', 'w.warehouse_id', 'g.warehouse_id')
    .select(['g.goods_id', 'g.warehouse_id', 'g.title', 'g.type', 'g.picture', 'g.category_id', 'g.first_category', 'w.member_id as owner', 'w.published'])
    .where('g.goods_id', '=', goodsId).where('g.deleted_at', 'is', null).executeTakeFirst()

export interface GoodsValues { title: string; type: number; picture: string; category_id: number; first_category: number }

export async function insertGoods(db: Db, warehouseId: number, values: GoodsValues, now: number): Promise<number> {
  return (await db.insertInto('goods').values({ ...values, warehouse_id: warehouseId, created_at: now }).returning('goods_id').executeTakeFirstOrThrow()).goods_id
}

/** The goods a warehouse posted since then, deleted ones included. */
export async function goodsPostedSince(db: Db, warehouseId: number, since: number): Promise<number> {
  const row = await db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('warehouse_id', '=', warehouseId).where('created_at', '>', since).executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function updateGoods(db: Db, goodsId: number, values: GoodsValues): Promise<void> {
  await db.updateTable('goods').set(values).where('goods_id', '=', goodsId).execute()
}

export async function deleteGoods(db: Db, goodsId: number, now: number): Promise<void> {
  await db.updateTable('goods').set({ deleted_at: now }).where('goods_id', '=', goodsId).execute()
}

/** Collects the goods, or uncollects them when collected: whether they are collected now. */
export async function toggleCollection(db: Db, memberId: number, goodsId: number, now: number): Promise<boolean> {
  const removed = await db.deleteFrom('collections').where('member_id', '=', memberId).where('goods_id', '=', goodsId).executeTakeFirst()
  if (Number(removed.numDeletedRows) > 0) return false
  await db.insertInto('collections').values({ member_id: memberId, goods_id: goodsId, created_at: now }).onConflict((oc) => oc.doNothing()).execute()
  return true
}

/** One page of a member's live collected goods, newest first, with the goods' rows. */
export async function collectedPage(db: Db, memberId: number, page: { size: number; offset: number }) {
  const where = sql`k.member_id = ${memberId} AND g.deleted_at IS NULL AND w.published = 1`
  const { rows } = await sql<GoodsRow & { collection_id: number }>`SELECT k.collection_id, ${goodsColumns(memberId)}
    FROM collections k JOIN goods g ON g.goods_id = k.goods_id ${goodsJoins}
    WHERE ${where} ORDER BY k.created_at DESC, k.collection_id DESC LIMIT ${page.size} OFFSET ${page.offset}`.execute(db)
  const total = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM collections k JOIN goods g ON g.goods_id = k.goods_id
    JOIN warehouses w ON w.warehouse_id = g.warehouse_id WHERE ${where}`.execute(db)
  return { rows, total: Number(total.rows[0].n) }
}

/** Remembers a searched word, keeping the member's latest `kept`. */
export async function rememberSearch(db: Db, memberId: number, word: string, now: number, kept: number): Promise<void> {
  await db.insertInto('search_history').values({ member_id: memberId, word, searched_at: now })
    .onConflict((oc) => oc.columns(['member_id', 'word']).doUpdateSet({ searched_at: now })).execute()
  await sql`DELETE FROM search_history WHERE member_id = ${memberId} AND word NOT IN
    (SELECT word FROM search_history WHERE member_id = ${memberId} ORDER BY searched_at DESC LIMIT ${kept})`.execute(db)
}

export async function searchHistory(db: Db, memberId: number, limit: number): Promise<string[]> {
  return (await db.selectFrom('search_history').select('word').where('member_id', '=', memberId).orderBy('searched_at', 'desc').limit(limit).execute())
    .map((row) => row.word)
}

export async function clearSearchHistory(db: Db, memberId: number): Promise<void> {
  await db.deleteFrom('search_history').where('member_id', '=', memberId).execute()
}
