/*
 * Tests the company profile form from its field checks through loading, saving, uploads, hand-offs
 * from the chooser pages and the map position. Most cases go through openProfile, which logs in,
 * prepares the server replies and opens the form on top of the goods list. They then call the
 * page's actions directly and compare its state with what the fake server, storage, platform and
 * navigation recorded. Timers move through the app's clock and pending work is drained by settle,
 * so the order of those calls matters in each case.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope, type TestApp } from '@/testing/create-test-app'
import { firstFailure } from '@/utils/form-checks'
import infoPage, { profileChecks, reviewTexts, type ProfileForm } from './info'
import labelPage from './chooselabel'
import locationPage from '../location/location'

/**
 * The profile as the server returns it. Its honor is an array here, while a save sends the same
 * pictures joined with commas. Labels are two parallel comma lists: '1,2' belongs to '冷链,直营'.
 */
const stored = {
  warehouse_id: 3, picture: '/u/cover.jpg', companyname: '沪东仓', business: '饮料批发', label_text: '冷链,直营',
  warelabel_id: '1,2', honor: ['/u/h1.jpg', '/u/h2.jpg'], province_id: 31, city_id: 310100, address_text: '上海市',
  address: '浦东新区1号', latitude: 31.23, longitude: 121.47, map_text: '31.23,121.47', mobile: '021-5555', wechat: 'hd-wx',
  qrcode: '/u/qr.jpg', aboutus: '二十年老仓', status: 1,
}
/**
 * Id 7 is not among the stored profile's labels, so a test that ends with it knows the choice was
 * taken from the chooser and not from the profile.
 */
const labels = [{ warelabel_id: 1, title: '冷链' }, { warelabel_id: 2, title: '直营' }, { warelabel_id: 7, title: '保税' }]
const provinces = [{ province_id: 44, title: '广东省', city_list: [{ city_id: 440100, title: '广州市' }] }]

/**
 * Opens the form for a logged-in member. The replies are registered before the first page opens,
 * because pages request their data while opening.
 */
async function openProfile(app: TestApp = createTestApp(), reply: unknown = envelope(stored)) {
  app.login()
  app.server.reply('Goods/mylist', envelope({ data: [], last_page: 1 }, { warehouse: { warehouse_id: 3 } }))
  app.server.reply('Warelabel/template', envelope({ data: labels }))
  app.server.reply('Region/template', envelope({ data: provinces }))
  if (reply !== undefined) app.server.replyOnce('Warehouse/myinfo', reply)
  // The goods list goes on the stack first, so that the return after a successful save has a page
  // to land on.
  await app.open('/pages/warehouse/goodslist')
  const page = await app.open('/pages/warehouse/info', infoPage)
  return { app, page }
}

/**
 * A form that passes each check, built anew on each call so a test can change its copy. map_text
 * may stay empty because no check looks at it.
 */
const complete = (): ProfileForm => ({
  picture: '/c.jpg', companyname: '仓', business: '饮料', label_text: '冷链', warelabel_id: '1', honor: ['/h.jpg'],
  province_id: 31, city_id: 310100, address_text: '上海市', address: '1号', latitude: 31.2, longitude: 121.4, map_text: '',
  mobile: '021', wechat: 'wx', qrcode: '/q.jpg', aboutus: '简介',
})

// Each row breaks a single field of a complete form, so the message can come from that field
// alone. A missing latitude and a missing longitude give the same message, since one check covers
// both, and the company name of one space shows that blanks do not count as filled.
describe('company profile: the checks', () => {
  it.each([
    ['picture', '', '请上传封面图'],
    ['companyname', ' ', '请输入公司名称'],
    ['business', '', '请输入主营业务'],
    ['warelabel_id', '', '请选择标签'],
    ['honor', [], '请上传企业资质'],
    ['city_id', 0, '请选择公司地址'],
    ['address', '', '请输入详细地址'],
    ['latitude', '', '请选择地图定位'],
    ['longitude', '', '请选择地图定位'],
    ['mobile', '', '请输入联系电话'],
    ['wechat', '', '请输入个人微信'],
    ['qrcode', '', '请上传微信二维码'],
    ['aboutus', '', '请输入货仓简介'],
  ])('without %s (%j) the save stops at "%s"', (field, value, message) => {
    expect(firstFailure(profileChecks, { ...complete(), [field]: value })).toBe(message)
  })

  // The 404 reply means no profile was stored, which leaves the form empty and ready to fill.
  it('tests in screen order: filled in one field at a time from empty, it asks for each next one in turn', async () => {
    const { app, page } = await openProfile(createTestApp(), { status: 404, code: 0, msg: '尚未填写货仓信息', data: null })
    const form = complete()
    // Fields filled before each save. The first entry is empty, so the first save asks for the
    // picture; the twelve entries give the twelve messages below. aboutus is left out, which keeps
    // the last save from passing and sending the form.
    const steps: (keyof ProfileForm)[][] = [
      [], ['picture'], ['companyname'], ['business'], ['warelabel_id', 'label_text'], ['honor'], ['province_id', 'city_id', 'address_text'],
      ['address'], ['latitude', 'longitude'], ['mobile'], ['wechat'], ['qrcode'],
    ]
    // Object.assign writes the field by its computed name without a type clash between the string,
    // number and array fields.
    for (const fields of steps) {
      for (const field of fields) Object.assign(page.state, { [field]: form[field] })
      await page.actions.saveinfo()
    }
    expect(app.platform.toasts.map((toast) => toast.title)).toEqual([
      '请上传封面图', '请输入公司名称', '请输入主营业务', '请选择标签', '请上传企业资质', '请选择公司地址', '请输入详细地址',
      '请选择地图定位', '请输入联系电话', '请输入个人微信', '请上传微信二维码', '请输入货仓简介',
    ])
    // Twelve refused saves sent nothing: the checks stop saveinfo before submitOnce.
    expect(app.server.sent('Warehouse/setinfo')).toEqual([])
    expect(firstFailure(profileChecks, complete())).toBeNull()
  })
})

describe('company profile: loading and saving', () => {
  // Follows a successful save from the stored profile to the return to the goods list.
  it('shows the stored profile with its review state and sends every field for review, once', async () => {
    const { app, page } = await openProfile()
    expect(page.state).toMatchObject({ companyname: '沪东仓', honor: ['/u/h1.jpg', '/u/h2.jpg'], map_text: '31.23,121.47', reviewStatus: 1 })
    app.server.reply('Warehouse/setinfo', { status: 200, code: 1, msg: '提交成功，请等待审核', data: null })
    page.state.business = '饮料、零食批发'
    // The first save is not awaited, so the second starts while it is still running. The single
    // request expected below shows that submitOnce let one of them through.
    void page.actions.saveinfo()
    await page.actions.saveinfo()
    await app.settle()
    // The exact payload: honor is joined into one string, the coordinates are numbers, and status
    // and review_reason are not sent back.
    expect(app.server.sent('Warehouse/setinfo')).toEqual([{
      label_text: '冷链,直营', warelabel_id: '1,2', address_text: '上海市', address: '浦东新区1号', province_id: 31, city_id: 310100,
      map_text: '31.23,121.47', honor: '/u/h1.jpg,/u/h2.jpg', picture: '/u/cover.jpg', companyname: '沪东仓', business: '饮料、零食批发',
      latitude: 31.23, longitude: 121.47, mobile: '021-5555', wechat: 'hd-wx', qrcode: '/u/qr.jpg', aboutus: '二十年老仓',
    }])
    expect(app.platform.lastToast()).toBe('提交成功，请等待审核')
    // The page sets review state 0 itself after the save; it does not load the profile again to
    // learn it.
    expect(page.state.reviewStatus).toBe(0)
    expect(reviewTexts[0]).toContain('审核中')
    // The return to the list waits on a timer, so the clock has to move before the route is
    // compared.
    app.clock.advance(1000)
    await app.settle()
    expect(app.top()?.route.path).toBe('/pages/warehouse/goodslist')
  })

  it('keeps the reason of a refused profile to show beside its review state', async () => {
    const { page } = await openProfile(createTestApp(), envelope({ ...stored, status: 2, review_reason: '简介含有联系方式' }))
    expect(page.state).toMatchObject({ reviewStatus: 2, reviewReason: '简介含有联系方式' })
  })

  // A refusal has to leave the typed value in place, release the saving flag so that another try
  // is possible, and cancel nothing but the return to the list.
  it('a refused save says why and keeps the form', async () => {
    const { app, page } = await openProfile()
    app.server.reply('Warehouse/setinfo', { status: 400, code: 0, msg: '联系电话格式不正确', data: null })
    page.state.mobile = 'abc'
    await page.actions.saveinfo()
    expect(app.platform.lastToast()).toBe('联系电话格式不正确')
    expect(page.state).toMatchObject({ mobile: 'abc', saving: false })
    // Twice the wait that takes a successful save back to the list, so a return that was merely
    // late would show up here.
    app.clock.advance(2000)
    await app.settle()
    expect(app.top()?.route.path).toBe('/pages/warehouse/info')
  })

  it('a slow profile reply leaves the labels, region and pictures chosen meanwhile', async () => {
    const app = createTestApp()
    const slow = app.server.hold('Warehouse/myinfo')
    const { page } = await openProfile(app, undefined)
    // Writes the keys the chooser pages would leave behind, then calls takeHandOffs directly in
    // place of a new showing of the page.
    app.storage.set('choose_label', [{ warelabel_id: 7, title: '保税', is_choose: true }])
    app.storage.set('company_province_id', 44)
    app.storage.set('company_city_id', 440100)
    app.storage.set('company_address_text', '广州市')
    page.actions.takeHandOffs()
    // The upload reply is changed between the two uploads, so the cover and the certificate get
    // URLs that can be told apart.
    app.server.reply('Upload/image', envelope({ url: '/u/new-cover.jpg' }))
    await page.actions.pictureafterRead([{ path: 'blob:c', size: 10, type: 'image/jpeg' }])
    app.server.reply('Upload/image', envelope({ url: '/u/h3.jpg' }))
    await page.actions.honorafterRead([{ path: 'blob:h', size: 10, type: 'image/jpeg' }])
    await slow.resolve(envelope(stored))
    // Labels, region and cover keep the user's choice, the stored certificates h1 and h2 come
    // before the new h3, and companyname, which nobody touched, holds the stored value.
    expect(page.state).toMatchObject({
      label_text: '保税', warelabel_id: '7', province_id: 44, city_id: 440100, address_text: '广州市',
      picture: '/u/new-cover.jpg', honor: ['/u/h1.jpg', '/u/h2.jpg', '/u/h3.jpg'], companyname: '沪东仓',
    })
  })

  // afterRead handles the QR code. On a refused upload the callback that writes the URL does not
  // run, so the stored picture remains and the toast carries the server's reason.
  it('cover and QR code take the last upload to finish; a failed one keeps the picture it had', async () => {
    const { app, page } = await openProfile()
    app.server.replyOnce('Upload/image', { status: 400, code: 0, msg: '只能上传图片（JPG、PNG、WebP、GIF）', data: null })
    await page.actions.afterRead([{ path: 'blob:q', size: 10, type: 'text/plain' }])
    expect(page.state.qrcode).toBe('/u/qr.jpg')
    expect(app.platform.lastToast()).toBe('上传失败：只能上传图片（JPG、PNG、WebP、GIF）')
    app.server.replyOnce('Upload/image', envelope({ url: '/u/qr2.jpg' }))
    await page.actions.afterRead([{ path: 'blob:q2', size: 10, type: 'image/png' }])
    expect(page.state.qrcode).toBe('/u/qr2.jpg')
  })
})

describe('company profile: hand-offs', () => {
  // Label 7 is tapped before label 1, yet the result reads '1,7': the order follows the label list
  // and not the taps.
  it('takes the labels chosen on the label chooser, in list order, once', async () => {
    const { app, page } = await openProfile()
    await page.actions.chooseLabel()
    // The top page has no specific type here, so the cast supplies the chooser's actions.
    const chooser = app.top()!.page as unknown as { actions: typeof labelPage.actions }
    expect(app.top()?.route.path).toBe('/pages/warehouse/chooselabel')
    await chooser.actions.chooseFun(7)
    await chooser.actions.chooseFun(1)
    await chooser.actions.confirmFun()
    // Lets the return finish, so that the form's onShow runs takeHandOffs and removes the key.
    await app.settle()
    expect(page.state).toMatchObject({ label_text: '冷链,保税', warelabel_id: '1,7' })
    expect(app.storage.get('choose_label')).toBeUndefined()
  })

  // Both choosers write to choose_label. This record has a category_id and no warelabel_id, so
  // isLabelChoice rejects it and the key is not removed.
  it('never takes the category page\'s choice for labels, and leaves it for its reader', async () => {
    const { app, page } = await openProfile()
    app.storage.set('choose_label', [{ category_id: 11, title: '饮料', is_choose: true }])
    page.actions.takeHandOffs()
    expect(page.state).toMatchObject({ label_text: '冷链,直营', warelabel_id: '1,2' })
    expect(app.storage.get('choose_label')).toEqual([{ category_id: 11, title: '饮料', is_choose: true }])
  })

  // The goods lists filter by province_id, city_id and address_text. The form uses the same names
  // with a company_ prefix, so choosing a company address must not move the region the lists show.
  it('the company address comes back in keys of its own: the lists\' region stays as it was', async () => {
    const app = createTestApp()
    app.storage.set('province_id', 31)
    app.storage.set('city_id', 310100)
    app.storage.set('address_text', '上海市')
    const { page } = await openProfile(app)
    await page.actions.chooseAddress()
    expect(app.top()?.url).toBe('/pages/location/location?for=company')
    const picker = app.top()!.page as unknown as { actions: typeof locationPage.actions }
    await picker.actions.chooseFun(440100, 44, '广东省', '广州市')
    await app.settle()
    expect(page.state).toMatchObject({ province_id: 44, city_id: 440100, address_text: '广州市' })
    expect([app.storage.get('province_id'), app.storage.get('city_id'), app.storage.get('address_text')]).toEqual([31, 310100, '上海市'])
    // All three company keys are gone after the hand-off, so a later showing of the form cannot
    // apply the same choice again.
    expect(app.storage.info().keys.filter((key) => key.startsWith('company_'))).toEqual([])
  })

  // The stored profile has city 310100. If the hand-off kept that city beside the new province,
  // the check would pass and a mismatched address would be saved.
  it.each([
    ['a whole province', 44, 0, '广东省'],
    ['the whole country', 0, 0, '全国'],
  ])('choosing %s clears the city, so the save asks for an address', async (_case, provinceId, cityId, label) => {
    const { app, page } = await openProfile()
    await page.actions.chooseAddress()
    const picker = app.top()!.page as unknown as { actions: typeof locationPage.actions }
    // Province 0 stands for the whole country, which the picker handles through chooseEmpty
    // instead of chooseFun.
    if (provinceId) await picker.actions.chooseFun(cityId, provinceId, label, label)
    else await picker.actions.chooseEmpty()
    await app.settle()
    expect(page.state).toMatchObject({ province_id: provinceId, city_id: 0, address_text: label })
    await page.actions.saveinfo()
    expect(app.platform.lastToast()).toBe('请选择公司地址')
    expect(app.server.sent('Warehouse/setinfo')).toEqual([])
  })
})

describe('company profile: map position', () => {
  // A cancelled pick must leave all position fields alone, and a picked place must replace
  // latitude, longitude and map_text together.
  it('takes a position picked on the map; cancelling changes nothing', async () => {
    const { app, page } = await openProfile()
    app.platform.mapPick = { status: 'cancelled' }
    await page.actions.getmap()
    expect(page.state.map_text).toBe('31.23,121.47')
    app.platform.mapPick = { status: 'picked', place: { latitude: 23.13, longitude: 113.26 } }
    await page.actions.getmap()
    expect(page.state).toMatchObject({ latitude: 23.13, longitude: 113.26, map_text: '23.13,113.26', showCoordinates: false })
    // Both picks start from the stored position, the second one too, because the cancelled pick
    // before it stored nothing.
    expect(app.platform.calls.filter((call) => call.method === 'pick').map((call) => call.args[0])).toEqual([
      { latitude: 31.23, longitude: 121.47 }, { latitude: 31.23, longitude: 121.47 },
    ])
  })

  // With no mapPick set, the fake platform reports the map as unavailable, so getmap opens the
  // typed entry filled with the current position.
  it('without a map the coordinates are typed, and checked before they are taken', async () => {
    const { app, page } = await openProfile()
    await page.actions.getmap()
    expect(page.state).toMatchObject({ showCoordinates: true, typedPosition: { latitude: '31.23', longitude: '121.47' } })
    // 91 is beyond the latitude limit of 90. The next attempt has a valid latitude, so the check
    // moves on to 'east', which is not a number.
    page.state.typedPosition = { latitude: '91', longitude: '113.26' }
    page.actions.confirmCoordinates()
    page.state.typedPosition = { latitude: '23.13', longitude: 'east' }
    page.actions.confirmCoordinates()
    expect(app.platform.toasts.map((toast) => toast.title)).toEqual(['请输入-90到90之间的纬度', '请输入-180到180之间的经度'])
    expect(page.state.map_text).toBe('31.23,121.47')
    // The spaces around 23.13 are trimmed before the check and the conversion, so the stored
    // latitude is the plain number.
    page.state.typedPosition = { latitude: ' 23.13 ', longitude: '113.26' }
    page.actions.confirmCoordinates()
    expect(page.state).toMatchObject({ latitude: 23.13, longitude: 113.26, map_text: '23.13,113.26', showCoordinates: false })
  })
})

describe('company profile: loading', () => {
  // A 404 counts as "no profile yet" and ends in ready, whereas a failed read ends in failed, so
  // that the empty form is not mistaken for the member's real data.
  it('a member without a profile gets the empty form; one that could not be read gets a retry that fills it', async () => {
    const { page: first } = await openProfile(createTestApp(), { status: 404, code: 0, msg: '尚未填写货仓信息', data: null })
    expect(first.state).toMatchObject({ load: 'ready', companyname: '' })

    const app = createTestApp()
    app.server.failOnce('Warehouse/myinfo')
    app.server.reply('Warehouse/myinfo', envelope(stored))
    const { page } = await openProfile(app, undefined)
    expect(page.state.load).toBe('failed')
    // The retry calls the same action as onLoad, so a second reading fills the form by the same
    // path as a first one.
    await page.actions.$getUserInfo()
    expect(page.state).toMatchObject({ load: 'ready', companyname: '沪东仓' })
  })
})
