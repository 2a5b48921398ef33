// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { envelope, paged, type TestApp } from '@/testing/create-test-app'
import { goodsItem, warehouseItem } from '@/testing/view-fixtures'
import { openView, type TapCase } from '@/testing/view-harness'

/**
 * The 702 in the address has to agree with the id that serve builds its warehouse from, because
 * the page sends back both the query's id and the record's own.
 */
const URL = '/pages/warehouse/detail?id=702'
const POSTER = '/uploads/poster-702.jpg'

/**
 * Logs in a member who holds the membership, so the contact controls act instead of prompting to
 * buy it; canBuy then decides whether 联系商家 and 询底价 dial or only explain.
 */
function serve(app: TestApp, canBuy: boolean) {
  app.login({ isvip: true })
  app.server.reply('Warehouse/detail', envelope({
    ...warehouseItem(702), member_info: { avatar: '/a/702.png' }, picture: ['/p/702.png'], comment_score: 4, comment: [],
    aboutus: '<p>简介702</p>', can_buy: canBuy, name: '货仓702', image: '/p/702.png',
  }))
  // Two rows let a tap on match 1 prove that the second row passes its own id, 102, and not the
  // first row's 101.
  app.server.reply('Goods/goodslist', paged([goodsItem(101, 702), goodsItem(102, 702)], 1))
  app.server.reply('Follow/follow', envelope(null))
  app.server.reply('Collection/collect', envelope(null))
  app.server.reply('Member/invitecode', envelope({ qrcode: POSTER }))
  // Saving the poster requests the picture by its path, so the bytes must be there as well as the
  // reply that names it.
  app.server.files.set(POSTER, new Uint8Array([1, 2, 3]))
}

/**
 * Follow sends the record's numeric 702, whereas the poster request sends the id kept from the
 * query, which is the text '702'; the expected fields differ in type for that reason.
 */
const rows: Record<string, TapCase> = {
  '+ 关注 follows this warehouse': { taps: ['+ 关注'], sends: ['Follow/follow', [{ warehouse_id: 702 }]], shows: '已关注' },
  '收藏 on a goods row collects that goods': { taps: [['收藏', 1]], sends: ['Collection/collect', [{ goods_id: 102 }]] },
  '点评 opens the review form of this warehouse': { taps: ['点评'], opens: '/pages/warehouse/comment?id=702' },
  '生成海报 asks for this warehouse\'s poster and shows it': { taps: ['生成海报'], sends: ['Member/invitecode', [{ warehouse_id: '702' }]] },
  '保存分享图片 saves the poster shown': { taps: ['生成海报', '保存分享图片'], sends: [POSTER, [{}]] },
  // the profile is rich text: a tap on it is no link, so the page stays (it once opened itself again without its id)
  '货仓简介 shows the profile, whose text opens nothing': { taps: ['货仓简介', '简介702'], shows: '简介702', opens: URL },
}

describe('warehouse detail view', () => {
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    const view = await openView(URL, { setup: (app) => serve(app, true) })
    await view.run(row)
  })

  // With can_buy true, 联系商家 and 询底价 each dial the record's mobile and 拨打 dials it again, which
  // makes three equal entries.
  it('the contact controls reach this warehouse\'s supplier: 联系商家, 询底价 and the profile\'s rows', async () => {
    const view = await openView(URL, { setup: (app) => serve(app, true) })
    await view.tap('联系商家')
    await view.tap('询底价', 1)
    await view.tap('货仓简介')
    for (const control of ['拨打', '添加']) await view.tap(control)
    await view.tap('导航', 1)
    expect(view.app.platform.dialled).toEqual(['13900000702', '13900000702', '13900000702'])
    expect(view.app.platform.clipboard).toEqual(['wx702'])
    expect(view.app.platform.mapsOpened).toMatchObject([{ name: '货仓702', address: '上海市702号' }])
  })

  it('a goods row\'s picture previews that row\'s pictures; 分享 shares the page', async () => {
    const view = await openView(URL, { setup: (app) => serve(app, false) })
    // The query counts pictures across the rows, so index 3 lands on the second picture of goods
    // 102, as the expected urls and current 1 confirm. can_buy is false here because neither
    // previewing nor sharing depends on it.
    document.querySelectorAll<HTMLElement>('.warehouse-detail__picture')[3].click()
    expect(view.app.platform.previews).toEqual([{ urls: ['/p/102-a.png', '/p/102-b.png'], current: 1 }])
    await view.tap({ label: '分享' })
    expect(view.app.platform.shared).toMatchObject([{ title: '货仓702' }])
  })

  it('offline it offers a retry, which shows the warehouse; a warehouse the service calls gone says so', async () => {
    // Only the first detail request fails; the retry then meets the standing reply from serve. A
    // failed load must not set isNull, or the text for a missing warehouse would appear beside the
    // retry.
    const view = await openView(URL, { setup: (app) => { serve(app, true); app.server.failOnce('Warehouse/detail') } })
    expect(view.text()).toContain('网络不给力，点击重试')
    expect(view.text()).not.toContain('该货仓已下架或不存在')
    await view.tap('网络不给力，点击重试')
    expect(view.text()).toContain('货仓702')

    const gone = await openView(URL, { setup: (app) => {
      serve(app, true)
      // This is an answered request with status 404, not a lost one, so the page shows the empty
      // state and offers no retry.
      app.server.replyOnce('Warehouse/detail', { status: 404, code: 0, msg: '该货仓不存在或已下架', data: null })
    } })
    expect(gone.text()).toContain('该货仓已下架或不存在')
    expect(gone.count('网络不给力，点击重试')).toBe(0)
  })
})
