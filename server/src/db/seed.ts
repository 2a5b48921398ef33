import { hashPassword } from '../auth'
import { nameKey } from '../name-key'
import { sandboxIdentity } from '../identity'
import type { Store } from './open'
import { avatarPicture, bannerPicture, certificatePicture, coverPicture, goodsPicture, menuPicture, noticePicture, qrcodePicture } from './pictures'
import { picker } from './random'
import { CITY_CENTRES, seedRegions } from './regions'
import {
  ARTICLES, BANNER_LINKS, BRANDS, CATEGORY_TREE, DISTRICTS, FIRM_NAMES, FIRM_SUFFIXES, HOME_MENU, HOT_WORDS, MEMBER_MENU,
  PRICE_NOTES, REVIEW_TEXTS, ROADS, SPECS, SURNAMES, WARELABELS, WAREHOUSE_CITIES,
} from './demo-content'

export const DEMO_ACCOUNTS = [
  { username: 'demo', mobile: '13800000001', role: 'member' },
  { username: 'demo-vip', mobile: '13800000002', role: 'vip' },
  { username: 'demo-operator', mobile: '13800000003', role: 'operator' },
  { username: 'demo-pending', mobile: '13800000004', role: 'pending' },
] as const

/** The sandbox WeChat nickname whose identity is bound to "demo-vip". */
export const DEMO_WECHAT_NICKNAME = '演示微信用户'

export interface SeedOptions {
  now: number
  demoPassword: string
  /** warehouses to create (at least 2); the demo set has 44 with 10 goods each */
  warehouses?: number
}

const DAY = 24 * 3600_000

export function isSeeded(store: Store): boolean {
  return store.sql<[], { n: number }>('SELECT COUNT(*) AS n FROM members').get()!.n > 0
}

/** Fills an empty database with the demo marketplace. Deterministic apart from the clock it is given. */
export function seed(store: Store, options: SeedOptions): void {
  store.tx(() => seedAll(store, options))
}

function seedAll(store: Store, { now, demoPassword, warehouses: warehouseCount = 44 }: SeedOptions): void {
  const rng = picker(20240607)
  const insert = (sql: string, ...values: unknown[]) => Number(store.sql(sql).run(...values).lastInsertRowid)

  seedRegions(store)
  const cityRows = store.sql<[], { city_id: number; province_id: number; title: string; province: string }>(
    'SELECT c.city_id, c.province_id, c.title, p.title AS province FROM cities c JOIN provinces p ON p.province_id = c.province_id WHERE c.latitude IS NOT NULL',
  ).all()
  const cityByName = new Map(cityRows.map((row) => [row.title, row]))

  for (const [index, title] of WARELABELS.entries()) insert('INSERT INTO warelabels (warelabel_id, title, sort) VALUES (?, ?, ?)', index + 1, title, index)
  const leaves: { id: number; first: number; products: string[] }[] = []
  for (const [index, top] of CATEGORY_TREE.entries()) {
    insert('INSERT INTO categories (category_id, parent_id, title, sort) VALUES (?, 0, ?, ?)', top.id, top.title, index)
    for (const [subIndex, [id, title, products]] of top.children.entries()) {
      insert('INSERT INTO categories (category_id, parent_id, title, sort) VALUES (?, ?, ?, ?)', id, top.id, title, subIndex)
      leaves.push({ id, first: top.id, products })
    }
  }

  const codes = new Set<string>()
  const inviteCode = () => {
    for (;;) {
      const code = Array.from({ length: 6 }, () => 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'[rng.int(0, 31)]).join('')
      if (!codes.has(code)) return codes.add(code), code
    }
  }
  const addMember = (username: string, fields: { mobile?: string; password?: string; expireAt?: number; money?: number }) =>
    insert(
      'INSERT INTO members (username, name_key, mobile, password_hash, avatar, expire_at, user_money, distribution_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      username, nameKey(username), fields.mobile ?? null, fields.password ? hashPassword(fields.password) : null, avatarPicture(username),
      fields.expireAt ?? null, fields.money ?? 0, inviteCode(), now - 90 * DAY,
    )

  const demo = new Map<string, number>()
  for (const account of DEMO_ACCOUNTS) {
    demo.set(account.role, addMember(account.username, {
      mobile: account.mobile, password: demoPassword,
      expireAt: account.role === 'vip' ? now + 200 * DAY : undefined, money: account.role === 'vip' ? 12_000 : 0,
    }))
  }
  const wechat = sandboxIdentity('weixin', DEMO_WECHAT_NICKNAME)
  store.sql('UPDATE members SET openid = ?, unionid = ? WHERE member_id = ?').run(wechat.openid, wechat.unionid, demo.get('vip'))

  const buyers = Array.from({ length: 16 }, (_, i) => addMember(`采购商${String(i + 1).padStart(2, '0')}`, {}))

  const warehouseIds: number[] = []
  for (let i = 0; i < Math.max(2, warehouseCount); i++) {
    const operatorRole = i === 0 ? 'operator' : i === 1 ? 'pending' : null
    const firm = FIRM_NAMES[i % FIRM_NAMES.length]
    const city = cityByName.get(WAREHOUSE_CITIES[i % WAREHOUSE_CITIES.length])!
    const shortCity = city.title.replace(/市$/, '')
    const companyname = `${shortCity}${firm}${FIRM_SUFFIXES[i % FIRM_SUFFIXES.length]}`
    const owner = operatorRole ? demo.get(operatorRole)! : addMember(`${firm}${rng.pick(SURNAMES)}经理`, {})
    const [lat, lng] = CITY_CENTRES[city.title]
    const categories = rng.sample(CATEGORY_TREE, 3)
    const labels = rng.sample(WARELABELS.map((_, k) => k + 1), rng.int(2, 4)).sort((a, b) => a - b)
    const approved = operatorRole !== 'pending'
    const submitted = now - (60 - (i % 50)) * DAY
    const wid = insert(
      `INSERT INTO warehouses (member_id, companyname, business, picture, honor, warelabel_ids, label_text, province_id, city_id,
         address_text, address, latitude, longitude, mobile, wechat, qrcode, aboutus, status, published, submitted_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      owner, companyname, `主营${categories.map((c) => c.title).join('、')}批发`, coverPicture(categories.map((c) => c.id), i),
      JSON.stringify(Array.from({ length: rng.int(2, 4) }, (_, k) => certificatePicture(i + k))),
      labels.join(','), labels.map((k) => WARELABELS[k - 1]).join(','), city.province_id, city.city_id, city.title,
      `${city.title}${rng.pick(DISTRICTS)}${rng.pick(ROADS)}${rng.int(1, 399)}号`,
      +(lat + (rng.next() - 0.5) * 0.12).toFixed(6), +(lng + (rng.next() - 0.5) * 0.12).toFixed(6),
      `1${rng.pick(['35', '36', '37', '38', '39', '58', '86'])}${String(rng.int(0, 99_999_999)).padStart(8, '0')}`,
      `qv_${firm.length}${String(rng.int(10_000, 99_999))}`, qrcodePicture(i),
      `<p><strong>${companyname}</strong>成立于${2008 + (i % 14)}年，仓储面积${rng.int(2, 30) * 500}平方米。</p>`
        + `<p>主营${categories.map((c) => c.title).join('、')}，长期供应商超市、便利店、社区团购与电商渠道。</p>`
        + '<ul><li>正品保障，支持验货</li><li>全国物流，次日发货</li><li>临期货源每周更新</li></ul>',
      approved ? 1 : 0, approved ? 1 : 0, submitted, submitted,
    )
    labels.forEach((label, sort) => store.sql('INSERT INTO warehouse_labels (warehouse_id, warelabel_id, sort) VALUES (?, ?, ?)').run(wid, label, sort))
    warehouseIds.push(wid)

    const pool = leaves.filter((leaf) => categories.some((c) => c.id === leaf.first))
    for (let g = 0; g < 10; g++) {
      const leaf = rng.pick(pool)
      const type = rng.next() < 0.35 ? 2 : 1
      const best = new Date(now + rng.int(20, 120) * DAY)
      const brand = rng.pick(BRANDS)
      const product = rng.pick(leaf.products)
      const title = `${brand}${product} ${rng.pick(SPECS)}，${rng.pick(PRICE_NOTES)}`
        + (type === 2 ? `，临期特价，保质期至${best.getUTCFullYear()}年${best.getUTCMonth() + 1}月` : '')
      const pictures = Array.from({ length: rng.int(1, 3) }, (_, k) => goodsPicture(product, k))
      insert('INSERT INTO goods (warehouse_id, title, type, category_id, first_category, picture, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        wid, title, type, leaf.id, leaf.first, JSON.stringify(pictures), now - rng.int(1, 60 * 24 * 60) * 60_000)
    }

    const reviewers = rng.sample([...buyers, demo.get('member')!, demo.get('vip')!], rng.int(3, 8))
    for (const [k, reviewer] of reviewers.entries()) {
      insert('INSERT INTO comments (warehouse_id, member_id, star, content, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        wid, reviewer, rng.int(3, 5), rng.pick(REVIEW_TEXTS), operatorRole === 'operator' && k < 2 ? 0 : 1, now - rng.int(1, 30) * DAY)
    }
  }

  const goodsOf = (wid: number) => store.sql<[number], { goods_id: number }>('SELECT goods_id FROM goods WHERE warehouse_id = ? ORDER BY goods_id').all(wid)
  for (const role of ['member', 'vip'] as const) {
    const member = demo.get(role)!
    for (const wid of warehouseIds.slice(2, 5)) insert('INSERT INTO follows (member_id, warehouse_id, created_at) VALUES (?, ?, ?)', member, wid, now - DAY)
    for (const goods of goodsOf(warehouseIds[3]).slice(0, 3)) insert('INSERT INTO collections (member_id, goods_id, created_at) VALUES (?, ?, ?)', member, goods.goods_id, now - DAY)
    for (const word of ['矿泉水', '坚果', '面膜']) insert('INSERT INTO subscriptions (member_id, word, created_at) VALUES (?, ?, ?)', member, word, now - DAY)
    for (const [k, word] of ['薯片', '洗衣液'].entries()) insert('INSERT INTO search_history (member_id, word, searched_at) VALUES (?, ?, ?)', member, word, now - k * 60_000)
  }
  const noticeTexts: [number, string][] = [
    [1, '欢迎加入Quorvin选品汇，完善资料即可开始采购'], [2, '您订阅的“矿泉水”有新的货源上架'],
    [3, '您关注的货仓发布了新的临期特价货源'], [1, '平台服务升级：新增地区筛选与距离排序'], [2, '您订阅的“坚果”有新的货源上架'],
  ]
  for (const member of demo.values()) {
    for (const [k, [type, title]] of noticeTexts.entries()) {
      insert('INSERT INTO notices (member_id, type, title, image, created_at) VALUES (?, ?, ?, ?, ?)', member, type, title, noticePicture(type), now - k * DAY)
    }
  }

  for (const [k, word] of HOT_WORDS.entries()) insert('INSERT INTO hot_words (name, sort) VALUES (?, ?)', word, k)
  for (const [k, link] of BANNER_LINKS.entries()) insert('INSERT INTO banners (picture, link, sort) VALUES (?, ?, ?)', bannerPicture(k), link, k)
  for (const [type, entries] of [[1, HOME_MENU], [2, MEMBER_MENU]] as const) {
    for (const [k, [title, link]] of entries.entries()) {
      insert('INSERT INTO menu_entries (type, title, picture, link, sort) VALUES (?, ?, ?, ?, ?)', type, title, menuPicture(title), link, k)
    }
  }
  for (const [key, title, content] of ARTICLES) insert('INSERT INTO articles (article_key, title, content) VALUES (?, ?, ?)', key, title, content)
  const settings: [string, string][] = [
    ['vip_price', '29800'], ['service_mobile', '400-820-6688'], ['service_qrcode', qrcodePicture(3)],
    ['service_time', '服务时间：周一至周六 9:00-18:00'], ['service_wechat', 'quorvin_kefu'],
  ]
  for (const [name, value] of settings) insert('INSERT INTO settings (name, value) VALUES (?, ?)', name, value)
  const offers: [number, string, number, number, number][] = [
    [10_000, '充100元送10积分', 0, 10, 0], [30_000, '充300元送50积分', 1, 50, 10], [50_000, '充500元送100积分', 0, 100, 20], [100_000, '充1000元送300积分', 0, 300, 50],
  ]
  for (const [money, tips, recommend, integral, growth] of offers) {
    insert('INSERT INTO recharge_offers (money, tips, is_recommend, give_integral, give_growth) VALUES (?, ?, ?, ?, ?)', money, tips, recommend, integral, growth)
  }
}
