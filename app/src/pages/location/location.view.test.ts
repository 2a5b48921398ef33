// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { envelope } from '@/testing/create-test-app'
import { openView, type Step } from '@/testing/view-harness'

/**
 * 宁波市 is listed only under the second province, so choosing it from the list means opening 浙江省
 * first.
 */
const provinces = [
  { province_id: 310000, title: '上海', city_list: [{ city_id: 310100, title: '上海市' }] },
  { province_id: 330000, title: '浙江省', city_list: [{ city_id: 330100, title: '杭州市' }, { city_id: 330200, title: '宁波市' }] },
]

// what each choice leaves for the page below: province, city and the label it shows
const rows: [name: string, steps: Step[], region: [number, number, string]][] = [
  ['a city of an opened province', ['浙江省', '宁波市'], [330000, 330200, '宁波市']],
  ['全国', [['全国', 1]], [0, 0, '全国']],
  ['the located city', ['当前所在城市：'], [330000, 330100, '杭州市']],
  ['a search hit', [{ field: { placeholder: '搜索城市' }, text: '宁波' }, { role: 'button', name: '搜索' }, '宁波市'], [330000, 330200, '宁波市']],
]

describe('region picker view', () => {
  // Every row starts on the goods page, enters the picker from there and must end on the goods
  // page again, with the region in storage.
  it.each(rows)('%s is handed back to the page below', async (_name, steps, [province, city, label]) => {
    const view = await openView('/pages/goods/index', {
      setup: (app) => {
        // The position and the four kinds of data are shared by the rows, though each uses only
        // part of them. The located city row, for example, needs this position and the 杭州市 reply.
        app.platform.devicePosition = { latitude: 30.27, longitude: 120.15 }
        app.server.reply('Region/template', envelope({ data: provinces }))
        app.server.reply('Region/mylocation', envelope({ city_name: '杭州市', city_info: { province_id: 330000, city_id: 330100 } }))
        // This answer does not depend on the keyword, so the row proves that the hit is handed
        // back, not that the search filters.
        app.server.reply('Region/search', envelope([{ province_id: 330000, city_id: 330200, title: '宁波市' }]))
      },
    })
    // This tap is on the goods page, whose region reads 全国 before a choice is made. The row's own
    // steps start once the picker is shown.
    await view.tap('全国')
    await view.shown()
    await view.run({ taps: steps, opens: '/pages/goods/index' })
    expect(['province_id', 'city_id', 'address_text'].map((key) => view.app.storage.get(key))).toEqual([province, city, label])
  })

  it('重新定位 asks the service where the phone is', async () => {
    const view = await openView('/pages/location/location', {
      setup: (app) => {
        app.platform.devicePosition = { latitude: 30.27, longitude: 120.15 }
        app.server.reply('Region/mylocation', envelope({ city_name: '杭州市', city_info: { province_id: 330000, city_id: 330100 } }))
      },
    })
    // The request must carry both coordinates of the position set above, and the city named in the
    // reply must appear on the page.
    await view.run({ taps: ['重新定位'], sends: ['Region/mylocation', [{ longitude: 120.15, latitude: 30.27 }]], shows: '杭州市' })
  })
})
