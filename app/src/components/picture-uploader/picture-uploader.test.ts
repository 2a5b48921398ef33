/*
 * Covers both halves of the picture uploader: the component that caps a choice and hands the files
 * on, and `uploadPictures`, which sends them and stores the resulting addresses. The choosing
 * tests look only at emitted events and toasts. The uploading tests hold or script server replies
 * to control the order in which uploads finish, and follow the loading mask, the in-flight count
 * and the stored list.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, envelope, type TestApp } from '@/testing/create-test-app'
import type { ChosenImage } from '@/platform/ports'
import uploader, { leftOutText } from './picture-uploader'
import { createLifetime } from '@/runtime'
import { PICTURE_LIMITS, UPLOADING_TEXT, appendPicture, uploadPictures, type UploadsInFlight } from './upload-pictures'

const picture = (name: string, size = 200_000): ChosenImage => ({ path: `blob:${name}`, size, type: 'image/jpeg' })

describe('picture uploader: choosing', () => {
  // Room is the limit minus stored pictures minus pending uploads. In the last row 5 - 1 - 2
  // leaves 2, so of 4 chosen pictures 2 are kept and 2 are reported as left out.
  it.each([
    ['an empty list takes up to five', [], 0, 7, 5],
    ['three pictures leave room for two', ['a', 'b', 'c'], 0, 3, 2],
    ['uploads on their way take room too', ['a'], 2, 4, 2],
  ])('caps a choice and says how many were left out: %s', async (_case, fileList, pending, chosen, kept) => {
    const app = createTestApp()
    app.platform.chosenImages = Array.from({ length: chosen }, (_, k) => picture(`p${k}`))
    const c = app.mount(uploader, { fileList, pending, maxCount: 5 })
    await c.actions.choose()
    expect(c.emitted).toEqual([{ name: 'afterRead', args: [Array.from({ length: kept }, (_, k) => picture(`p${k}`))] }])
    expect(app.platform.lastToast()).toBe(leftOutText(5, chosen - kept))
  })

  it('a full list opens no chooser; a choice that fits says nothing; a cancelled one hands nothing on', async () => {
    const app = createTestApp()
    const full = app.mount(uploader, { fileList: ['1', '2', '3', '4', '5'] })
    await full.actions.choose()
    expect(app.platform.calls.filter((call) => call.method === 'chooseImages')).toEqual([])
    const room = app.mount(uploader, { fileList: ['1'] })
    app.platform.chosenImages = [picture('x')]
    await room.actions.choose()
    // The first call used up the prepared image, so this one comes back empty like a cancelled
    // choice and must not emit again.
    await room.actions.choose()
    expect(room.emitted).toEqual([{ name: 'afterRead', args: [[picture('x')]] }])
    expect(app.platform.toasts).toEqual([])
  })

  it('a single picture is replaced by a new choice, one at a time', async () => {
    const app = createTestApp()
    app.platform.chosenImages = [picture('a'), picture('b')]
    // The slot already holds a picture, yet the chooser still opens, and only the first of the two
    // images offered is handed on.
    const c = app.mount(uploader, { fileList: ['old'], single: true })
    await c.actions.choose()
    expect(c.emitted).toEqual([{ name: 'afterRead', args: [[picture('a')]] }])
  })
})

describe('picture uploader: uploading', () => {
  // Gives `run` one in-flight record and one stored list to work on, so a test can watch both
  // while uploads are still going.
  function setup() {
    const app = createTestApp()
    app.login()
    const inFlight: UploadsInFlight = {}
    const stored: string[] = []
    // The upload needs `onDispose`, so a fresh lifetime on the test clock plays the part of the
    // page's.
    const page = { ...app.context, onDispose: createLifetime(app.clock).onDispose }
    const run = (files: ChosenImage[]) => uploadPictures(page, inFlight, 'honor', files, (url) => appendPicture(stored, url, 5))
    return { app, inFlight, stored, run }
  }
  const uploaded = (url: string) => envelope({ url })

  it('uploads all at once behind the mask, stores addresses as they finish, and closes the mask after the last', async () => {
    const { app, inFlight, stored, run } = setup()
    // Two replies are held, one per picture in sending order, so the test decides which upload
    // finishes first.
    const first = app.server.hold('Upload/image')
    const second = app.server.hold('Upload/image')
    const done = run([picture('a'), picture('b')])
    await app.settle()
    expect(app.platform.loading).toEqual({ visible: true, title: UPLOADING_TEXT })
    expect(inFlight.honor).toBe(2)
    // The second picture is answered first: its address is stored at once and comes first in the
    // list, while the mask stays up for the other one.
    await second.resolve(uploaded('/u/b.jpg'))
    expect(stored).toEqual(['/u/b.jpg'])
    expect(app.platform.loading.visible).toBe(true)
    await first.resolve(uploaded('/u/a.jpg'))
    await done
    expect(stored).toEqual(['/u/b.jpg', '/u/a.jpg'])
    expect(app.platform.loading.visible).toBe(false)
    // The slot's count falls back to zero; the key is not removed.
    expect(inFlight.honor).toBe(0)
  })

  it.each([
    ['a refusal says why', (app: TestApp) => app.server.replyOnce('Upload/image', { status: 413, code: 0, msg: '图片不能超过5MB', data: null }), '上传失败：图片不能超过5MB'],
    ['no connection says 上传失败', (app: TestApp) => app.server.failOnce('Upload/image'), '上传失败'],
  ])('a failed upload keeps the pictures already stored: %s', async (_case, fail, message) => {
    const { app, stored, run } = setup()
    // The failure has to be queued before the good reply, so that the picture named bad is the one
    // that meets it.
    fail(app)
    app.server.replyOnce('Upload/image', uploaded('/u/ok.jpg'))
    await run([picture('bad'), picture('ok')])
    expect(stored).toEqual(['/u/ok.jpg'])
    expect(app.platform.toasts.map((toast) => toast.title)).toEqual([message])
    expect(app.platform.loading.visible).toBe(false)
  })

  it('shrinks a picture larger than the slot needs before it leaves the phone, and sends a small one as it is', async () => {
    const { app, run } = setup()
    // The first picture is scaled by 0.4, from 4000x3000 to 1600x1200. The icon keeps its path.
    app.platform.pictureSides = { 'blob:photo': [4000, 3000], 'blob:icon': [600, 600] }
    app.server.reply('Upload/image', uploaded('/u/x.webp'))
    await run([picture('photo', 8_000_000), picture('icon', 90_000)])
    expect(app.server.sent('Upload/image').map((fields) => fields.filePath)).toEqual(['blob:photo@1600x1200.webp', 'blob:icon'])
    // Both pictures are passed to `shrinkImage` with the same limits; whether one needs shrinking
    // is settled behind that call.
    expect(app.platform.calls.filter((call) => call.method === 'shrinkImage').map((call) => call.args[1])).toEqual([PICTURE_LIMITS, PICTURE_LIMITS])
  })

  it('going back during an upload takes the mask away with the page; the upload finishing later leaves the next mask alone', async () => {
    const app = createTestApp()
    app.login()
    app.server.reply('Goods/mylist', envelope({ data: [], last_page: 1 }, { warehouse: { warehouse_id: 1 } }))
    // This page lies under the form, so that going back has somewhere to land.
    await app.open('/pages/warehouse/goodslist')
    const form = await app.open<object, { afterRead(files: ChosenImage[]): Promise<void> }>('/pages/goods/add')
    const held = app.server.hold('Upload/image')
    // Not awaited, since the reply is held until after the page is gone.
    const uploading = form.actions.afterRead([picture('a')])
    await app.settle()
    expect(app.platform.loading).toEqual({ visible: true, title: UPLOADING_TEXT })
    await app.stack.navigateBack()
    expect(app.platform.loading.visible).toBe(false)
    // Stands for a mask that belongs to someone else. The late upload must still finish, but may
    // not hide this one.
    app.platform.ui.showLoading('加载中')
    await held.resolve(uploaded('/u/a.jpg'))
    await uploading
    expect(app.platform.loading).toEqual({ visible: true, title: '加载中' })
  })

  // The limit is checked at the moment of adding: '5' fills the last place and '6' is dropped
  // without an error.
  it('never takes a list past its limit, even when more uploads finish than it has room for', () => {
    const list = ['1', '2', '3', '4']
    appendPicture(list, '5', 5)
    appendPicture(list, '6', 5)
    expect(list).toEqual(['1', '2', '3', '4', '5'])
  })
})
