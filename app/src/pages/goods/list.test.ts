/*
 * Tests the goods list that finds a top-level category from its url, turns the children into tabs
 * and loads the goods of the highlighted one. The scripted feed returns one item whose id is the
 * page number, so the ids in goodsList read as the pages loaded. open takes the query string, and
 * searches gives the feed requests sent so far, which is how the tests tell a reload from a list
 * left alone.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope, paged } from '@/testing/create-test-app'
import type { GoodsItem } from '@/service/records'
import goodsList from './list'

function item(id: number): GoodsItem {
  return {
    goods_id: id, title: `货源${id}`, type: 1, picture: [], create_time: '', is_collection: false, is_follow: false,
    warehouse_id: 1,
    warehouse_info: { warehouse_id: 1, companyname: '仓', address: '', mobile: '', wechat: '', qrcode: '', latitude: 0, longitude: 0 },
  }
}

/**
 * 8 has two children, so a second tab can be chosen and later taken away. No entry has the value
 * 5, which the test of an unmatched category relies on.
 */
const tree = envelope([
  { value: 8, label: '酒水饮料', children: [{ value: 81, label: '啤酒' }, { value: 82, label: '白酒' }] },
  { value: 9, label: '网红零食', children: [{ value: 91, label: '薯片' }] },
])

function setup(lastPage = 2) {
  const app = createTestApp()
  app.server.reply('Category/tree', tree)
  app.server.reply('Goods/index', (request: { fields: Record<string, unknown> }) => paged([item(Number(request.fields.page))], lastPage))
  const open = (query: string) => app.open(`/pages/goods/list${query}`, goodsList)
  const searches = () => app.server.sent('Goods/index')
  return { app, open, searches }
}

describe('goods list page', () => {
  it('builds the tabs of its top-level category and loads the list of the highlighted first tab', async () => {
    const { app, open, searches } = setup()
    app.storage.set('city_id', 3301)
    const page = await open('?first_category=8')
    expect(page.state.title).toBe('酒水饮料')
    expect(page.state.category).toEqual([{ name: '啤酒', value: 81 }, { name: '白酒', value: 82 }])
    expect(page.state.current).toBe(0)
    // The first child 81 is the filter. The top-level 8 serves to find the tabs and is not sent,
    // while the city comes from storage.
    expect(searches()).toEqual([{ page: 1, page_no: 1, category_id: 81, city_id: 3301 }])
    expect(searches()[0]).not.toHaveProperty('first_category')
  })

  // An absent and an unmatched category end in the same state, and without a tab to highlight no
  // search may go out.
  it.each([
    ['without a top-level category', ''],
    ['with one that matches nothing', '?first_category=5'],
  ])('%s: says so, lists nothing, and offers all the categories', async (_name, query) => {
    const { app, open, searches } = setup()
    const page = await open(query)
    expect(page.state).toMatchObject({ unknownCategory: true, category: [], title: '' })
    expect(searches()).toEqual([])
    page.actions.allCategories()
    await app.settle()
    expect(app.stack.top?.url).toBe('/pages/goods/category')
  })

  it('choosing a tab filters from page 1; shown again, it keeps that tab highlighted and the list as it was', async () => {
    // With three pages there is still one left after the scroll, so a showing that loaded more
    // would appear as a fourth search.
    const { app, open, searches } = setup(3)
    const page = await open('?first_category=8')
    await page.actions.change(1)
    await app.stack.reachBottom()
    // The first search belongs to the opening on tab 81, so it is skipped here.
    expect(searches().slice(1)).toEqual([{ page: 1, page_no: 1, category_id: 82 }, { page: 2, page_no: 2, category_id: 82 }])
    await app.stack.navigateTo('/pages/location/location')
    await app.stack.navigateBack()
    await app.settle()
    // The tree is fetched again on the second showing, yet the tab, its category and the loaded
    // pages must survive it.
    expect(app.server.sent('Category/tree')).toHaveLength(2)
    expect(page.state.current).toBe(1)
    expect(page.state.category_id).toBe(82)
    expect(searches()).toHaveLength(3)
    expect(page.state.goodsList.map((goods) => goods.goods_id)).toEqual([1, 2])
  })

  it('falls back to the first tab, and reloads, when the tab chosen before is gone', async () => {
    const { app, open, searches } = setup()
    const page = await open('?first_category=8')
    await page.actions.change(1)
    // 82 disappears from the tree while another page is on top. On return position 1 has no tab,
    // so position 0 and its value 81 take over and the list restarts from page 1.
    app.server.reply('Category/tree', envelope([{ value: 8, label: '酒水饮料', children: [{ value: 81, label: '啤酒' }] }]))
    await app.stack.navigateTo('/pages/location/location')
    await app.stack.navigateBack()
    await app.settle()
    expect(page.state.current).toBe(0)
    expect(searches().at(-1)).toEqual({ page: 1, page_no: 1, category_id: 81 })
  })

  it('loads pages at the bottom until the last one', async () => {
    const { app, open, searches } = setup(2)
    const page = await open('?first_category=9')
    await app.stack.reachBottom()
    // The scroll before this one loaded page 2, the last, so this one must send nothing.
    await app.stack.reachBottom()
    expect(searches().map((fields) => fields.page)).toEqual([1, 2])
    expect(page.state.status).toBe('finished')
  })
})
