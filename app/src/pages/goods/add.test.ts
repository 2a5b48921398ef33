/*
 * Drives the goods form through its add and edit routes against a scripted server and checks the
 * requests sent, the state held and the route left on top. openForm logs an operator in, scripts
 * the category tree and the goods list, then opens the list with the form above it, so that going
 * back has a page to land on. Replies for the edit record have to be scripted before openForm
 * runs, since opening the edit route is what asks for it. Save replies only need to be in place
 * before onSubmit.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope, type TestApp, operatorRecord } from '@/testing/create-test-app'
import addPage from './add'
import editPage from './edit'

/**
 * 其他 has an empty children list, the case in which the picker can supply no second level.
 */
const tree = [
  { value: 1, label: '食品', children: [{ value: 11, label: '饮料' }, { value: 12, label: '零食' }] },
  { value: 2, label: '日化', children: [{ value: 21, label: '洗护' }] },
  { value: 3, label: '其他', children: [] },
]
/**
 * Here category_id and categroy_id agree on 21 and first_category names its parent 2. A later test
 * covers a record that carries categroy_id alone.
 */
const stored = {
  goods_id: 9, title: '整箱矿泉水', picture: ['/u/1.jpg', '/u/2.jpg'], type: 2,
  category_id: 21, first_category: 2, category_title: '洗护', first_category_title: '日化', categroy_id: 21,
}
/**
 * The add test replaces only msg, and that text is what the toast then shows.
 */
const saved = { status: 200, code: 1, msg: '修改成功', data: null }

/**
 * Takes an app from the caller so that a record reply can be scripted or held before the form
 * opens.
 */
async function openForm(url: string, app: TestApp = createTestApp()) {
  app.login(operatorRecord())
  app.server.reply('Category/tree', envelope(tree))
  app.server.reply('Goods/mylist', envelope({ data: [], last_page: 1 }, { warehouse: { warehouse_id: 1 } }))
  // The list must be opened first: it is the page that a successful save or 取消 uncovers.
  await app.open('/pages/warehouse/goodslist')
  // The definition has to match the route, so the start of the url picks it and a query such as
  // ?id=9 makes no difference.
  const page = await app.open(url, url.startsWith('/pages/goods/add') ? addPage : editPage)
  return { app, page }
}

describe('goods form', () => {
  it('posts what the form holds, once while the save is on its way, and goes back a second after success', async () => {
    const { app, page } = await openForm('/pages/goods/add')
    expect(page.state.categorylist).toEqual(tree)
    page.state.title = '进口饼干'
    page.state.fileList = ['/u/a.jpg', '/u/b.jpg']
    page.actions.changesaletype(2)
    // Both levels are passed, 1 and its second child 12, and come out in the request as
    // first_category 1 and category_id 12.
    page.actions.confirm([tree[0], tree[0].children[1]])
    // Holding the reply keeps the first save in flight while onSubmit runs again. The second call
    // has to return without a request, otherwise awaiting it before the reply is released would
    // hang.
    const held = app.server.hold('Goods/add')
    const first = page.actions.onSubmit()
    await page.actions.onSubmit()
    await held.resolve({ ...saved, msg: '发布成功' })
    await first
    expect(app.server.sent('Goods/add')).toEqual([{ title: '进口饼干', picture: '/u/a.jpg,/u/b.jpg', type: 2, category_id: 12, first_category: 1 }])
    expect(app.platform.lastToast()).toBe('发布成功')
    // The save has succeeded but the page has not left yet, and a submit in that gap must not post
    // the goods twice.
    await page.actions.onSubmit()
    expect(app.server.sent('Goods/add')).toHaveLength(1)
    // The return is due at 1000 ms: at 999 the form is still on top, and one more millisecond
    // uncovers the list.
    app.clock.advance(999)
    await app.settle()
    expect(app.top()?.route.path).toBe('/pages/goods/add')
    app.clock.advance(1)
    await app.settle()
    expect(app.top()?.route.path).toBe('/pages/warehouse/goodslist')
  })

  it('a refused save toasts its reason, keeps the form and can be sent again', async () => {
    const { app, page } = await openForm('/pages/goods/add')
    app.server.reply('Goods/add', { status: 400, code: 0, msg: '请选择分类', data: null })
    page.state.title = '饼干'
    await page.actions.onSubmit()
    // This one does reach the server: a refusal frees the form for another try, whereas a success
    // keeps it locked.
    await page.actions.onSubmit()
    // The bodies also show the defaults of an untouched form: sale type 1, an empty category_id,
    // first_category 0 and an empty string for no pictures.
    expect(app.server.sent('Goods/add')).toEqual([
      { title: '饼干', picture: '', type: 1, category_id: '', first_category: 0 },
      { title: '饼干', picture: '', type: 1, category_id: '', first_category: 0 },
    ])
    expect(page.state.title).toBe('饼干')
    // Twice the delay of a successful save, to show that a refusal schedules no return.
    app.clock.advance(2000)
    await app.settle()
    expect(app.top()?.route.path).toBe('/pages/goods/add')
  })

  it('the tapped sale type is chosen, tapping it again keeps it', async () => {
    const { page } = await openForm('/pages/goods/add')
    // The comma expression taps first and reads the state afterwards, so an entry is the sale type
    // after its own tap. The repeated 1 and 2 would differ if a second tap toggled.
    const seen = [1, 1, 2, 2, 1].map((type) => (page.actions.changesaletype(type), page.state.saletype))
    expect(seen).toEqual([1, 1, 2, 2, 1])
  })

  it('the picker needs both levels: a first-level category without children keeps the previous choice', async () => {
    const { app, page } = await openForm('/pages/goods/add')
    page.actions.showselect()
    page.actions.confirm([tree[1], tree[1].children[0]])
    expect(page.state).toMatchObject({ first_category: 2, category_id: 21, first_cagegory_title: '日化', cagegory_title: '洗护', show: false })
    // A first level without children leaves the second entry undefined. The choice is then refused
    // as a whole, so 2 and 21 stay instead of a 3 paired with an old child.
    page.actions.confirm([tree[2], undefined])
    expect(app.platform.lastToast()).toBe('请选择分类')
    expect(page.state).toMatchObject({ first_category: 2, category_id: 21 })
  })

  it('uploads chosen pictures into the list, at most five', async () => {
    const { app, page } = await openForm('/pages/goods/add')
    page.state.fileList = ['/u/1.jpg', '/u/2.jpg', '/u/3.jpg', '/u/4.jpg']
    let n = 0
    // The function runs per request, so successive uploads get /u/new1.jpg, /u/new2.jpg and so on,
    // and the list shows which of them got in.
    app.server.reply('Upload/image', () => envelope({ url: `/u/new${++n}.jpg` }))
    // Four pictures are held and two are chosen, which would make six. Only the first of the two
    // is added, giving five.
    await page.actions.afterRead([{ path: 'blob:a', size: 1, type: 'image/jpeg' }, { path: 'blob:b', size: 1, type: 'image/jpeg' }])
    expect(page.state.fileList).toEqual(['/u/1.jpg', '/u/2.jpg', '/u/3.jpg', '/u/4.jpg', '/u/new1.jpg'])
    page.actions.onDelete(0)
    expect(page.state.fileList).toEqual(['/u/2.jpg', '/u/3.jpg', '/u/4.jpg', '/u/new1.jpg'])
  })

  it('"取消" goes back without sending', async () => {
    const { app, page } = await openForm('/pages/goods/add')
    await page.actions.onCancel()
    expect(app.top()?.route.path).toBe('/pages/warehouse/goodslist')
    expect(app.server.sent('Goods/add')).toEqual([])
  })
})

describe('goods edit form', () => {
  it('starts from the stored goods source and, saved without a new category, keeps its category', async () => {
    const app = createTestApp()
    app.server.reply('Goods/myone', envelope(stored))
    app.server.reply('Goods/edit', saved)
    const { page } = await openForm('/pages/goods/edit?id=9', app)
    // The id comes from the url as text, so the string '9' is sent although the record holds the
    // number 9.
    expect(app.server.sent('Goods/myone')).toEqual([{ goods_id: '9' }])
    expect(page.state).toMatchObject({ title: '整箱矿泉水', fileList: ['/u/1.jpg', '/u/2.jpg'], saletype: 2, first_cagegory_title: '日化', cagegory_title: '洗护' })
    page.state.title = '整箱矿泉水 24瓶'
    await page.actions.onSubmit()
    // confirm was not called, so 21 and 2 can only come from the stored record.
    expect(app.server.sent('Goods/edit')).toEqual([{ goods_id: '9', title: '整箱矿泉水 24瓶', picture: '/u/1.jpg,/u/2.jpg', type: 2, category_id: 21, first_category: 2 }])
  })

  it('a service whose record names only `categroy_id` still gets both ids back, the first from the tree', async () => {
    const app = createTestApp()
    // With neither category_id nor first_category in the record, 12 is taken from categroy_id and
    // looked up in the tree, where its parent 食品 has the value 1.
    app.server.reply('Goods/myone', envelope({ title: '洗衣液', picture: [], type: 1, category_title: '零食', first_category_title: '食品', categroy_id: 12 }))
    app.server.reply('Goods/edit', saved)
    const { page } = await openForm('/pages/goods/edit?id=9', app)
    await page.actions.onSubmit()
    expect(app.server.sent('Goods/edit')[0]).toMatchObject({ category_id: 12, first_category: 1 })
  })

  it('a late record leaves a category chosen and pictures uploaded meanwhile', async () => {
    const app = createTestApp()
    // The record is held, so the form is already usable while it is outstanding and the changes
    // below come before the stored data.
    const record = app.server.hold('Goods/myone')
    const { page } = await openForm('/pages/goods/edit?id=9', app)
    page.actions.confirm([tree[0], tree[0].children[0]])
    page.state.fileList.push('/u/new.jpg')
    await record.resolve(envelope(stored))
    // The chosen 11 and 1 win over the stored 21 and 2, while pictures are merged: the stored ones
    // go in front of the one added meanwhile.
    expect(page.state).toMatchObject({ category_id: 11, first_category: 1, cagegory_title: '饮料', fileList: ['/u/1.jpg', '/u/2.jpg', '/u/new.jpg'] })
  })

  // 404 and 403 speak about the record itself, so they end in missing with the service's message.
  // The 500 ends in failed and its text does not reach loadMessage.
  it.each([
    ['a missing goods source', { status: 404, code: 0, msg: '货源不存在', data: null }, 'missing', '货源不存在'],
    ['another warehouse\'s goods source', { status: 403, code: 0, msg: '只能管理自己的货源', data: null }, 'missing', '只能管理自己的货源'],
    ['a refusal that says nothing of the record', { status: 500, code: 0, msg: '服务繁忙', data: null }, 'failed', ''],
  ])('%s shows no form but what the service said', async (_name, reply, load, message) => {
    const app = createTestApp()
    app.server.reply('Goods/myone', reply)
    const { page } = await openForm('/pages/goods/edit?id=99999', app)
    expect(page.state).toMatchObject({ load, loadMessage: message, title: '' })
  })

  it('an edit without an id asks for nothing and says the goods source is missing', async () => {
    const { app, page } = await openForm('/pages/goods/edit')
    // The missing state is reached without any reply for Goods/myone, from the absent id alone.
    expect(page.state.load).toBe('missing')
    expect(app.server.sent('Goods/myone')).toEqual([])
  })
})
