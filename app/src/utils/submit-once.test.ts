/*
 * Runs every form in the table through two endings on a test app: the save succeeds and the form
 * closes itself, or the user leaves while the request is still out. Both start from a stack of
 * home, about and the form, and both must end with home and about. That makes a missing step back
 * and one step too many equally visible.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope, operatorRecord, type TestApp } from '@/testing/create-test-app'
import type { PageInstance } from '@/runtime'

const profile = {
  warehouse_id: 3, picture: '/u/cover.jpg', companyname: '沪东仓', business: '饮料批发', label_text: '冷链', warelabel_id: '1',
  honor: ['/u/h1.jpg'], province_id: 31, city_id: 310100, address_text: '上海市', address: '浦东新区1号', latitude: 31.23,
  longitude: 121.47, map_text: '31.23,121.47', mobile: '021-5555', wechat: 'hd-wx', qrcode: '/u/qr.jpg', aboutus: '二十年老仓', status: 1,
}

interface FormRow {
  url: string
  /** where the form sends */
  endpoint: string
  /**
   * the form is opened after a login; the other rows run logged out
   */
  member?: boolean
  /** what the form loads before it can be sent */
  loads?: Record<string, unknown>
  /**
   * written over the form's state once it is open, so it replaces what loading put there
   */
  typed?: Record<string, unknown>
  /**
   * the key under which the sending action is found in `form.actions`
   */
  submit: string
}

// every form that sends once and then goes back
const forms: FormRow[] = [
  { url: '/pages/warehouse/comment?id=1', endpoint: 'Comment/add', member: true, typed: { goodsRate: 5, comment: '货很好' }, submit: 'onSubmit' },
  { url: '/pages/message/message', endpoint: 'Message/add', typed: { username: '张三', mobile: '13800000009' }, submit: 'forgetPwdFun' },
  { url: '/pages/goods/add', endpoint: 'Goods/add', member: true, typed: { title: '整箱白酒' }, submit: 'onSubmit' },
  { url: '/pages/goods/edit?goods_id=9', endpoint: 'Goods/edit', member: true, loads: { 'Goods/info': envelope({ goods_id: 9, title: '矿泉水', picture: [], type: 1 }) }, submit: 'onSubmit' },
  {
    url: '/pages/forpass/forpass', endpoint: 'Member/loginForget',
    typed: { mobile: '13800000009', smsCode: '482913', resetPwd: 'Secret-77', confirmPwd: 'Secret-77' }, submit: 'forgetPwdFun',
  },
  {
    url: '/pages/member/register', endpoint: 'Member/add',
    typed: { username: 'newcomer', mobile: '13800000009', smsCode: '482913', password: 'Secret-77', passwordConfirm: 'Secret-77', isAgree: true }, submit: 'registerFun',
  },
  { url: '/pages/member/bind', endpoint: 'Member/bind', typed: { mobile: '13800000009', smsCode: '482913' }, submit: 'registerFun' },
  { url: '/pages/warehouse/honor', endpoint: 'Warehouse/setinfo', member: true, loads: { 'Warehouse/myinfo': envelope(profile) }, submit: 'saveinfo' },
  { url: '/pages/warehouse/info', endpoint: 'Warehouse/setinfo', member: true, loads: { 'Warehouse/myinfo': envelope(profile) }, submit: 'saveinfo' },
]

/** the form opened over another page, so that going back from it has a page to land on */
async function openOver(row: FormRow): Promise<{ app: TestApp; form: PageInstance<Record<string, unknown>, Record<string, () => Promise<void>>> }> {
  const app = createTestApp()
  if (row.member) app.login(operatorRecord())
  // Set before the form opens, because a form such as the goods editor asks for its record while
  // opening.
  for (const [path, reply] of Object.entries(row.loads ?? {})) app.server.reply(path, reply)
  await app.open('/pages/index/index')
  await app.open('/pages/about/about?type=1')
  const form = await app.open<Record<string, unknown>, Record<string, () => Promise<void>>>(row.url)
  // A row without `typed` changes nothing here, as Object.assign skips undefined; the form then
  // sends what it loaded.
  Object.assign(form.state, row.typed)
  return { app, form }
}

const routes = (app: TestApp) => app.stack.entries.map((entry) => entry.route.path)

describe('a form sent once', () => {
  it.each(forms)('$url goes back from itself a moment after its save', async (row) => {
    const { app, form } = await openOver(row)
    app.server.reply(row.endpoint, envelope(null, { msg: '提交成功' }))
    await form.actions[row.submit]()
    expect(app.server.sent(row.endpoint)).toHaveLength(1)
    // 2000 ms outlasts the default 1000 ms that `submitOnce` waits before it goes back.
    await app.clock.advance(2000)
    expect(routes(app)).toEqual(['/pages/index/index', '/pages/about/about'])
  })

  it.each(forms)('$url left while it sends never closes the page below it', async (row) => {
    const { app, form } = await openOver(row)
    const held = app.server.hold(row.endpoint)
    // Not awaited: the action cannot finish before the held reply is resolved below, so awaiting
    // it here would hang.
    const sending = form.actions[row.submit]()
    // Lets the request reach the server first, so that the page is left during the send and not
    // before it.
    await app.settle()
    expect(app.server.sent(row.endpoint)).toHaveLength(1)
    await app.stack.navigateBack()
    await held.resolve(envelope(null, { msg: '提交成功' }))
    await sending
    // A going back that outlived its form would run in this window and pop the about page, leaving
    // only home.
    await app.clock.advance(2000)
    expect(routes(app)).toEqual(['/pages/index/index', '/pages/about/about'])
  })
})
