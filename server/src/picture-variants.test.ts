/*
 * Runs uploads and picture requests against a test server to check how variants are made, served,
 * counted and removed. One photo uploaded before the tests is shared by them through its stored
 * path, and the server, its quota and its clock are shared too. The tests therefore depend on
 * their order: the quota test counts that first upload, and the last test expects variants that
 * the width test made, then moves the clock and loses the photo.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PICTURE_WIDTHS } from '../../contract/picture-widths'
import { LOADED_MACHINE_MS, startTestServer, type TestServer } from './testing/harness'

let server: TestServer
let token: string
let first: Buffer
let second: Buffer
beforeAll(async () => {
  // The photos come before the server because the daily byte limit is worked out from the size of
  // the first one.
  first = await photo('#e0c080')
  second = await photo('#80c0e0')
  // a day's bytes hold one photo and a little more
  const limits = { uploadsPerMember: { count: 2, windowMs: 3600_000 }, uploadBytesPerDay: Math.round(first.length * 1.5) }
  server = await startTestServer({ demoWarehouses: 1, limits })
  token = await server.login('demo')
})
afterAll(() => server.close())

/**
 * WebP has to be named: formatFor looks for image/webp itself and does not take the wildcards for
 * it.
 */
const WEBP_ACCEPT = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8'

/** A photo 1200 wide and 900 high, taken turned: it shows 900 wide and 1200 high. */
const photo = (colour: string) =>
  sharp({ create: { width: 1200, height: 900, channels: 3, background: colour } })
    .composite([{ input: { create: { width: 300, height: 300, channels: 3, background: '#123456' } }, left: 0, top: 0 }])
    .jpeg({ quality: 60 }).withMetadata({ orientation: 6 }).toBuffer()

/**
 * Resolves to the reply's JSON body, so the status the tests compare is the one inside the body,
 * not the HTTP status code.
 */
async function upload(bytes: Buffer, type = 'image/jpeg'): Promise<{ status: number; msg: string; data: { url: string } | null }> {
  const boundary = '----quorvin-variants'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const response = await server.app.inject({
    method: 'POST', url: '/api/Upload/image', payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` },
  })
  return response.json()
}

const fetchPicture = (url: string, accept?: string) => server.app.inject({ url, headers: accept ? { accept } : {} })

describe('pictures at the widths the app shows', () => {
  let stored: string
  beforeAll(async () => {
    const reply = await upload(first)
    expect(reply.status, reply.msg).toBe(200)
    stored = new URL(reply.data!.url).pathname
  })

  it('makes each width as WebP for a client that takes it and as JPEG otherwise, upright, never wider than the picture', async () => {
    for (const width of PICTURE_WIDTHS) {
      for (const [accept, format, type] of [[WEBP_ACCEPT, 'webp', 'image/webp'], ['image/png,image/*', 'jpeg', 'image/jpeg'], [undefined, 'jpeg', 'image/jpeg']] as const) {
        const served = await fetchPicture(`${stored}@${width}`, accept)
        const label = `${width} ${accept}`
        expect(served.statusCode, label).toBe(200)
        expect(served.headers['content-type'], label).toBe(type)
        expect(served.headers['cache-control'], label).toBe('public, max-age=31536000, immutable')
        // One address answers in two formats, so without this header a shared cache could hand a
        // stored WebP to a client that needs JPEG.
        expect(served.headers.vary, label).toBe('Accept')
        expect(served.headers['x-content-type-options'], label).toBe('nosniff')
        const { width: w, height: h, format: f } = await sharp(served.rawPayload).metadata()
        // The upright photo is 900 wide, so larger widths stay at 900. At 320 the height is 320 ×
        // 1200 / 900 = 426.7, rounded to 427; a picture left unturned would be 320 by 240.
        const shown = Math.min(width, 900)
        expect({ w, h, f }, label).toEqual({ w: shown, h: Math.round((shown * 1200) / 900), f: format })
      }
    }
    // kept beside the picture, so the next request reads them
    expect(readdirSync(join(server.uploadsDir, 'u')).filter((file) => file.startsWith(stored.slice('/uploads/u/'.length)))).toHaveLength(1 + PICTURE_WIDTHS.length * 2)
  }, LOADED_MACHINE_MS)

  it('draws the demo pictures at the widths too', async () => {
    const served = await fetchPicture('/uploads/seed/goods-801-0-0.webp@160', WEBP_ACCEPT)
    expect(served.statusCode).toBe(200)
    expect((await sharp(served.rawPayload).metadata()).width).toBe(160)
    // Sent without an Accept header, so a picture whose own name ends in .webp still comes back as
    // JPEG.
    expect((await fetchPicture('/uploads/seed/banner-1.webp@480')).headers['content-type']).toBe('image/jpeg')
    // drawn by this version's code, so not kept where a later version would find them
    expect(existsSync(join(server.uploadsDir, 'seed'))).toBe(false)
  }, LOADED_MACHINE_MS)

  it('answers nothing for a width, kind, folder or name outside the list', async () => {
    const name = stored.slice('/uploads/u/'.length)
    for (const url of [
      `${stored}@100`, `${stored}@0320`, `${stored}@320.webp`, `${stored}@320@320`, `${stored}@`, `${stored}@99999`,
      '/uploads/u/0123456789abcdef0123456789abcdef.jpg@320', `/uploads/other/${name}@320`, `/uploads/u/..%2F${name}@320`,
      '/uploads/seed/nothing-here.webp@320', '/uploads/u/x.gif@320', '/uploads/constructor/x.png', '/uploads/u/x.svg',
    ]) {
      expect((await fetchPicture(url, WEBP_ACCEPT)).statusCode, url).toBe(404)
    }
  })

  it('gives the same bytes the same address, counted once in the quota', async () => {
    // The repeat uses up neither limit. Had it counted as an upload, the GIF below would be the
    // third of the two allowed and be refused.
    const again = await upload(first)
    expect(again.status, again.msg).toBe(200)
    expect(new URL(again.data!.url).pathname).toBe(stored)
    // the day's bytes hold the first photo once: a second photo of that size is beyond them
    expect(await upload(second)).toMatchObject({ status: 429, msg: '今日上传已达上限，请明天再试' })
    // Six bytes of signature and two sides of one pixel: ten bytes, the least pictureSize needs
    // for a GIF and small enough to fit in what is left of the day's bytes.
    const gif = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
    expect((await upload(gif, 'image/gif')).status).toBe(200)
    // two uploads in the hour now: the third is refused, whatever it is
    expect(await upload(gif, 'image/gif')).toMatchObject({ status: 429, msg: '上传过于频繁，请稍后再试' })
  }, LOADED_MACHINE_MS)

  it('removes an unused upload with its variants', async () => {
    const file = join(server.uploadsDir, stored.slice('/uploads/'.length))
    // Shows that there is a variant to remove, so the empty list below cannot pass merely because
    // none was made.
    expect(existsSync(`${file}@320.webp`)).toBe(true)
    server.advance(2 * 24 * 3600_000)
    // The folder is looked at only after a request made on the moved clock; the test does not
    // expect advancing the clock to remove files by itself.
    await fetchPicture('/uploads/seed/banner-1.webp')
    // Cutting each name at "@" matches the photo and its variants alike, while other uploads in
    // the folder do not affect the result.
    expect(readdirSync(join(server.uploadsDir, 'u')).filter((name) => file.endsWith(name.split('@')[0]))).toEqual([])
    expect((await fetchPicture(`${stored}@320`, WEBP_ACCEPT)).statusCode).toBe(404)
  })
})
