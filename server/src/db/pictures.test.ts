/*
 * Checks the demo pictures from the rows that name them to the bytes that are served. One group
 * starts a server on a temporary SQLite file, reads the stored addresses through a second
 * connection and compares them with the demo content, the drawings and the HTTP replies. The other
 * groups need no server: they rasterise the drawings, name avatars and unwrap the embedded font.
 * The server group shares its uploads folder between tests, so their order matters.
 */
import { Resvg } from '@resvg/resvg-js'
import Database from 'better-sqlite3'
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pictureSize } from '../picture-size'
import { startTestServer, type TestServer } from '../testing/harness'
import { pictureKind } from '../uploads'
import { coverName } from './art/covers'
import { unwrapWoff } from './art/font'
import { goodsName } from './art/goods'
import { avatarName, menuName, noticeName } from './art/marks'
import { Sketch } from './art/sketch'
import { CATEGORY_TREE, HOME_MENU, MEMBER_MENU } from './demo-content'
import { demoSketch, isSeedPicture } from './pictures'

/**
 * Global because one column may hold several addresses; matchAll works on a copy of the
 * expression, so no position is carried from one call to the next.
 */
const ADDRESS = /\/uploads\/seed\/([\w-]+)\.webp/g
/**
 * Leaf category id to its product names. The index in a picture name is a position in this list:
 * goods-801-0-2 is view 2 of the first product of leaf 801.
 */
const products = new Map(CATEGORY_TREE.flatMap((top) => top.children.map(([leaf, , names]) => [leaf, names] as const)))

describe('the demo pictures', () => {
  let server: TestServer
  let folder: string
  let db: Database.Database
  const rows = <T>(sql: string) => db.prepare(sql).all() as T[]
  const names = (text: string) => [...text.matchAll(ADDRESS)].map(([, name]) => name)

  // The database is a file rather than ':memory:' so that a second connection can read the rows
  // the server seeded.
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'quorvin-pictures-'))
    server = await startTestServer({ database: join(folder, 'demo.sqlite') })
    db = new Database(join(folder, 'demo.sqlite'), { readonly: true })
  })
  // Both connections are closed before the folder goes, since some systems refuse to delete a file
  // that is still open.
  afterAll(async () => {
    db.close()
    await server.close()
    rmSync(folder, { recursive: true, force: true })
  })

  it('show each goods source what it sells, in views of their own', () => {
    const goods = rows<{ title: string; picture: string }>('SELECT title, picture FROM goods')
    for (const { title, picture } of goods) {
      const views = names(picture).map((name) => {
        const [, leaf, index, view] = /^goods-(\d+)-(\d+)-(\d)$/.exec(name)!
        expect(title).toContain(products.get(Number(leaf))![Number(index)])
        return view
      })
      expect(new Set(views).size).toBe(views.length)
    }
    // Without its view digit a name stands for one product, so this counts the different products
    // pictured, not the pictures.
    expect(new Set(goods.map((row) => names(row.picture)[0].replace(/-\d$/, ''))).size).toBeGreaterThan(60)
  })

  it('give every menu entry, notice kind and home banner a picture of its own', () => {
    const menu = rows<{ picture: string }>('SELECT picture FROM menu_entries')
    expect(menu).toHaveLength(HOME_MENU.length + MEMBER_MENU.length)
    expect(new Set(menu.map((row) => row.picture)).size).toBe(menu.length)
    const notices = rows<{ type: number; image: string }>('SELECT DISTINCT type, image FROM notices')
    // The rows are distinct pairs of type and image, so a type with two images would appear twice
    // and make the set of types smaller than the list.
    expect(new Set(notices.map((row) => row.type)).size).toBe(notices.length)
    expect(new Set(rows<{ picture: string }>('SELECT picture FROM banners').map((row) => row.picture)).size).toBe(3)
  })

  it('give a warehouse a cover of the categories it sells and members their initial', () => {
    for (const { business, picture } of rows<{ business: string; picture: string }>('SELECT business, picture FROM warehouses')) {
      const [, categories] = /^cover-([\d_]+)-\d$/.exec(names(picture)[0])!
      const titles = categories.split('_').map((id) => CATEGORY_TREE.find((top) => top.id === Number(id))!.title)
      // The order counts as well: the ids in the cover's name must follow the order of the titles
      // in the business line.
      expect(business).toBe(`主营${titles.join('、')}批发`)
    }
    const avatars = rows<{ username: string; avatar: string }>("SELECT username, avatar FROM members WHERE username IN ('demo', '采购商01') ORDER BY member_id")
    // 44 is the code of a capital D, so the initial of 'demo' is upper-cased; 91c7 is 采. The
    // colour digit after it is not compared.
    expect(avatars.map((row) => names(row.avatar)[0].split('-')[1])).toEqual(['44', '91c7'])
  })

  it('are all drawable, with their text in outlines, and not drawn until asked for', () => {
    const stored = new Set(rows<{ value: string }>(
      `SELECT avatar AS value FROM members UNION SELECT picture FROM warehouses UNION SELECT honor FROM warehouses
       UNION SELECT qrcode FROM warehouses UNION SELECT picture FROM goods UNION SELECT image FROM notices
       UNION SELECT picture FROM banners UNION SELECT picture FROM menu_entries UNION SELECT value FROM settings`,
    ).flatMap((row) => names(row.value)))
    expect(stored.size).toBeGreaterThan(300)
    for (const name of stored) {
      expect(isSeedPicture(`/uploads/seed/${name}.webp`), name).toBe(true)
      // toSvg runs the parts that were put off, icons and text, so this is where lettering becomes
      // outlines.
      const svg = demoSketch(name)!.toSvg()
      expect(svg, name).not.toContain('<text')
    }
    // Holds only while no earlier test has made the folder: the next test creates 'seed' itself,
    // so it has to stay after this one.
    expect(readdirSync(server.uploadsDir)).not.toContain('seed')
  })

  it('are served as WebP pictures of their slot; a name with no picture is not found, one of an older seed is read from its file', async () => {
    const size = async (url: string) => {
      const reply = await server.app.inject({ url })
      expect(reply.statusCode, url).toBe(200)
      expect(reply.headers['content-type'], url).toBe('image/webp')
      expect(reply.headers['cache-control'], url).toContain('immutable')
      expect(pictureKind(reply.rawPayload), url).toBe('webp')
      const { width, height } = pictureSize(reply.rawPayload, 'webp')!
      return [width, height]
    }
    // The requests run together, but Promise.all keeps their order, so the sizes below match the
    // names by position.
    const sizes = await Promise.all(['goods-801-0-2', 'banner-1', 'cover-8_9_6-0', 'menu-drinks', 'notice-2', 'avatar-91c7-3', 'honor-2', 'qrcode-1']
      .map((name) => size(`/uploads/seed/${name}.webp`)))
    expect(sizes).toEqual([[360, 360], [750, 300], [750, 426], [120, 120], [120, 120], [120, 120], [240, 240], [240, 240]])

    // Some of these break the name pattern (avatar-44-10 has a two-digit colour); others fit it
    // and are turned down by the painter, as honor-0 is, which asks for certificate -1.
    const missing = ['goods-801-9-0', 'goods-801-0-3', 'banner-4', 'cover-8_99-0', 'menu-nothing', 'notice-4', 'avatar-1f600-1', 'avatar-44-10', 'honor-0']
    // The last three fail on the file name: a wrong extension, none at all, and 'x.png', which is
    // left once .webp is cut off and fits no pattern.
    for (const file of [...missing.map((name) => `${name}.webp`), 'goods-801-0-0.png', 'goods-801-0-0', 'x.png.webp']) {
      expect((await server.app.inject({ url: `/uploads/seed/${file}` })).statusCode, file).toBe(404)
    }
    mkdirSync(join(server.uploadsDir, 'seed'), { recursive: true })
    // The content is plain text, so the image/png expected below cannot have been worked out from
    // the bytes.
    writeFileSync(join(server.uploadsDir, 'seed', 'goods-3.png'), 'older')
    const older = await server.app.inject({ url: '/uploads/seed/goods-3.png' })
    expect([older.body, older.headers['content-type']]).toEqual(['older', 'image/png'])
  })
})

describe('every drawing', () => {
  // the rasteriser aborts the whole process on some malformed shapes, so each emoji and scene is drawn once here
  it('rasterises: each kind of goods, every scene of the covers, banners, menu icons, notice glyphs and papers', () => {
    const products = CATEGORY_TREE.flatMap((top) => top.children.flatMap(([, , names]) => names))
    // Each product is drawn in view 0 and only the first in views 1 and 2; the two cover triples
    // take categories 6 to 11 through all three views.
    const names = [
      ...products.map((product) => goodsName(product, 0)), goodsName(products[0], 1), goodsName(products[0], 2),
      ...[0, 1, 2].flatMap((view) => [coverName([6, 7, 8], view), coverName([9, 10, 11], view)]),
      ...[...HOME_MENU, ...MEMBER_MENU].map(([title]) => menuName(title)), ...[1, 2, 3].map(noticeName),
      'banner-1', 'banner-2', 'banner-3', 'honor-1', 'honor-2', 'honor-3', 'honor-4', 'qrcode-1',
    ]
    for (const name of names) {
      const image = new Resvg(demoSketch(name)!.toSvg(), { font: { loadSystemFonts: false } }).render()
      // A drawing that painted nothing would leave each byte of the transparent canvas at zero.
      expect(image.pixels.some((value) => value !== 0), name).toBe(true)
    }
  })
})

describe('avatar initials', () => {
  // Leading spaces are skipped and Latin letters upper-cased (alice gives 41, an A). An emoji, an
  // underscore or an empty name falls back to 5ba2.
  it.each([
    ['demo', '44'], ['鑫源王经理', '946b'], ['  alice', '41'], ['7号仓', '37'], ['😀笑笑', '5ba2'], ['', '5ba2'], ['_x', '5ba2'],
  ])('%j is drawn with U+%s', (name, code) => {
    expect(avatarName(name)).toMatch(new RegExp(`^avatar-${code}-\\d$`))
  })

  it('colours different names differently, the same name alike', () => {
    // All four names begin with 采, so their initial is the same and any difference must come from
    // the colour digit. Two of them may still share a colour, hence more than one rather than
    // four.
    const colours = ['采购商01', '采购商02', '采购商03', '采购商04'].map((name) => avatarName(name))
    expect(new Set(colours).size).toBeGreaterThan(1)
    expect(avatarName('采购商01')).toBe(colours[0])
  })
})

describe('the embedded font', () => {
  it('unwraps a WOFF subset into an OpenType font whose tables match their checksums', () => {
    const folder = join(dirname(createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc/package.json')), 'files')
    const font = unwrapWoff(readFileSync(join(folder, 'noto-sans-sc-118-700-normal.woff')))
    const count = font.readUInt16BE(4)
    expect(count).toBeGreaterThan(5)
    // The table directory starts at byte 12 with 16 bytes a record: tag, checksum, offset and
    // length, four bytes each.
    for (let k = 0; k < count; k++) {
      const tag = font.toString('latin1', 12 + k * 16, 16 + k * 16)
      const [checksum, offset, length] = [16, 20, 24].map((at) => font.readUInt32BE(at + k * 16))
      let sum = 0
      // Adds big-endian 32-bit words, wrapping at 2^32. A table of 10 bytes takes three words, the
      // last reaching into its padding; a word that would run past the buffer counts as zero.
      for (let at = offset; at < offset + length; at += 4) sum = (sum + (at + 4 <= font.length ? font.readUInt32BE(at) : 0)) >>> 0
      // the head table's sum leaves out its own adjustment field
      if (tag !== 'head') expect(sum, tag).toBe(checksum)
    }
  })

  it('sets a line of text as outlines of its glyphs', () => {
    const sketch = new Sketch(300, 60).write('临期特价 低至3折', 10, 40, { size: 28 })
    const svg = sketch.toSvg()
    expect(svg).not.toContain('<text')
    // eight glyphs' curves (nothing at all when no font has them)
    expect(svg.match(/ [QLC] /g)?.length).toBeGreaterThan(200)
  })
})
