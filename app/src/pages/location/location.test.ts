/*
 * Drives the region picker through its state and actions, without rendering it, and checks the
 * requests, the toasts and the three storage keys a choice leaves behind. Opening the page already
 * loads the provinces and locates the phone, so replies and device position have to be in place
 * first. The shared setup puts the goods page underneath, which gives a choice somewhere to go
 * back to.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope } from '@/testing/create-test-app'
import picker from './location'

/**
 * City id 0 marks the entry for the whole province and repeats the province's title; 3301 is a
 * real city beside it.
 */
const provinces = envelope({
  data: [{
    province_id: 33, title: '浙江省',
    city_list: [{ city_id: 0, title: '浙江省' }, { city_id: 3301, title: '杭州市' }],
  }],
  last_page: 1,
})

/**
 * Without a position the picker returns before asking the service, so by default no city is
 * located.
 */
async function setup(position: { longitude: number; latitude: number } | null = null) {
  const app = createTestApp()
  app.platform.devicePosition = position
  app.server.reply('Region/template', provinces)
  app.server.reply('Region/mylocation', envelope({ city_name: '宁波市', city_info: { city_id: 3302, province_id: 33 } }))
  await app.open('/pages/goods/index')
  const page = await app.open('/pages/location/location', picker)
  // A function rather than a value, so the keys are read after the choice has been made.
  const stored = () => ['province_id', 'city_id', 'address_text'].map((key) => app.storage.get(key))
  return { app, page, stored }
}

describe('location picker', () => {
  it('loads the provinces with an empty keyword and locates the phone on every showing', async () => {
    const { app, page } = await setup({ longitude: 121.5, latitude: 29.8 })
    // The keyword is still empty when the page loads, and it is sent as it is.
    expect(app.server.sent('Region/template')).toEqual([{ keyword: '' }])
    expect(page.state.list[0].title).toBe('浙江省')
    expect(app.server.sent('Region/mylocation')).toEqual([{ longitude: 121.5, latitude: 29.8 }])
    expect(page.state.mycity).toBe('宁波市')
    app.server.reply('Region/mylocation', envelope({ city_name: '温州市', city_info: { city_id: 3303, province_id: 33 } }))
    // Calling the action by hand stands for a later showing, since `onShow` does nothing else. The
    // new reply must replace the city found first.
    await page.actions.getmylocation()
    expect(page.state.mycity).toBe('温州市')
  })

  // `chooseFun` takes the city before the province, while the expected values list the province
  // first: `chooseFun(3301, 33, …)` gives `[33, 3301, …]`. A search hit passes an empty province
  // title and is labelled with its own.
  it.each([
    ['"全国"', (p: Page) => p.actions.chooseEmpty(), [0, 0, '全国']],
    ['a city of a province', (p: Page) => p.actions.chooseFun(3301, 33, '浙江省', '杭州市'), [33, 3301, '杭州市']],
    ['a whole province', (p: Page) => p.actions.chooseFun(0, 33, '浙江省', '浙江省'), [33, 0, '浙江省']],
    ['a search hit', (p: Page) => p.actions.chooseFun(3301, 33, '', '杭州市'), [33, 3301, '杭州市']],
    ['the located city', (p: Page) => p.actions.choosecity(), [33, 3302, '宁波市']],
  ])('choosing %s writes the three keys and goes back', async (_name, choose, expected) => {
    // The position matters only to the located city row, which takes id 3302 and the name 宁波市 from
    // the reply fetched while the page opened.
    const { app, page, stored } = await setup({ longitude: 121.5, latitude: 29.8 })
    await choose(page)
    expect(stored()).toEqual(expected)
    expect(app.top()?.route.path).toBe('/pages/goods/index')
  })

  // Both rows leave `city_info` null by different ways: with no position the service is not asked,
  // and in the second row it names the city but gives no ids for it.
  it.each([
    ['no position', null, null],
    ['a city the service does not serve', { longitude: 87.6, latitude: 43.8 }, envelope({ city_name: '乌鲁木齐市', city_info: null })],
  ])('with %s, tapping the current city says "当前城市未开通" and stays', async (_name, position, located) => {
    const app = createTestApp()
    app.platform.devicePosition = position
    if (located) app.server.reply('Region/mylocation', located)
    const page = await app.open('/pages/location/location', picker)
    await page.actions.choosecity()
    expect(app.platform.lastToast()).toBe('当前城市未开通')
    // The refusal must come before the first write, otherwise the page below would find half a
    // region.
    expect(app.storage.get('city_id')).toBeUndefined()
    expect(app.top()?.route.path).toBe('/pages/location/location')
  })

  it('a search without hits says "城市未找到" and keeps the earlier hits', async () => {
    const { app, page } = await setup()
    app.server.replyOnce('Region/search', envelope([{ city_id: 3301, province_id: 33, title: '杭州市' }]))
    page.state.keyword = '杭'
    await page.actions.locationSearchFun()
    expect(page.state.searchlist).toHaveLength(1)
    // An empty list takes the early return after the toast, so the assignment is never reached and
    // the hit for 杭 stays.
    app.server.replyOnce('Region/search', envelope([]))
    page.state.keyword = '火星'
    await page.actions.locationSearchFun()
    expect(app.platform.lastToast()).toBe('城市未找到')
    expect(page.state.searchlist).toEqual([{ city_id: 3301, province_id: 33, title: '杭州市' }])
    expect(app.server.sent('Region/search')).toEqual([{ keyword: '杭' }, { keyword: '火星' }])
  })

  it('a second tap after a choice does not go back past the page that opened the picker', async () => {
    const { app, page } = await setup()
    // Not awaited on purpose: the second choice has to arrive while the first is still going back.
    // `once('choose')` turns it away, so neither the label nor the page stack changes again.
    void page.actions.chooseFun(3301, 33, '浙江省', '杭州市')
    await page.actions.chooseEmpty()
    // Lets the unawaited navigation finish before the stack is read.
    await app.settle()
    expect(app.storage.get('address_text')).toBe('杭州市')
    expect(app.top()?.route.path).toBe('/pages/goods/index')
  })
})

/**
 * Derived from what `setup` returns, so it follows the page's state and actions. A type alias can
 * be used above its declaration.
 */
type Page = Awaited<ReturnType<typeof setup>>['page']
