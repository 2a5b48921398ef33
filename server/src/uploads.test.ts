/*
 * Sends uploads through the real upload route and fetches the results back from `/uploads`, using
 * Fastify's `inject`, so no port is opened. The tests share one server, one login token and one
 * uploads folder, all set up before the first test. Order matters: the refusal test counts the
 * files that the storing test left behind.
 */
import { createHash } from 'node:crypto'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing/harness'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer({ demoWarehouses: 2 })
  token = await server.login('demo')
})
afterAll(() => server.close())

/**
 * Ends right after the IHDR tag, just before the width and height, so a test can append its own
 * dimensions.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
/**
 * The four zero bytes fill RIFF's size field, which `pictureKind` skips: it compares bytes 0–3 and
 * 8–11 only.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])

/**
 * The part is labelled image/png whatever its bytes are, so the JPEG, GIF and WebP cases pass only
 * if the kind is read from the content.
 */
function multipart(field: string, filename: string, bytes: Buffer) {
  const boundary = '----quorvin-test'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * The default `token` is read at each call, after `beforeAll` has set it. An empty string sends no
 * authorization header, while undefined would fall back to the logged-in token.
 */
const upload = async (field: string, filename: string, bytes: Buffer, auth = token) => {
  const { payload, headers } = multipart(field, filename, bytes)
  const response = await server.app.inject({ method: 'POST', url: '/api/Upload/image', payload, headers: { ...headers, ...(auth ? { authorization: `Bearer ${auth}` } : {}) } })
  return response.json() as { status: number; msg: string; data: { url: string } | null }
}

describe('picture uploads', () => {
  it.each([['png', PNG], ['jpg', JPEG], ['gif', GIF], ['webp', WEBP]] as const)('stores a %s under a name made of its bytes and serves it', async (kind, bytes) => {
    const reply = await upload('file', '../../etc/passwd.html', bytes)
    expect(reply.status, reply.msg).toBe(200)
    expect(reply.data!.url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1/uploads/u/[0-9a-f]{32}\\.${kind}$`))
    const served = await server.app.inject({ url: new URL(reply.data!.url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe({ png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }[kind])
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['cache-control']).toContain('immutable')
    expect(served.rawPayload.equals(bytes)).toBe(true)
    // For a jpg the slice drops the last 4 characters, ".jpg", leaving the 32 hex digits to
    // compare with the hash.
    expect(new URL(reply.data!.url).pathname.slice('/uploads/u/'.length, -kind.length - 1)).toBe(createHash('sha256').update(bytes).digest('hex').slice(0, 32))
  })

  it('refuses what is not a picture, too large a file, a wrong field, no file and no login', async () => {
    expect(await upload('file', 'a.png', Buffer.from('<script>alert(1)</script>'))).toMatchObject({ status: 400, msg: '只能上传图片（JPG、PNG、WebP、GIF）' })
    // The signature is valid and the total is 16 bytes over the 5 MB limit, so size alone causes
    // the refusal.
    expect(await upload('file', 'a.png', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]))).toMatchObject({ status: 413, msg: '图片不能超过5MB' })
    expect(await upload('picture', 'a.png', PNG)).toMatchObject({ status: 400, msg: '请选择要上传的图片' })
    expect(await upload('file', 'a.png', PNG, '')).toMatchObject({ status: 401, msg: '请先登录' })
    const json = await server.app.inject({ method: 'POST', url: '/api/Upload/image', payload: { file: 'x' }, headers: { authorization: `Bearer ${token}` } })
    expect(json.json()).toMatchObject({ status: 400, msg: '请选择要上传的图片' })
    // The four pictures stored by the test above are still the only files: every refusal comes
    // before `storage.save`.
    expect(readdirSync(join(server.uploadsDir, 'u'))).toHaveLength(4)
  })

  it('refuses a picture whose header declares more pixels than a phone could draw', async () => {
    // Width and height are each 0x4e20, or 20000, so 24 bytes declare 400 million pixels.
    const bomb = Buffer.concat([PNG, Buffer.from('00004e2000004e20', 'hex')])
    expect(await upload('file', 'a.png', bomb)).toMatchObject({ status: 400, msg: '图片尺寸过大，请换一张' })
  })

  it('serves nothing outside the pictures', async () => {
    for (const url of ['/uploads/../package.json', '/uploads/u/', '/uploads/seed/', '/uploads/%2e%2e/secret.png']) {
      expect((await server.app.inject({ url })).statusCode, url).toBe(404)
    }
    // A demo picture does get through, so the 404s above don't come from a route that refuses
    // everything.
    expect((await server.app.inject({ url: '/uploads/seed/goods-801-0-0.webp' })).headers['content-type']).toBe('image/webp')
  })
})
