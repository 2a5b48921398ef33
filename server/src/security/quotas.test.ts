/*
 * Checks the limits on what a member, warehouse or client address may store: uploads, posted
 * goods, feedback and writes in general. Each test starts a server with small limits for the rule
 * in question and reaches the next window by moving the server's clock. Where two limits could
 * apply, the users, addresses or numbers are chosen so that just one of them explains the refusal.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Limits } from '../limits/settings'
import { LOADED_MACHINE_MS, startTestServer, type Reply, type TestServer } from '../testing/harness'

let server: TestServer
afterEach(() => server.close())
const start = async (limits: Partial<Limits>) => { server = await startTestServer({ demoWarehouses: 2, limits }) }

const HOUR = 3600_000
const PNG_HEAD = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
// each upload a picture of its own (the same bytes again are the same stored picture), all of one length
let sent = 0
/**
 * The length of every picture sent: 16 bytes of head and one counter byte, 17 in all. The daily
 * limits below are written as multiples of it.
 */
const PNG_BYTES = PNG_HEAD.length + 1

/**
 * Builds the multipart body by hand. The counter byte makes each file different, up to 256 uploads
 * in one run of these tests, after which the bytes repeat.
 */
async function upload(token: string) {
  const boundary = '----quota'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG_HEAD, Buffer.from([sent++ % 256]),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const response = await server.app.inject({
    method: 'POST', url: '/api/Upload/image', payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` },
  })
  // The data is null when an upload is refused, so callers may read the url only where they expect
  // success.
  return response.json() as Reply & { data: { url: string } | null }
}

/**
 * Without a token the request is anonymous and only its address can be counted; with one, the
 * member can be counted as well.
 */
async function post(path: string, body: object, token: string | undefined, client = '203.0.113.20') {
  const response = await server.app.inject({ method: 'POST', url: `/api/${path}`, remoteAddress: client, payload: body, headers: token ? { authorization: `Bearer ${token}` } : {} })
  return { http: response.statusCode, ...(response.json() as Reply) }
}

describe('uploads', { timeout: LOADED_MACHINE_MS }, () => {
  it('are limited per member in number per window and in bytes a day', async () => {
    // The byte limit, 100 pictures or 1700 bytes, is far out of reach here, so the fourth upload
    // can fail only for the number per window.
    await start({ uploadsPerMember: { count: 3, windowMs: HOUR }, uploadBytesPerDay: 100 * PNG_BYTES })
    const [demo, vip] = [await server.login('demo'), await server.login('demo-vip')]
    for (let i = 0; i < 3; i++) expect((await upload(demo)).status).toBe(200)
    expect(await upload(demo)).toMatchObject({ status: 429, msg: '上传过于频繁，请稍后再试' })
    expect((await upload(vip)).status).toBe(200)
    server.advance(HOUR)
    expect((await upload(demo)).status).toBe(200)

    // The hook closes only the server held last, so the first one has to be closed by hand before
    // it is replaced.
    await server.close()
    // Room for 34 bytes: two pictures of 17 fill it exactly and still pass, and the third would
    // make 51. The other message shows that it was the bytes and not the number of uploads.
    await start({ uploadBytesPerDay: 2 * PNG_BYTES })
    const token = await server.login('demo')
    expect((await upload(token)).status).toBe(200)
    expect((await upload(token)).status).toBe(200)
    expect(await upload(token)).toMatchObject({ status: 429, msg: '今日上传已达上限，请明天再试' })
  })

  it('that no row refers to are removed after a day, file and all; used ones stay', async () => {
    await start({})
    const operator = await server.login('demo-operator')
    const [used, unused] = [(await upload(operator)).data!.url, (await upload(operator)).data!.url]
    // The posted goods refer to the first picture. From here on this row is the only difference
    // between the two files.
    expect(await server.post('Goods/add', { title: '整箱燕麦奶', picture: used, type: 1, category_id: 805, first_category: 8 }, operator)).toMatchObject({ status: 200 })
    // The part of the url after /uploads/ is also the file's place below the uploads folder.
    const file = (url: string) => join(server.uploadsDir, new URL(url).pathname.slice('/uploads/'.length))
    server.advance(HOUR)
    // The reply does not matter. The request is made so that the files are looked at after the
    // server has handled something at the new time.
    await server.post('Banner/index')
    expect([existsSync(file(used)), existsSync(file(unused))]).toEqual([true, true])
    server.advance(24 * HOUR)
    await server.post('Banner/index')
    // By now 25 hours have passed since the uploads, so the unused file is past its day. An hour
    // after the upload it still had to be there, which leaves time to post goods with it.
    expect([existsSync(file(used)), existsSync(file(unused))]).toEqual([true, false])
    expect((await server.app.inject({ url: new URL(unused).pathname })).statusCode).toBe(404)
  })
})

describe('posting goods', { timeout: LOADED_MACHINE_MS }, () => {
  it('is limited per warehouse a day, deleted goods included', async () => {
    await start({ goodsPerWarehouseDay: 2 })
    const operator = await server.login('demo-operator')
    const own = (await server.post('Goods/mylist', undefined, operator)).data as { data: { goods_id: number; picture: string[] }[] }
    // Reuses a picture the warehouse already has, so no upload is needed and no upload limit can
    // get in the way.
    const goods = (title: string) => ({ title, picture: own.data[0].picture[0], type: 1, category_id: 805, first_category: 8 })
    expect(await server.post('Goods/add', goods('燕麦奶一'), operator)).toMatchObject({ status: 200 })
    const latest = (await server.post('Goods/mylist', undefined, operator)).data as { data: { goods_id: number }[] }
    // Deleting the first post must not give its place back: it still counts with the second one,
    // and the third meets the limit of 2.
    await server.post('Goods/delete', { goods_id: latest.data[0].goods_id }, operator)
    expect(await server.post('Goods/add', goods('燕麦奶二'), operator)).toMatchObject({ status: 200 })
    expect(await server.post('Goods/add', goods('燕麦奶三'), operator)).toMatchObject({ status: 429, msg: '今日发布已达上限，请明天再试' })
    server.advance(24 * HOUR)
    expect(await server.post('Goods/add', goods('燕麦奶三'), operator)).toMatchObject({ status: 200 })
  })

  it('takes no more than the day\'s count when many posts arrive at once', async () => {
    await start({ goodsPerWarehouseDay: 3 })
    const operator = await server.login('demo-operator')
    const own = async () => ((await server.post('Goods/mylist', undefined, operator)).data as { total: number; data: { picture: string[] }[] })
    const before = await own()
    // All eight are sent without waiting for one another. If the count were read first and the
    // goods stored later, with nothing holding the two together, several posts could see the same
    // free place and more than three would pass.
    const replies = await Promise.all(Array.from({ length: 8 }, (_, k) =>
      server.post('Goods/add', { title: `燕麦奶${k}`, picture: before.data[0].picture[0], type: 1, category_id: 805, first_category: 8 }, operator)))
    // Sorted because it is not fixed which of the posts get the three places.
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 200, 200, 429, 429, 429, 429, 429])
    // Counts the stored goods as well, so that a post refused in its reply but written all the
    // same would show.
    expect((await own()).total).toBe(before.total + 3)
  })
})

describe('feedback and writes', { timeout: LOADED_MACHINE_MS }, () => {
  it('take so much feedback from a member and from a client address', async () => {
    await start({ feedbackPerMember: { count: 2, windowMs: HOUR }, feedbackPerClient: { count: 3, windowMs: HOUR } })
    const demo = await server.login('demo')
    const message = { username: '张三', mobile: '13800000001', content: '好用' }
    // Two addresses with one post each stay below the address limit of 3, so the refusal from a
    // third address comes from the member's count of 2.
    for (const client of ['198.51.100.1', '198.51.100.2']) expect((await post('Message/add', message, demo, client)).status).toBe(200)
    expect(await post('Message/add', message, demo, '198.51.100.3')).toMatchObject({ http: 429, status: 429 })
    // Without a login there is no member to count, so the fourth post from this one address is
    // refused by the address limit alone.
    for (let i = 0; i < 3; i++) expect((await post('Message/add', message, undefined, '198.51.100.9')).status).toBe(200)
    expect((await post('Message/add', message, undefined, '198.51.100.9')).status).toBe(429)
  })

  it('limit every write per member, whichever address it comes from, and leave reads alone', async () => {
    await start({ writesPerMember: { count: 3, windowMs: 60_000 } })
    const demo = await server.login('demo')
    for (let i = 0; i < 3; i++) expect((await post('Subscribe/add', { word: `词${i}` }, demo, `198.51.100.${i}`)).status).toBe(200)
    expect((await post('Subscribe/add', { word: '词9' }, demo, '198.51.100.50')).status).toBe(429)
    // Another kind of write from another address is refused too, so all of them draw on one count
    // per member.
    expect((await post('Follow/follow', { warehouse_id: 1 }, demo, '198.51.100.51')).status).toBe(429)
    // Has to come before the clock moves: the member's writes are still used up here, and the read
    // passes nevertheless.
    expect((await post('Subscribe/list', {}, demo)).status).toBe(200)
    server.advance(60_000)
    expect((await post('Subscribe/add', { word: '词9' }, demo)).status).toBe(200)
  })
})
