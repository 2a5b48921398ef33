/*
 * Exercises the built server from the outside, largely through Fastify's inject, which needs no
 * listening port. One throwaway build folder and one server started on it are shared by both
 * groups; a case that needs other options or changes the banners starts its own server and closes
 * it in a finally block. The first group covers the reply envelope, the headers and the served
 * page, the second the development payment and sign-in pages. Payments made in the second group
 * stay in the shared server's data for the cases after them.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MemberRecord, PaymentOrder } from '../../contract/records'
import { openDatabase } from './db/open'
import { startTestServer, type TestServer } from './testing/harness'

let server: TestServer
let appDist: string
/**
 * The policy test hashes this exact text, so it must match what stands between the script tags of
 * the page below byte for byte, spaces included.
 */
const INLINE = 'window.early = 1'
const SERVICE_WORKER = `self.addEventListener('fetch', () => {}) // ${'x'.repeat(2000)}`
beforeAll(async () => {
  appDist = mkdtempSync(join(tmpdir(), 'quorvin-dist-'))
  mkdirSync(join(appDist, 'assets'))
  // The comment mark must be spelled as in app-page.ts, or the page counts as unmarked and goes
  // out unchanged. The two scripts differ on purpose: the one without src gets a hash in the
  // policy, the one with src is covered by 'self'.
  writeFileSync(join(appDist, 'index.html'), `<!doctype html><title>app</title><!-- first-banner --><script>${INLINE}</script><script type="module" src="./assets/index-abc123.js"></script>`)
  // Four thousand letters lie well above the 1024-byte compression threshold, and no compressed
  // copy is written beside this file, so a gzip reply for it has to be made while answering.
  writeFileSync(join(appDist, 'assets', 'index-abc123.js'), `console.log(${JSON.stringify('x'.repeat(4000))})`)
  writeFileSync(join(appDist, 'robots.txt'), 'User-agent: *')
  // Eight hex digits after "workbox-" are what the server's file name pattern takes for a content
  // hash; a shorter or differently lettered name would get no-cache instead.
  writeFileSync(join(appDist, 'workbox-0a1b2c3d.js'), 'self.workbox = 1')
  // the build's compressed copies beside the page and the service worker
  const page = readFileSync(join(appDist, 'index.html'))
  writeFileSync(join(appDist, 'index.html.br'), brotliCompressSync(page))
  writeFileSync(join(appDist, 'sw.js'), SERVICE_WORKER)
  writeFileSync(join(appDist, 'sw.js.br'), brotliCompressSync(SERVICE_WORKER))
  // The server starts after the files are written because buildApp reads index.html once, at
  // start, for both the policy's script hashes and the page it fills in.
  server = await startTestServer({ appDist, demoWarehouses: 3 })
})
afterAll(async () => {
  await server.close()
  rmSync(appDist, { recursive: true, force: true })
})

describe('the wire protocol', () => {
  it('answers bad requests with a failing envelope, never a stack trace or an HTML page', async () => {
    // The HTTP status tells how far a request got. Cut-off JSON fails in the parser (400) and XML
    // has no parser (415), while an array or plain text is parsed and refused later, in an
    // envelope sent with 200. The last case differs from a real path only in its capital letter,
    // so paths are matched by case.
    const cases = [
      { request: { method: 'POST' as const, url: '/api/Goods/index', payload: '{"page":', headers: { 'content-type': 'application/json' } }, status: 400, msg: '请求数据格式错误' },
      { request: { method: 'POST' as const, url: '/api/Goods/index', payload: '[1,2]', headers: { 'content-type': 'application/json' } }, status: 200, msg: '请求数据格式错误' },
      { request: { method: 'POST' as const, url: '/api/Goods/index', payload: 'page=1', headers: { 'content-type': 'text/plain' } }, status: 200, msg: '请求数据格式错误' },
      { request: { method: 'POST' as const, url: '/api/Goods/index', payload: '<page/>', headers: { 'content-type': 'application/xml' } }, status: 415, msg: '请求格式不正确' },
      { request: { method: 'GET' as const, url: '/api/Nothing/here' }, status: 404, msg: '接口不存在' },
      { request: { method: 'POST' as const, url: '/api/goods/index' }, status: 404, msg: '接口不存在' },
    ]
    for (const { request, status, msg } of cases) {
      const response = await server.app.inject(request)
      // The address is passed as the message so that a failure inside the loop names the request
      // it came from.
      expect(response.statusCode, request.url).toBe(status)
      expect(response.headers['content-type']).toContain('application/json')
      expect(response.json()).toMatchObject({ code: 0, msg, data: null })
    }
  })

  it('accepts a POST without a body, with or without a JSON content type', async () => {
    expect((await server.app.inject({ method: 'POST', url: '/api/Banner/index' })).json()).toMatchObject({ status: 200 })
    // An empty body under a JSON content type is an error to Fastify's own parser; the replacement
    // in app.ts turns blank text into undefined, and the route then runs as if no fields were
    // sent.
    expect((await server.app.inject({ method: 'POST', url: '/api/Banner/index', headers: { 'content-type': 'application/json' }, payload: '' })).json()).toMatchObject({ status: 200 })
    expect((await server.app.inject({ method: 'GET', url: '/api/About/detail' })).json()).toMatchObject({ status: 200 })
  })

  it('answers each path only with its own method, and reads a POST\'s fields from its body alone', async () => {
    const wrongMethod = await server.app.inject({ method: 'GET', url: '/api/Member/login?account=demo&password=demo1234' })
    expect(wrongMethod.statusCode).toBe(405)
    expect(wrongMethod.json()).toMatchObject({ status: 405, code: 0, msg: '请求方式不正确' })
    const queryOnly = await server.app.inject({ method: 'POST', url: '/api/Member/login?account=demo&password=demo1234' })
    // The query held a valid-looking account, so being asked for the account shows that the query
    // was not read.
    expect(queryOnly.json()).toMatchObject({ code: 0, msg: '请输入账号' })
  })

  it('compresses larger replies and builds picture addresses from PUBLIC_URL, never from the asking Host', async () => {
    const response = await server.app.inject({ method: 'POST', url: '/api/Goods/index', headers: { 'accept-encoding': 'gzip', host: '192.168.1.20:8080' } })
    expect(response.headers['content-encoding']).toBe('gzip')
    const plain = await server.app.inject({ method: 'POST', url: '/api/Banner/index', headers: { host: '192.168.1.20:8080' } })
    // The address has no port: buildApp's default origin has none, and its onListen hook, which
    // would add one, does not run for injected requests.
    expect((plain.json() as { data: { data: { picture: string }[] } }).data.data[0].picture).toMatch(/^http:\/\/127\.0\.0\.1\/uploads\/seed\//)
    const configured = await startTestServer({ publicUrl: 'https://shop.example.com/', demoWarehouses: 2 })
    try {
      const reply = await configured.post('Banner/index')
      // The configured address ends in a slash, and the pattern allows a single one before
      // "uploads", so this also checks that the two are joined without doubling it.
      expect((reply.data as { data: { picture: string }[] }).data[0].picture).toMatch(/^https:\/\/shop\.example\.com\/uploads\//)
    } finally {
      await configured.close()
    }
  })

  it('serves the app with security headers, hashed assets cached for good', async () => {
    const index = await server.app.inject({ url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.headers['content-type']).toContain('text/html')
    expect(index.headers['cache-control']).toBe('no-cache')
    expect(index.headers['content-security-policy']).toContain("frame-src 'self'")
    expect(index.headers['content-security-policy']).toContain("img-src 'self' blob: data:")
    // of inline scripts, exactly the page's own, by hash
    const hash = createHash('sha256').update(INLINE).digest('base64')
    // The closing semicolon matters: it pins the hash as the last source of script-src, so a
    // second hash or a map origin added after it would fail here.
    expect(index.headers['content-security-policy']).toContain(`script-src 'self' 'sha256-${hash}';`)
    expect(index.headers['x-content-type-options']).toBe('nosniff')
    // only what the app uses: the position and the clipboard's writing
    const granted = String(index.headers['permissions-policy']).split(', ').filter((entry) => !entry.endsWith('=()'))
    // Entries ending in "=()" are features switched off and were filtered out above; the rest must
    // match in the policy's own order.
    expect(granted).toEqual(['geolocation=(self)', 'clipboard-write=(self)'])
    expect(index.headers['permissions-policy']).toContain('camera=()')
    const asset = await server.app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip' } })
    // 365 × 24 × 3600 gives the 31536000 seconds.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // the worker's library is named by its content too
    expect((await server.app.inject({ url: '/workbox-0a1b2c3d.js' })).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // a file without a content hash in its name is never kept without asking
    expect((await server.app.inject({ url: '/robots.txt' })).headers['cache-control']).toBe('no-cache')
    expect(asset.headers['content-encoding']).toBe('gzip')
    expect(index.headers['content-security-policy']).not.toContain('amap')
  })

  it('sends the build\'s compressed copies as they are, with the headers of the files they are copies of', async () => {
    const index = await server.app.inject({ url: '/', headers: { 'accept-encoding': 'br, gzip' } })
    expect(index.headers['content-encoding']).toBe('br')
    expect(index.headers['content-type']).toContain('text/html')
    expect(index.headers['cache-control']).toBe('no-cache')
    expect(brotliDecompressSync(index.rawPayload).toString()).toContain(INLINE)
    // the service worker is checked on every start, so a new version is found at once
    const worker = await server.app.inject({ url: '/sw.js', headers: { 'accept-encoding': 'br' } })
    expect(worker.headers['cache-control']).toBe('no-cache')
    expect(worker.headers['content-type']).toContain('javascript')
    // Decompressing once gives the source back, which shows that the stored copy was not
    // compressed a second time on its way out.
    expect(brotliDecompressSync(worker.rawPayload).toString()).toBe(SERVICE_WORKER)
    expect((await server.app.inject({ url: '/sw.js' })).body).toBe(SERVICE_WORKER)
  })

  it('names the first banner in the page a browser navigates to, and only there', async () => {
    const navigation = { 'sec-fetch-dest': 'document', host: '192.168.1.20:8080' }
    const opened = await server.app.inject({ url: '/', headers: navigation })
    // The list is read through the API and compared with the page, so both must build the address
    // from the same origin. The comparison is with the raw address and therefore relies on the
    // seeded one holding no character that gets escaped.
    const first = (await server.post('Banner/index')).data as { data: { picture: string }[] }
    expect(opened.body).toContain(`<meta name="quorvin-first-banner" content="${first.data[0].picture}" />`)
    expect(opened.body).toContain(`<script>${INLINE}</script>`)
    expect(opened.headers['cache-control']).toBe('no-cache')
    // The policy is computed from the page as built. Filling in a meta element leaves the inline
    // script untouched, so the same hash still fits.
    expect(opened.headers['content-security-policy']).toBe((await server.app.inject({ url: '/' })).headers['content-security-policy'])
    // A substring is enough, since compression may list its own header in Vary too.
    expect(opened.headers.vary).toContain('Sec-Fetch-Dest')
    expect((await server.app.inject({ url: '/index.html', headers: navigation })).body).toBe(opened.body)
    // asked again with the tag it was given, nothing changed
    const again = await server.app.inject({ url: '/', headers: { ...navigation, 'if-none-match': String(opened.headers.etag) } })
    expect(again.statusCode).toBe(304)
    // the copy a service worker keeps is the page as built
    for (const dest of [undefined, 'empty']) {
      const kept = await server.app.inject({ url: '/', headers: dest ? { 'sec-fetch-dest': dest } : {} })
      // The untouched file still contains the mark, so equality also shows that nothing was
      // replaced for these requests.
      expect(kept.body).toBe(readFileSync(join(appDist, 'index.html'), 'utf8'))
      expect(kept.headers.vary).toContain('Sec-Fetch-Dest')
    }
  })

  it('writes a banner\'s address into the page as plain attribute text, and nothing without a banner', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quorvin-page-'))
    const file = join(folder, 'page.sqlite')
    // The database is a file because the test changes it through a second connection; an in-memory
    // one could not be reached from outside the server. The server is started first so that the
    // tables and banners exist when the second connection opens.
    const own = await startTestServer({ appDist, demoWarehouses: 1, database: file })
    const store = await openDatabase(file)
    try {
      // Without a where clause the update reaches each banner, so it does not matter which one the
      // server takes as first.
      await store.db.updateTable('banners').set({ picture: 'https://cdn.example.com/a.webp?x="><script>alert(1)</script>&y=1' }).execute()
      const page = (await own.app.inject({ url: '/', headers: { 'sec-fetch-dest': 'document' } })).body
      // Traced through the escaping: the quote and bracket in x="> become &quot;&gt;, and the &
      // before y=1 becomes &amp;, so the value cannot end the attribute early.
      expect(page).toContain('<meta name="quorvin-first-banner" content="https://cdn.example.com/a.webp?x=&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&amp;y=1" />')
      await store.db.deleteFrom('banners').execute()
      const bare = (await own.app.inject({ url: '/', headers: { 'sec-fetch-dest': 'document' } })).body
      expect(bare).not.toContain('quorvin-first-banner')
      // With no banner the mark is replaced by an empty string rather than left in place, hence
      // both checks.
      expect(bare).not.toContain('<!-- first-banner -->')
    } finally {
      // Both connections are closed before the folder with the database file is removed.
      await store.close()
      await own.close()
      rmSync(folder, { recursive: true, force: true })
    }
  })

  it('lets the map provider serve scripts, tiles and data, over HTTPS only, when the app was built with a map key', async () => {
    const mapped = await startTestServer({ appDist, demoWarehouses: 2, mapProvider: true })
    try {
      const csp = String((await mapped.app.inject({ url: '/' })).headers['content-security-policy'])
      for (const directive of ['script-src', 'img-src', 'connect-src']) {
        expect(csp.split('; ').find((entry) => entry.startsWith(directive))).toContain('https://webapi.amap.com')
      }
      // The character class stops at a space or semicolon, so the match stays within one source
      // and cannot run from one origin into the next.
      expect(csp).not.toMatch(/http:\/\/[^ ;]*amap/)
    } finally {
      await mapped.close()
    }
  })
})

describe('the development Alipay cashier', () => {
  it('pays an order once, extending the membership by a year from the later of now and the expiry', async () => {
    const token = await server.login('demo-vip')
    // Read anew on each call, since the expiry is compared before the payment, after it and after
    // its repeat.
    const expiry = async () => ((await server.post('Member/info', undefined, token)).data as MemberRecord).expire_time
    const before = await expiry()
    const order = (await server.post('Recharge/recharge', { payment_type: 1 }, token)).data as PaymentOrder
    expect(order).toMatchObject({ money: 298, orderInfo: `order_sn=${order.order_sn}` })
    const page = await server.app.inject({ url: `/dev/alipay/cashier?order_sn=${order.order_sn}` })
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'; script-src 'nonce-/)
    expect(page.body).toContain('确认付款')
    expect(page.body).toContain('取消')
    expect(page.body).not.toMatch(/<script src|<link/)
    const pay = () => server.app.inject({ method: 'POST', url: '/dev/alipay/pay', payload: { order_sn: order.order_sn } })
    expect((await pay()).statusCode).toBe(200)
    const after = await expiry()
    // The expiry is a year-first date, so an extension by a year moves the first four characters
    // by one and leaves the rest: 2026-08-15 would become 2027-08-15.
    expect(Number(after.slice(0, 4))).toBe(Number(before.slice(0, 4)) + 1)
    expect(after.slice(4)).toBe(before.slice(4))
    // A repeated payment is answered as a success too, so the status alone says nothing; the
    // unchanged expiry on the next line shows that the order counted once.
    expect((await pay()).statusCode).toBe(200)
    expect(await expiry()).toBe(after)
    expect((await server.app.inject({ method: 'POST', url: '/dev/alipay/pay', payload: { order_sn: 'QV-unknown' } })).statusCode).toBe(404)
  })

  it('starts a new membership from now', async () => {
    const token = await server.login('demo')
    const order = (await server.post('Recharge/recharge', { payment_type: 1 }, token)).data as PaymentOrder
    await server.app.inject({ method: 'POST', url: '/dev/alipay/pay', payload: { order_sn: order.order_sn } })
    const record = (await server.post('Member/info', undefined, token)).data as MemberRecord
    // The literal date holds only while the test server's clock stands a year before it; changing
    // that clock means changing this line.
    expect(record).toMatchObject({ isvip: true, expire_time: '2026-06-01' })
  })

  it('escapes what it shows and offers the sign-in sandbox per provider', async () => {
    // The order number decodes to an img element, which the page must not echo as markup even
    // while reporting that the order does not exist.
    const page = await server.app.inject({ url: '/dev/alipay/cashier?order_sn=%3Cimg%20src%3Dx%3E' })
    expect(page.body).not.toContain('<img src=x>')
    expect(page.body).toContain('订单不存在')
    const signIn = await server.app.inject({ url: '/dev/oauth?provider=weixin' })
    expect(signIn.body).toContain('value="演示微信用户"')
    expect(signIn.body).toContain('授权登录')
    expect((await server.app.inject({ url: '/dev/oauth?provider=evil' })).statusCode).toBe(404)
    expect((await server.app.inject({ url: '/dev/status' })).json()).toEqual({ sms: true, alipay: true, oauth: true })
  })
})
