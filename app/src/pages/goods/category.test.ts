/*
 * Checks how the category page keeps choices and hands them back through the choose_label storage
 * key. setup opens the goods tab, the location page and then the category page, so one step back
 * ends on the location page and a second would be noticed. The tests call the page's actions
 * directly and read storage or the top route.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope } from '@/testing/create-test-app'
import categoryPage from './category'

async function setup() {
  const app = createTestApp()
  app.server.reply('Category/template', envelope({ data: [{ category_id: 11, title: '饮料' }, { category_id: 12, title: '零食' }, { category_id: 13, title: '日化' }], last_page: 1 }))
  await app.open('/pages/goods/index')
  await app.open('/pages/location/location')
  const page = await app.open('/pages/goods/category', categoryPage)
  return { app, page }
}

describe('category page', () => {
  it('stores only the categories chosen at the moment of "确认", in list order, and goes back', async () => {
    const { app, page } = await setup()
    page.actions.chooseFun(13)
    page.actions.chooseFun(11)
    // The string '12' and the number 12 match the same entry: the first call turns it on and the
    // second turns it off, so it is absent below.
    page.actions.chooseFun('12')
    page.actions.chooseFun(12)
    await page.actions.confirmFun()
    // 13 was tapped before 11, but the order of the list decides, so 11 comes first.
    expect(app.storage.get('choose_label')).toEqual([
      { category_id: 11, title: '饮料', is_choose: true },
      { category_id: 13, title: '日化', is_choose: true },
    ])
    expect(app.top()?.route.path).toBe('/pages/location/location')
  })

  it('"确认" with nothing chosen goes back and leaves the earlier choice as it was', async () => {
    const { app, page } = await setup()
    // An earlier choice is needed here to tell apart leaving the key alone and overwriting it with
    // an empty list.
    app.storage.set('choose_label', [{ warelabel_id: 1, title: '冷链', is_choose: true }])
    await page.actions.confirmFun()
    expect(app.storage.get('choose_label')).toEqual([{ warelabel_id: 1, title: '冷链', is_choose: true }])
    expect(app.top()?.route.path).toBe('/pages/location/location')
  })

  it('a second tap on "确认" does not go back past the page below', async () => {
    const { app, page } = await setup()
    // Deliberately not awaited, so the second call starts before the first has finished. Two
    // returns would end on the goods tab.
    void page.actions.confirmFun()
    await page.actions.confirmFun()
    await app.settle()
    expect(app.top()?.route.path).toBe('/pages/location/location')
  })
})
