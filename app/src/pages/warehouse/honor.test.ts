/*
 * Tests two pages that edit parts of the company profile: the qualification pictures and the label
 * chooser. Both are opened on top of the goods list, so that finishing can be checked by the page
 * left on top. The picture tests follow the order load, upload or delete, then save, and check
 * that a save cannot overwrite stored pictures that were never read. The label tests check what is
 * left in storage for the profile page.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope, type TestApp, operatorRecord } from '@/testing/create-test-app'
import honorPage, { NOT_LOADED } from './honor'
import labelPage from './chooselabel'

/** the page opened over the goods list, so going back has somewhere to go */
async function over(setup: (app: TestApp) => void) {
  // The goods list reply carries a warehouse, which keeps that page from asking for a profile. The
  // caller's setup runs before anything opens, so its replies are ready for the page under test.
  const app = createTestApp()
  app.login(operatorRecord())
  app.server.reply('Goods/mylist', envelope({ data: [], last_page: 1 }, { warehouse: { warehouse_id: 3 } }))
  setup(app)
  await app.open('/pages/warehouse/goodslist')
  return app
}

async function openHonor(reply: unknown) {
  // The reply serves the first read only; a test of reading again queues a second one.
  const app = await over((app) => app.server.replyOnce('Warehouse/myinfo', reply))
  return { app, page: await app.open('/pages/warehouse/honor', honorPage) }
}
const saved = { status: 200, code: 1, msg: '提交成功，请等待审核', data: null }

describe('qualifications page', () => {
  it('saves the qualification pictures alone, joined with ",", once, and goes back a second later', async () => {
    const { app, page } = await openHonor(envelope({ honor: ['/u/h1.jpg', '/u/h2.jpg'] }))
    expect(page.state.honor).toEqual(['/u/h1.jpg', '/u/h2.jpg'])
    app.server.reply('Upload/image', envelope({ url: '/u/h3.jpg' }))
    // The upload is appended, giving h1, h2, h3; deleting index 0 then leaves h2 and h3, the order
    // in which they are saved.
    await page.actions.honorafterRead([{ path: 'blob:3', size: 1, type: 'image/jpeg' }])
    page.actions.onDelete(0)
    app.server.reply('Warehouse/setinfo', saved)
    // The first save is deliberately not awaited, so the second starts while it is running; one
    // request in total proves that the repeat is dropped.
    void page.actions.saveinfo()
    await page.actions.saveinfo()
    await app.settle()
    expect(app.server.sent('Warehouse/setinfo')).toEqual([{ honor: '/u/h2.jpg,/u/h3.jpg' }])
    // Going back waits on a timer, so the test clock has to be moved before the top page changes.
    app.clock.advance(1000)
    await app.settle()
    expect(app.top()?.route.path).toBe('/pages/warehouse/goodslist')
  })

  it('saving with no picture says "请上传企业资质" and sends nothing', async () => {
    const { app, page } = await openHonor(envelope({ honor: [] }))
    await page.actions.saveinfo()
    expect(app.platform.lastToast()).toBe('请上传企业资质')
    expect(app.server.sent('Warehouse/setinfo')).toEqual([])
  })

  it('after a failed load a save says why instead of replacing the stored pictures, and reads them again', async () => {
    // Status 500 leaves the page not loaded, yet a picture can still be uploaded, which is the
    // state where a save could lose data.
    const { app, page } = await openHonor({ status: 500, code: 0, msg: '服务繁忙', data: null })
    app.server.reply('Upload/image', envelope({ url: '/u/new.jpg' }))
    await page.actions.honorafterRead([{ path: 'blob:n', size: 1, type: 'image/jpeg' }])
    // Consumed by the save below, which reads the pictures again instead of sending them.
    app.server.replyOnce('Warehouse/myinfo', envelope({ honor: ['/u/h1.jpg'] }))
    await page.actions.saveinfo()
    expect(app.platform.lastToast()).toBe(NOT_LOADED)
    expect(app.server.sent('Warehouse/setinfo')).toEqual([])
    // The stored picture goes in front and the one uploaded in the meantime is kept, so the second
    // save sends both.
    expect(page.state.honor).toEqual(['/u/h1.jpg', '/u/new.jpg'])
    app.server.reply('Warehouse/setinfo', saved)
    await page.actions.saveinfo()
    expect(app.server.sent('Warehouse/setinfo')).toEqual([{ honor: '/u/h1.jpg,/u/new.jpg' }])
  })
})

describe('label chooser', () => {
  async function openChooser() {
    const app = await over((app) => app.server.reply('Warelabel/template', envelope({
      data: [{ warelabel_id: 1, title: '冷链', is_choose: true }, { warelabel_id: 2, title: '直营' }, { warelabel_id: 3, title: '保税' }],
    })))
    return { app, page: await app.open('/pages/warehouse/chooselabel', labelPage) }
  }

  it('hands the labels chosen at "确认" to the profile in list order; a label tapped twice is as it was', async () => {
    const { app, page } = await openChooser()
    // Labels 2 and 3 arrive without is_choose, and the page turns the absent flag into false.
    expect(page.state.list.map((label) => label.is_choose)).toEqual([true, false, false])
    page.actions.chooseFun(3)
    // The text '2' and the number 2 must reach the same label: the first tap chooses it and the
    // second undoes it, leaving labels 1 and 3.
    page.actions.chooseFun('2')
    page.actions.chooseFun(2)
    await page.actions.confirmFun()
    // A repeated confirmation must not go back a second time, or the goods list itself would be
    // left.
    await page.actions.confirmFun()
    expect(app.storage.get('choose_label')).toEqual([
      { warelabel_id: 1, title: '冷链', is_choose: true },
      { warelabel_id: 3, title: '保税', is_choose: true },
    ])
    expect(app.top()?.route.path).toBe('/pages/warehouse/goodslist')
  })

  it('"确认" with no label chosen goes back and leaves the key unwritten', async () => {
    const { app, page } = await openChooser()
    // Label 1 came already chosen, so this tap clears the only choice.
    page.actions.chooseFun(1)
    await page.actions.confirmFun()
    expect(app.storage.get('choose_label')).toBeUndefined()
    expect(app.top()?.route.path).toBe('/pages/warehouse/goodslist')
  })
})
