// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { profileRules } from '@/service/field-rules'
import { envelope } from '@/testing/create-test-app'
import { openView } from '@/testing/view-harness'

/**
 * Every value the first test enters differs from the one stored here, so a row that failed to
 * reach its field would send the old value and break the comparison. Two shapes matter:
 * warelabel_id is the string '31' although the label list uses numbers, and honor is an array
 * although the save sends one comma-joined string.
 */
const stored = {
  warehouse_id: 702, picture: '/u/cover.jpg', companyname: '沪东仓', business: '饮料批发', label_text: '冷链', warelabel_id: '31',
  honor: ['/u/h1.jpg', '/u/h2.jpg'], province_id: 310000, city_id: 310100, address_text: '上海市', address: '浦东新区1号',
  latitude: 31.23, longitude: 121.47, map_text: '31.23,121.47', mobile: '021-5555', wechat: 'hd-wx', qrcode: '/u/qr.jpg', aboutus: '老仓', status: 1,
}

describe('company profile view', () => {
  it('every row reaches its own field: typed rows, the label and region choosers, the typed position, the pictures', async () => {
    const view = await openView('/pages/warehouse/info', {
      setup: (app) => {
        app.login()
        app.server.reply('Warehouse/myinfo', envelope(stored))
        app.server.reply('Warelabel/template', envelope({ data: [{ warelabel_id: 31, title: '冷链' }, { warelabel_id: 32, title: '进口' }, { warelabel_id: 33, title: '保税' }] }))
        // One province with one city: the two taps give province_id 440000 and city_id 440100, and
        // the saved address_text is the city title alone.
        app.server.reply('Region/template', envelope({ data: [{ province_id: 440000, title: '广东省', city_list: [{ city_id: 440100, title: '广州市' }] }] }))
        // The answer keeps the file's own name, '/tmp/qr2.png' giving '/uploads/qr2.png', so the
        // saved fields show which upload went where.
        app.server.reply('Upload/image', (request: { fields: Record<string, unknown> }) => envelope({ url: `/uploads/${String(request.fields.filePath).split('/').pop()}` }))
        app.server.reply('Warehouse/setinfo', envelope(null))
      },
    })
    const typed: [string, string][] = [
      ['请输入公司名称', '粤南仓'], ['请输入主营业务', '粮油'], ['请输入详细地址', '天河路2号'], ['请输入联系电话', '020-6666'],
      ['请输入微信', 'yn-wx'], ['请输入货仓简介', '新仓'],
    ]
    for (const [placeholder, text] of typed) await view.type({ placeholder }, text)

    await view.tap('标签')
    await view.shown()
    await view.run({ taps: ['保税', '确认'], opens: '/pages/warehouse/info' })
    await view.tap('公司地址')
    await view.shown()
    await view.run({ taps: ['广东省', '广州市'], opens: '/pages/warehouse/info' })

    // The coordinates are typed as text but expected as the numbers 23.13 and 113.26, and once
    // more joined in map_text, latitude first.
    await view.tap('地图定位')
    await view.run({ taps: [{ field: { placeholder: '例如 31.2304' }, text: '23.13' }, { field: { placeholder: '例如 121.4737' }, text: '113.26' }, { role: 'button', name: '确定' }] })

    for (const [nth, path] of [[0, '/tmp/cover2.png'], [1, '/tmp/qr2.png']] as const) {
      // Queued just before its own tap, because the chooser hands over the whole queue at once:
      // with both pictures queued up front, the first tap would take both.
      view.app.platform.chosenImages.push({ path, size: 1000, type: 'image/png' })
      await view.tap({ label: '选择图片' }, nth)
    }
    view.app.platform.chosenImages.push({ path: '/tmp/h3.png', size: 1000, type: 'image/png' })
    // Removing '/u/h1.jpg' before adding h3 leaves '/u/h2.jpg,/uploads/h3.png', which checks both
    // the removal and the order.
    await view.tap({ label: '删除第1张图片' })
    await view.tap({ label: '添加图片' })

    await view.run({
      taps: ['保存'],
      sends: ['Warehouse/setinfo', [{
        label_text: '保税', warelabel_id: '33', address_text: '广州市', address: '天河路2号', province_id: 440000, city_id: 440100,
        map_text: '23.13,113.26', honor: '/u/h2.jpg,/uploads/h3.png', picture: '/uploads/cover2.png', companyname: '粤南仓', business: '粮油',
        latitude: 23.13, longitude: 113.26, mobile: '020-6666', wechat: 'yn-wx', qrcode: '/uploads/qr2.png', aboutus: '新仓',
      }]],
    })
    expect(view.text()).toContain('保税')
  })

  it("takes each typed row's longest length from the rules the service checks", async () => {
    const view = await openView('/pages/warehouse/info', {
      setup: (app) => {
        app.login()
        app.server.reply('Warehouse/myinfo', envelope(stored))
      },
    })
    const rows = [
      ['请输入公司名称', profileRules.companyname], ['请输入主营业务', profileRules.business], ['请输入详细地址', profileRules.address],
      ['请输入联系电话', profileRules.mobile], ['请输入微信', profileRules.wechat], ['请输入货仓简介', profileRules.aboutus],
    ] as const
    // Attributes are read as text, hence String(rule.max); a row without the attribute yields null
    // and fails.
    expect(rows.map(([placeholder]) => view.find({ placeholder }).getAttribute('maxlength'))).toEqual(rows.map(([, rule]) => String(rule.max)))
  })
})
