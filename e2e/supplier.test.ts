import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, onTop, openPhone, passwordLogin, serveForTests, shot } from './harness'

// The supplier's workspace: the operator posts, edits and deletes a goods source and edits the company
// profile; an operator whose profile waits for review sees that it does.

const stack = serveForTests()

const answered = (page: Page, path: string) => page.waitForResponse((response) => new URL(response.url()).pathname === `/api/${path}`)

/** opens a member's page logged out: the login gate comes first, then the page itself */
async function openAs(account: string, route: string) {
  const phone = await openPhone(stack.browser, stack.url, `#${route}`)
  await passwordLogin(phone.page, account)
  await onTop(phone.page, route).waitFor()
  return phone
}

/** a picture drawn in the browser: a phone photo's size, or a small one */
async function drawnPicture(page: Page, width: number, height: number, type: 'image/jpeg' | 'image/png'): Promise<Buffer> {
  const dataUrl = await page.evaluate(({ width, height, type }) => {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')!
    // noise, so the JPEG weighs what a photo does
    const image = context.createImageData(width, height)
    for (let k = 0; k < image.data.length; k += 4) {
      image.data[k] = (k * 7) % 251
      image.data[k + 1] = (k * 13) % 241
      image.data[k + 2] = Math.random() * 255
      image.data[k + 3] = 255
    }
    context.putImageData(image, 0, 0)
    return canvas.toDataURL(type, 0.95)
  }, { width, height, type })
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}

/** the natural size of a stored picture */
const pictureSize = (page: Page, url: string) => page.evaluate((src) => new Promise<[number, number]>((resolve, reject) => {
  const image = new Image()
  image.onload = () => resolve([image.naturalWidth, image.naturalHeight])
  image.onerror = reject
  image.src = src
}), url)

describe('supplier workspace in the browser', () => {
  it('the operator posts a goods source with two pictures, sees it in its list and on the goods tab, edits it keeping its category, and deletes it', async () => {
    const { page, errors } = await openAs('demo-operator', '/pages/warehouse/goodslist')
    const list = onTop(page, '/pages/warehouse/goodslist')
    await eventually(() => list.locator('.own-goods__card').count()).toBeGreaterThan(0)
    await shot(page, 'supplier-1-goods-list')

    await list.getByRole('button', { name: '货源发布' }).click()
    const form = onTop(page, '/pages/goods/add')
    await form.getByPlaceholder('货源摘要…').fill('整箱进口苏打水 浏览器测试')

    // two real files through the file input at once: a phone photo that is shrunk, and a small picture
    const photo = await drawnPicture(page, 4000, 3000, 'image/jpeg')
    const small = await drawnPicture(page, 400, 300, 'image/png')
    expect(photo.length).toBeGreaterThan(2_000_000)
    const uploads: number[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/Upload/image') uploads.push(request.postDataBuffer()?.length ?? 0)
    })
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles([
      { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo },
      { name: 'small.png', mimeType: 'image/png', buffer: small },
    ])
    await eventually(() => form.locator('.picture-uploader__tile img').count()).toBe(2)
    expect(uploads).toHaveLength(2)
    expect(Math.max(...uploads)).toBeLessThan(photo.length / 2)
    // the previews show the stored pictures at a kept width; the stored pictures are what the phone shrank
    const stored = await form.locator('.picture-uploader__tile img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src.replace(/@\d+$/, '')))
    const sizes = await Promise.all(stored.map((url) => pictureSize(page, url)))
    expect(sizes).toContainEqual([1600, 1200])
    expect(sizes).toContainEqual([400, 300])

    await form.getByRole('radio', { name: '临期特卖' }).click()
    await form.getByRole('radio', { name: '临期特卖' }).click()
    expect(await form.getByRole('radio', { name: '临期特卖' }).getAttribute('aria-checked')).toBe('true')
    await form.getByRole('button', { name: /产品分类/ }).click()
    await page.locator('.van-picker__confirm:visible').click()
    const category = (await form.locator('.goods-form__chosen').innerText()).trim()
    expect(category).toMatch(/^.+ - .+$/)
    await shot(page, 'supplier-2-goods-form')

    const added = answered(page, 'Goods/add')
    await form.getByRole('button', { name: '发布', exact: true }).click()
    expect(await (await added).json()).toMatchObject({ status: 200 })
    await eventually(() => onTop(page, '/pages/warehouse/goodslist').count()).toBe(1)
    const card = list.locator('.own-goods__card', { hasText: '整箱进口苏打水 浏览器测试' })
    await eventually(() => card.count()).toBe(1)
    expect(await card.locator('.own-goods__type').innerText()).toBe('临期特卖')

    // the goods tab shows it first, newest first
    const tab = await page.context().newPage()
    await tab.goto(`${stack.url}/#/pages/goods/index`)
    await eventually(() => onTop(tab, '/pages/goods/index').locator('.goods-card__title').first().innerText()).toContain('整箱进口苏打水 浏览器测试')
    await tab.close()

    // editing the title alone keeps the category
    await card.getByRole('button', { name: '编辑' }).click()
    const edit = onTop(page, '/pages/goods/edit')
    const text = edit.getByPlaceholder('货源摘要…')
    await eventually(() => text.inputValue()).toBe('整箱进口苏打水 浏览器测试')
    await eventually(() => edit.locator('.goods-form__chosen').innerText()).toBe(category)
    await text.fill('整箱进口苏打水 已改价')
    const edited = answered(page, 'Goods/edit')
    await edit.getByRole('button', { name: '修改', exact: true }).click()
    expect(await (await edited).json()).toMatchObject({ status: 200 })
    const changed = list.locator('.own-goods__card', { hasText: '整箱进口苏打水 已改价' })
    await eventually(() => changed.count()).toBe(1)
    await changed.getByRole('button', { name: '编辑' }).click()
    await eventually(() => onTop(page, '/pages/goods/edit').locator('.goods-form__chosen').innerText()).toBe(category)
    await onTop(page, '/pages/goods/edit').getByRole('button', { name: '取消' }).click()

    await changed.getByRole('button', { name: '删除' }).click()
    await page.getByText('确认删除吗？').waitFor()
    await shot(page, 'supplier-3-delete-dialog')
    const deleted = answered(page, 'Goods/delete')
    await page.getByRole('button', { name: '狠心删除' }).click()
    expect(await (await deleted).json()).toMatchObject({ status: 200 })
    await eventually(() => changed.count()).toBe(0)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('the operator edits the company profile, types the map position and saves it for review', async () => {
    const { page, errors } = await openAs('demo-operator', '/pages/warehouse/info')
    const info = onTop(page, '/pages/warehouse/info')
    const name = info.getByPlaceholder('请输入公司名称')
    await eventually(() => name.inputValue()).not.toBe('')
    await shot(page, 'supplier-4-profile')
    await info.getByPlaceholder('请输入主营业务').fill('饮料、零食与日化批发')

    // no map provider is configured here: the position is typed
    await info.getByRole('button', { name: /地图定位/ }).click()
    await page.getByPlaceholder('例如 31.2304').fill('31.2304')
    await page.getByPlaceholder('例如 121.4737').fill('121.4737')
    await shot(page, 'supplier-5-typed-position')
    await page.getByRole('button', { name: '确定' }).click()
    await eventually(() => info.getByRole('button', { name: /地图定位/ }).innerText()).toContain('31.2304,121.4737')

    const saved = answered(page, 'Warehouse/setinfo')
    await info.getByRole('button', { name: '保存' }).click()
    expect(await (await saved).json()).toMatchObject({ status: 200, msg: '提交成功，请等待审核' })
    // the page goes back a second after the save; opened again, it shows the profile under review. The page
    // leaves the screen before the browser has stepped back off its address: the link waits for that step
    await eventually(() => info.count()).toBe(0)
    await eventually(() => page.evaluate(() => location.hash)).not.toContain('/pages/warehouse/info')
    await page.goto(`${stack.url}/#/pages/warehouse/info`)
    await page.reload()
    await eventually(() => onTop(page, '/pages/warehouse/info').getByRole('status').innerText()).toContain('审核中')
    expect(await onTop(page, '/pages/warehouse/info').getByPlaceholder('请输入主营业务').inputValue()).toBe('饮料、零食与日化批发')
    await shot(page, 'supplier-6-profile-under-review')
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('an operator whose profile waits for review sees that it does', async () => {
    const { page, errors } = await openAs('demo-pending', '/pages/warehouse/info')
    const info = onTop(page, '/pages/warehouse/info')
    await eventually(() => info.getByRole('status').innerText()).toContain('审核中')
    expect(await info.getByPlaceholder('请输入公司名称').inputValue()).not.toBe('')
    await shot(page, 'supplier-7-pending')
    expect(errors).toEqual([])
    await page.context().close()
  })
})
