// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { envelope, paged, type TestApp } from '@/testing/create-test-app'
import { warehouseItem } from '@/testing/view-fixtures'
import { openView, type TapCase } from '@/testing/view-harness'

/**
 * Prepares the replies the page asks for. A null member skips the login, which leaves a visitor.
 * Both list paths get the same two cards, because the page picks its list endpoint by login state.
 */
function serve(app: TestApp, member: { isvip: boolean } | null) {
  if (member) app.login(member)
  app.server.reply('Warelabel/list', envelope([{ warelabel_id: 0, name: '全部', title: '全部' }, { warelabel_id: 31, name: '冷链', title: '冷链' }, { warelabel_id: 32, name: '进口', title: '进口' }]))
  for (const path of ['Warehouse/index', 'Warehouse/list']) app.server.reply(path, paged([warehouseItem(701), warehouseItem(702)], 1))
  app.server.reply('Follow/follow', envelope(null))
}

/**
 * The request expected after a filter tap: page 1 again plus the field the tap sets, so later({
 * order: 'time' }) gives [{ page: 1, page_no: 1, order: 'time' }].
 */
const later = (fields: Record<string, unknown>) => [{ page: 1, page_no: 1, ...fields }]

// the second card and the second label, so a binding to the first is caught
const rows: Record<string, TapCase> = {
  '分享 shares the tab': { taps: [{ label: '分享' }], shares: [{ title: 'Quorvin选品汇', path: '/pages/warehouse/index' }] },
  'a label tab filters by its label id': { taps: ['进口'], sends: ['Warehouse/list', later({ warelabel_id: 32 })] },
  '排序 then a sort entry orders the list': { taps: ['排序', '按时间排序'], sends: ['Warehouse/list', later({ order: 'time' })] },
  '关注 follows the card\'s warehouse': { taps: [['关注', 1]], sends: ['Follow/follow', [{ warehouse_id: 702 }]], shows: '已关注' },
  'the name opens the warehouse': { taps: ['货仓702'], opens: '/pages/warehouse/detail?id=702' },
  'the region opens the region picker': { taps: ['全国'], opens: '/pages/location/location' },
  'the search box opens the search': { taps: ['搜索货源'], opens: '/pages/goods_search/goods_search' },
}

describe('warehouse tab view', () => {
  // Each row opens its own view for a member with the membership, so no tap depends on the state
  // an earlier row left behind.
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    const view = await openView('/pages/warehouse/index', { setup: (app) => serve(app, { isvip: true }) })
    await view.run(row)
  })

  it('the contact rows act on their own card for a member with the membership, and offer it to one without', async () => {
    const vip = await openView('/pages/warehouse/index', { setup: (app) => serve(app, { isvip: true }) })
    for (const control of ['拨打', '添加', '导航']) await vip.tap(control, 1)
    // With two pictures on each card, index 3 is the second picture of the second card, hence
    // current: 1 in the preview below.
    document.querySelectorAll<HTMLElement>('.warehouse-card__picture')[3].click()
    expect(vip.app.platform.dialled).toEqual(['13900000702'])
    expect(vip.app.platform.clipboard).toEqual(['wx702'])
    expect(vip.app.platform.mapsOpened).toMatchObject([{ name: '货仓702', address: '上海市702号' }])
    expect(vip.app.platform.previews).toEqual([{ urls: ['/h/702-a.png', '/h/702-b.png'], current: 1 }])

    // This member passes the login check but has vipstatus false, so reserved shows the prompt and
    // returns before it runs the dial action.
    const plain = await openView('/pages/warehouse/index', { setup: (app) => serve(app, { isvip: false }) })
    await plain.tap('拨打', 1)
    expect(plain.app.platform.modals.map((modal) => modal.confirmText)).toEqual(['去购买'])
    expect(plain.app.platform.dialled).toEqual([])
  })

  // requireLogin fails before toggleFlag is reached, so the tap leads to the login page and no
  // follow request goes out.
  it('a visitor\'s 关注 asks for a login and sends nothing', async () => {
    const view = await openView('/pages/warehouse/index', { setup: (app) => serve(app, null) })
    await view.run({ taps: [['关注', 1]], sends: ['Follow/follow', []], opens: '/pages/member/login' })
  })

})
