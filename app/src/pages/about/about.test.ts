/*
 * Opens the about page with different type values and uses the test server's log and the clock to
 * see which endpoint is asked and when its text appears.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope } from '@/testing/create-test-app'
import aboutLogic from './about'

const endpoints = ['About/detail', 'Groupchat/detail', 'Brand/detail']

describe('about page', () => {
  // '02' is compared as the number 2; a missing type becomes NaN, matches no variant and lands on
  // the brand page.
  it.each([
    ['1', '关于Quorvin', 'About/detail'],
    ['2', '进临期群', 'Groupchat/detail'],
    ['02', '进临期群', 'Groupchat/detail'],
    ['3', '品牌招商', 'Brand/detail'],
    [undefined, '品牌招商', 'Brand/detail'],
  ])('with type %s shows "%s" from %s, 200 ms after the reply', async (type, title, endpoint) => {
    const app = createTestApp()
    // Each endpoint answers with its own path, so the body shown tells which reply was used.
    for (const path of endpoints) app.server.reply(path, envelope({ data: `<p>${path}</p>` }))
    const page = await app.open(type === undefined ? '/pages/about/about' : `/pages/about/about?type=${type}`, aboutLogic)
    expect(page.state.title).toBe(title)
    expect(app.server.log.map((request) => request.path)).toEqual([endpoint])
    await app.clock.advance(199)
    expect(page.state.article_content).toBe('')
    await app.clock.advance(1)
    expect(page.state.article_content).toBe(`<p>${endpoint}</p>`)
  })

  it('keeps an empty body when the reply fails its test', async () => {
    const app = createTestApp()
    app.server.reply('About/detail', { status: 500, code: 0, msg: '出错了', data: { data: '<p>x</p>' } })
    const page = await app.open('/pages/about/about?type=1', aboutLogic)
    // Well past the 200 ms delay, so an empty body cannot just be a late one.
    await app.clock.advance(1000)
    expect(page.state.article_content).toBe('')
    expect(app.platform.toasts).toEqual([])
  })
})
