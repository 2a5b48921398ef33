/*
 * Fills a database with a demo marketplace in one transaction and can tell whether any members
 * exist yet. Rows are written in dependency order: regions, labels and categories first, then
 * members, then warehouses, whose generated ids the goods and reviews need, and finally the
 * content that hangs on the demo accounts. One random generator with a fixed seed is shared by all
 * steps, so the order of the draws is part of the result. Times are counted back from, or forward
 * from, the clock value passed in.
 */
import { sql } from 'kysely'
import { sandboxIdentity } from '../domain/identity'
import { hashPassword } from '../domain/sessions'
import { nameKey } from '../name-key'
import type { Engine } from './migrations'
import { inTransaction, type Db } from './open'
import { avatarPicture, bannerPicture, certificatePicture, coverPicture, goodsPicture, menuPicture, noticePicture, qrcodePicture } from './pictures'
import { picker } from './random'
import { CITY_CENTRES, seedRegions } from './regions'
import {
  ARTICLES, BANNER_LINKS, BRANDS, CATEGORY_TREE, DISTRICTS, FIRM_NAMES, FIRM_SUFFIXES, HOME_MENU, HOT_WORDS, MEMBER_MENU,
  PRICE_NOTES, REVIEW_TEXTS, ROADS, SPECS, SURNAMES, WARELABELS, WAREHOUSE_CITIES,
} from './demo-content'

/**
 * The role is the key under which the seeding code finds an account's member id, so roles must
 * stay unique. The vip gets an expiry date and a balance, operator and pending own the first two
 * warehouses, and member and vip receive follows, collections, subscriptions and searches.
 */
export const DEMO_ACCOUNTS = [
  { username: 'demo', mobile: '13800000001', role: 'member' },
  { username: 'demo-vip', mobile: '13800000002', role: 'vip' },
  { username: 'demo-operator', mobile: '13800000003', role: 'operator' },
  { username: 'demo-pending', mobile: '13800000004', role: 'pending' },
] as const

/** The sandbox WeChat nickname whose identity is bound to "demo-vip". */
export const DEMO_WECHAT_NICKNAME = '演示微信用户'

export interface SeedOptions {
  /**
   * Milliseconds since the epoch, the unit that DAY and the time columns use.
   */
  now: number
  /**
   * Shared by all four demo accounts. The other members are created without a password, so their
   * password_hash is null.
   */
  demoPassword: string
  /** warehouses to create (at least 2); the demo set has 44 with 10 goods each */
  warehouses?: number
}

/**
 * 86,400,000 milliseconds.
 */
const DAY = 24 * 3600_000

/**
 * A single member of any kind counts as seeded. Because the seeding is one transaction, a failed
 * run leaves no members and this still answers false.
 */
export async function isSeeded(db: Db): Promise<boolean> {
  return (await db.selectFrom('members').select('member_id').limit(1).executeTakeFirst()) !== undefined
}

/** Fills an empty database with the demo marketplace. Deterministic apart from the clock it is given. */
export async function seed(db: Db, engine: Engine, options: SeedOptions): Promise<void> {
  // The transaction handle is passed on as the database, so a failure at any step, the sequence
  // update included, undoes all of it.
  await inTransaction(db, async (trx) => {
    await seedAll(trx, options)
    // rows given their ids here leave PostgreSQL's numbering behind; it continues after them
    if (engine === 'postgres') {
      // These two tables get explicit ids in seedAll. An insert with a given id does not advance
      // PostgreSQL's sequence, so the next generated id would collide with a seeded row.
      for (const [table, column] of [['warelabels', 'warelabel_id'], ['categories', 'category_id']] as const) {
        // After setval with the highest id, the sequence hands out that id plus one. The function
        // takes the table and column names as text values, while the subquery needs them as quoted
        // identifiers, hence the two ways of inserting them.
        await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}), (SELECT MAX(${sql.ref(column)}) FROM ${sql.table(table)}))`.execute(trx)
      }
    }
  })
}

async function seedAll(db: Db, { now, demoPassword, warehouses: warehouseCount = 44 }: SeedOptions): Promise<void> {
  // Each draw moves this generator on. Adding, removing or reordering a draw changes the demo data
  // made after it, even in unrelated tables.
  const rng = picker(20240607)

  await seedRegions(db)
  // This reads back what seedRegions has just written, so it must come second. Cities without
  // coordinates are left out, and warehouses look their city up by its exact title.
  const cityRows = await db.selectFrom('cities as c').innerJoin('provinces as p', 'p.province_id', 'c.province_id')
    .select(['c.city_id', 'c.province_id', 'c.title', 'p.title as province']).where('c.latitude', 'is not', null).execute()
  const cityByName = new Map(cityRows.map((row) => [row.title, row]))

  // Ids run from 1 in list order, so label id k is WARELABELS[k - 1]. The warehouse code below
  // relies on that.
  await db.insertInto('warelabels').values(WARELABELS.map((title, index) => ({ warelabel_id: index + 1, title, sort: index }))).execute()
  // The second-level categories in a flat list, each with the id of its top category, so goods can
  // be drawn from a warehouse's chosen fields without walking the tree again.
  const leaves: { id: number; first: number; products: string[] }[] = []
  const categories: { category_id: number; parent_id: number; title: string; sort: number }[] = []
  for (const [index, top] of CATEGORY_TREE.entries()) {
    // parent_id 0 marks a top category. sort restarts at 0 within each parent.
    categories.push({ category_id: top.id, parent_id: 0, title: top.title, sort: index })
    for (const [subIndex, [id, title, products]] of top.children.entries()) {
      categories.push({ category_id: id, parent_id: top.id, title, sort: subIndex })
      leaves.push({ id, first: top.id, products })
    }
  }
  await db.insertInto('categories').values(categories).execute()

  const codes = new Set<string>()
  // Draws six characters from an alphabet of 32 that lacks I, O, 0 and 1, and draws again on a
  // repeat, because distribution_code is unique. The comma expression records the code before
  // returning it.
  const inviteCode = () => {
    for (;;) {
      const code = Array.from({ length: 6 }, () => 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'[rng.int(0, 31)]).join('')
      if (!codes.has(code)) return codes.add(code), code
    }
  }
  // Inserts one member dated 90 days back and returns the generated id. Fields left out become
  // null, or 0 for the balance.
  const addMember = async (username: string, fields: { mobile?: string; password?: string; expireAt?: number; money?: number }) =>
    (await db.insertInto('members').values({
      username, name_key: nameKey(username), mobile: fields.mobile ?? null, password_hash: fields.password ? hashPassword(fields.password) : null,
      avatar: avatarPicture(username), expire_at: fields.expireAt ?? null, user_money: fields.money ?? 0,
      distribution_code: inviteCode(), created_at: now - 90 * DAY,
    }).returning('member_id').executeTakeFirstOrThrow()).member_id

  const demo = new Map<string, number>()
  for (const account of DEMO_ACCOUNTS) {
    // Money is in fen, so the vip's 12_000 is 120.00 yuan. The membership runs for 200 days from
    // the given clock.
    demo.set(account.role, await addMember(account.username, {
      mobile: account.mobile, password: demoPassword,
      expireAt: account.role === 'vip' ? now + 200 * DAY : undefined, money: account.role === 'vip' ? 12_000 : 0,
    }))
  }
  // Ties the sandbox WeChat identity to the vip account, so it needs the id stored by the loop
  // above.
  const wechat = sandboxIdentity('weixin', DEMO_WECHAT_NICKNAME)
  await db.updateTable('members').set({ openid: wechat.openid, unionid: wechat.unionid }).where('member_id', '=', demo.get('vip')!).execute()

  const buyers: number[] = []
  for (let i = 0; i < 16; i++) buyers.push(await addMember(`采购商${String(i + 1).padStart(2, '0')}`, {}))
  // Goods and reviews are gathered here and inserted together after the loop. Warehouses go in one
  // at a time, since their ids are needed at once.
  const goodsRows: { warehouse_id: number; title: string; type: number; category_id: number; first_category: number; picture: string; created_at: number }[] = []
  const reviewRows: { warehouse_id: number; member_id: number; star: number; content: string; status: number; created_at: number }[] = []

  const warehouseIds: number[] = []
  // At least two rounds, because the first two warehouses belong to the operator and pending
  // accounts.
  for (let i = 0; i < Math.max(2, warehouseCount); i++) {
    const operatorRole = i === 0 ? 'operator' : i === 1 ? 'pending' : null
    const firm = FIRM_NAMES[i % FIRM_NAMES.length]
    // The assertion holds only while each name in WAREHOUSE_CITIES matches the title of a city
    // with coordinates.
    const city = cityByName.get(WAREHOUSE_CITIES[i % WAREHOUSE_CITIES.length])!
    const shortCity = city.title.replace(/市$/, '')
    const companyname = `${shortCity}${firm}${FIRM_SUFFIXES[i % FIRM_SUFFIXES.length]}`
    // warehouses.member_id is unique, so each warehouse after the first two gets a member of its
    // own.
    const owner = operatorRole ? demo.get(operatorRole)! : await addMember(`${firm}${rng.pick(SURNAMES)}经理`, {})
    // The city centre is later shifted by up to 0.06 degrees each way: a draw of 0.75 gives (0.75
    // - 0.5) * 0.12 = 0.03. toFixed returns a string, which the unary plus turns back into a
    // number.
    const [lat, lng] = CITY_CENTRES[city.title]
    const categories = rng.sample(CATEGORY_TREE, 3)
    // Two to four label ids in ascending order. The same array feeds warelabel_ids, label_text and
    // the join rows, which keeps the three in step: ids 2 and 5 give "2,5" and the titles at
    // indexes 1 and 4.
    const labels = rng.sample(WARELABELS.map((_, k) => k + 1), rng.int(2, 4)).sort((a, b) => a - b)
    const approved = operatorRole !== 'pending'
    // Spreads the submissions over 60 down to 11 days ago: i = 0 gives 60, i = 49 gives 11, and i
    // = 50 starts again at 60.
    const submitted = now - (60 - (i % 50)) * DAY
    const wid = (await db.insertInto('warehouses').values({
      member_id: owner,
      companyname,
      business: `主营${categories.map((c) => c.title).join('、')}批发`,
      picture: coverPicture(categories.map((c) => c.id), i),
      honor: JSON.stringify(Array.from({ length: rng.int(2, 4) }, (_, k) => certificatePicture(i + k))),
      warelabel_ids: labels.join(','),
      label_text: labels.map((k) => WARELABELS[k - 1]).join(','),
      province_id: city.province_id,
      city_id: city.city_id,
      address_text: city.title,
      address: `${city.title}${rng.pick(DISTRICTS)}${rng.pick(ROADS)}${rng.int(1, 399)}号`,
      latitude: +(lat + (rng.next() - 0.5) * 0.12).toFixed(6),
      longitude: +(lng + (rng.next() - 0.5) * 0.12).toFixed(6),
      mobile: `1${rng.pick(['35', '36', '37', '38', '39', '58', '86'])}${String(rng.int(0, 99_999_999)).padStart(8, '0')}`,
      wechat: `qv_${firm.length}${String(rng.int(10_000, 99_999))}`,
      qrcode: qrcodePicture(i),
      aboutus: `<p><strong>${companyname}</strong>成立于${2008 + (i % 14)}年，仓储面积${rng.int(2, 30) * 500}平方米。</p>`
        + `<p>主营${categories.map((c) => c.title).join('、')}，长期供应商超市、便利店、社区团购与电商渠道。</p>`
        + '<ul><li>正品保障，支持验货</li><li>全国物流，次日发货</li><li>临期货源每周更新</li></ul>',
      status: approved ? 1 : 0,
      published: approved ? 1 : 0,
      submitted_at: submitted,
      created_at: submitted,
    }).returning('warehouse_id').executeTakeFirstOrThrow()).warehouse_id
    await db.insertInto('warehouse_labels').values(labels.map((label, sort) => ({ warehouse_id: wid, warelabel_id: label, sort }))).execute()
    warehouseIds.push(wid)

    // Goods come only from the categories that the business text of this warehouse names.
    const pool = leaves.filter((leaf) => categories.some((c) => c.id === leaf.first))
    for (let g = 0; g < 10; g++) {
      const leaf = rng.pick(pool)
      const type = rng.next() < 0.35 ? 2 : 1
      // Drawn for type 1 goods too, although only type 2 titles print it, so the number of draws
      // does not depend on the type.
      const best = new Date(now + rng.int(20, 120) * DAY)
      const brand = rng.pick(BRANDS)
      const product = rng.pick(leaf.products)
      // getUTCMonth counts from 0, hence the plus one: a date in March yields 2 and prints 3月.
      const title = `${brand}${product} ${rng.pick(SPECS)}，${rng.pick(PRICE_NOTES)}`
        + (type === 2 ? `，临期特价，保质期至${best.getUTCFullYear()}年${best.getUTCMonth() + 1}月` : '')
      const pictures = Array.from({ length: rng.int(1, 3) }, (_, k) => goodsPicture(product, k))
      // first_category copies the leaf's top category, so goods can be filtered by either level
      // without a join. The age is 1 to 86,400 minutes, which is at most 60 days.
      goodsRows.push({ warehouse_id: wid, title, type, category_id: leaf.id, first_category: leaf.first, picture: JSON.stringify(pictures), created_at: now - rng.int(1, 60 * 24 * 60) * 60_000 })
    }

    const reviewers = rng.sample([...buyers, demo.get('member')!, demo.get('vip')!], rng.int(3, 8))
    for (const [k, reviewer] of reviewers.entries()) {
      // The first two reviews of the operator's warehouse get status 0 and the others 1, so the
      // demo data holds both states.
      reviewRows.push({ warehouse_id: wid, member_id: reviewer, star: rng.int(3, 5), content: rng.pick(REVIEW_TEXTS), status: operatorRole === 'operator' && k < 2 ? 0 : 1, created_at: now - rng.int(1, 30) * DAY })
    }
  }

  await db.insertInto('goods').values(goodsRows).execute()
  await db.insertInto('comments').values(reviewRows).execute()

  // a small demo set (tests) may have no fourth warehouse to collect from
  const collected = warehouseIds.length > 3
    ? await db.selectFrom('goods').select('goods_id').where('warehouse_id', '=', warehouseIds[3]).orderBy('goods_id').limit(3).execute()
    : []
  for (const role of ['member', 'vip'] as const) {
    const member = demo.get(role)!
    // Skips the operator and pending warehouses and takes the third to fifth. With only two
    // warehouses the list is empty, and the length checks below avoid an insert without rows.
    const followed = warehouseIds.slice(2, 5)
    if (followed.length) await db.insertInto('follows').values(followed.map((wid) => ({ member_id: member, warehouse_id: wid, created_at: now - DAY }))).execute()
    if (collected.length) await db.insertInto('collections').values(collected.map(({ goods_id }) => ({ member_id: member, goods_id, created_at: now - DAY }))).execute()
    await db.insertInto('subscriptions').values(['矿泉水', '坚果', '面膜'].map((word) => ({ member_id: member, word, created_at: now - DAY }))).execute()
    await db.insertInto('search_history').values(['薯片', '洗衣液'].map((word, k) => ({ member_id: member, word, searched_at: now - (k + 1) * 60_000 }))).execute()
  }
  const noticeTexts: [number, string][] = [
    [1, '欢迎加入Quorvin选品汇，完善资料即可开始采购'], [2, '您订阅的“矿泉水”有新的货源上架'],
    [3, '您关注的货仓发布了新的临期特价货源'], [1, '平台服务升级：新增地区筛选与距离排序'], [2, '您订阅的“坚果”有新的货源上架'],
  ]
  // Five notices for each of the four demo accounts, 20 rows, dated a day apart with the first
  // text newest.
  await db.insertInto('notices').values([...demo.values()].flatMap((member) =>
    noticeTexts.map(([type, title], k) => ({ member_id: member, type, title, image: noticePicture(type), created_at: now - k * DAY })))).execute()

  await db.insertInto('hot_words').values(HOT_WORDS.map((name, sort) => ({ name, sort }))).execute()
  await db.insertInto('banners').values(BANNER_LINKS.map((link, k) => ({ picture: bannerPicture(k), link, sort: k }))).execute()
  // Type 1 holds the home menu and type 2 the member menu; sort restarts in each.
  await db.insertInto('menu_entries').values(([[1, HOME_MENU], [2, MEMBER_MENU]] as const).flatMap(([type, entries]) =>
    entries.map(([title, link], k) => ({ type, title, picture: menuPicture(title), link, sort: k })))).execute()
  await db.insertInto('articles').values(ARTICLES.map(([article_key, title, content]) => ({ article_key, title, content }))).execute()
  const settings: [string, string][] = [
    ['vip_price', '29800'], ['service_mobile', '400-820-6688'], ['service_qrcode', qrcodePicture(3)],
    ['service_time', '服务时间：周一至周六 9:00-18:00'], ['service_wechat', 'quorvin_kefu'],
  ]
  await db.insertInto('settings').values(settings.map(([name, value]) => ({ name, value }))).execute()
  // The tuple order must match the destructuring below. Amounts are in fen: 10_000 is the 100 yuan
  // its text names.
  const offers: [number, string, number, number, number][] = [
    [10_000, '充100元送10积分', 0, 10, 0], [30_000, '充300元送50积分', 1, 50, 10], [50_000, '充500元送100积分', 0, 100, 20], [100_000, '充1000元送300积分', 0, 300, 50],
  ]
  await db.insertInto('recharge_offers').values(offers.map(([money, tips, is_recommend, give_integral, give_growth]) =>
    ({ money, tips, is_recommend, give_integral, give_growth }))).execute()
}
