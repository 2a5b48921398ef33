// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PhonePort } from '../ports'
import { createWebPhone } from '../web/phone'
import { createPickedFiles } from '../web/picked-files'
import { createNativePhone } from './phone'
import { fakePlugins, fakeUi, rejection } from './fake-plugins'

type Fake = ReturnType<typeof fakePlugins>

/**
 * Builds the native phone over the given fake plugins. chosen is the index the action sheet
 * answers with, or null when the user dismisses it; the platform is Android unless a test says
 * otherwise.
 */
function phoneWith(fake: Fake, { chosen = 0 as number | null, platform = 'android' } = {}) {
  const { ui, toasts } = fakeUi()
  // The native phone and the web phone inside it get the same register of picked files, so a path
  // noted by one can be resolved by the other and by the test.
  const picked = createPickedFiles()
  const sheets: Array<{ names: string[]; description?: string }> = []
  const pageLink = (path: string) => `https://shop.example.com/#${path}`
  const phone: PhonePort = createNativePhone({
    plugins: fake.plugins, ui, picked, pageLink, platform, appName: 'QuorvinAPP',
    web: createWebPhone(picked, ui, pageLink),
    // Notes what the sheet was asked to show and answers at once, so no sheet has to be rendered.
    choose: async (names, description) => {
      sheets.push({ names, description })
      return chosen
    },
  })
  return { phone, toasts, sheets, picked }
}

/**
 * installed lists link beginnings such as 'baidumap:'; a link can be opened when it starts with
 * one of them. With the default empty list no app is found, but open still succeeds.
 */
const opener = (installed: string[] = []) => ({
  canOpen: ({ url }: { url: string }) => ({ value: installed.some((scheme) => url.startsWith(scheme)) }),
  open: () => ({ completed: true }),
})

// Takes back the fetch stub that the picture tests set, so that it does not leak into later tests.
afterEach(() => vi.unstubAllGlobals())

describe('dialling', () => {
  it('hands the number to the dialler, keeping only what a number may hold', async () => {
    const fake = fakePlugins({ externalApps: opener() })
    // Digits and the hyphen stay, while the space and the trailing markup go: '0571-8888
    // 6666<script>' is dialled as 0571-88886666.
    expect(await phoneWith(fake).phone.dial('0571-8888 6666<script>')).toBe(true)
    expect(fake.of('externalApps', 'open')).toEqual([[{ url: 'tel:0571-88886666' }]])
  })

  // A dialler that resolves with completed false and a plugin that rejects must look the same to
  // the caller: false, with no exception.
  it.each([
    ['refused', fakePlugins({ externalApps: { open: () => ({ completed: false }) } })],
    ['missing', fakePlugins({}, ['externalApps'])],
  ])('answers false when the dialler is %s', async (_, fake) => {
    expect(await phoneWith(fake).phone.dial('13800000001')).toBe(false)
  })
})

describe('the clipboard', () => {
  it('writes the text through the clipboard plugin', async () => {
    const fake = fakePlugins()
    expect(await phoneWith(fake).phone.setClipboard('quorvin_kefu')).toBe(true)
    expect(fake.of('clipboard', 'write')).toEqual([[{ string: 'quorvin_kefu' }]])
  })

  it('answers false when refused or missing', async () => {
    expect(await phoneWith(fakePlugins({ clipboard: { write: rejection('ERROR') } })).phone.setClipboard('x')).toBe(false)
    expect(await phoneWith(fakePlugins({}, ['clipboard'])).phone.setClipboard('x')).toBe(false)
  })
})

describe('the map app', () => {
  const place = { latitude: 30.28, longitude: 120.15, name: '杭州仓', address: '西湖区 1 号' }

  it('offers the installed map apps in a sheet and opens the chosen one at the position', async () => {
    const fake = fakePlugins({ externalApps: opener(['baidumap:', 'qqmap:']) })
    // The index counts within the apps offered, not within the full list. Only Baidu and Tencent
    // are installed here, so 1 means Tencent, although 1 in mapApps is Baidu.
    const { phone, sheets } = phoneWith(fake, { chosen: 1 })
    expect(await phone.openLocation(place)).toBe(true)
    expect(sheets).toEqual([{ names: ['百度地图', '腾讯地图'], description: '杭州仓' }])
    expect(fake.of('externalApps', 'open')).toEqual([[{
      url: `qqmap://map/marker?marker=coord:30.28,120.15;title:${encodeURIComponent('杭州仓')};addr:${encodeURIComponent('西湖区 1 号')}&referer=QuorvinAPP`,
    }]])
  })

  it('uses the app\'s scheme of the system it runs on', async () => {
    // Only the iOS scheme is installed, so the app is offered only if the link was built for the
    // platform passed in.
    const fake = fakePlugins({ externalApps: opener(['iosamap:']) })
    await phoneWith(fake, { platform: 'ios' }).phone.openLocation(place)
    expect((fake.of('externalApps', 'open')[0][0] as { url: string }).url).toMatch(/^iosamap:\/\/viewMap\?.*&lat=30.28&lon=120.15&dev=0$/)
  })

  it('opens the web map when no map app is installed, and nothing when the sheet is dismissed', async () => {
    const none = fakePlugins({ externalApps: opener() })
    const bare = phoneWith(none)
    expect(await bare.phone.openLocation(place)).toBe(true)
    // With no app to choose from, the sheet is skipped and the web map opens directly.
    expect(bare.sheets).toEqual([])
    // The web map takes the longitude first, 120.15,30.28, the reverse of the order in the map
    // apps' links.
    expect((none.of('externalApps', 'open')[0][0] as { url: string }).url).toMatch(/^https:\/\/uri\.amap\.com\/marker\?position=120.15,30.28&/)

    const dismissed = fakePlugins({ externalApps: opener(['baidumap:']) })
    expect(await phoneWith(dismissed, { chosen: null }).phone.openLocation(place)).toBe(false)
    // Dismissing the sheet is a decision, not a lack of apps, so the web map must not open in its
    // place.
    expect(dismissed.of('externalApps', 'open')).toEqual([])
  })

  it('refuses a position that is not one', async () => {
    const fake = fakePlugins({ externalApps: opener(['baidumap:']) })
    expect(await phoneWith(fake).phone.openLocation({ latitude: Number.NaN, longitude: 120 })).toBe(false)
    // The position is checked before anything else, so the plugin is not even asked which apps are
    // installed.
    expect(fake.calls).toEqual([])
  })

  it('answers false when the plugin is missing', async () => {
    expect(await phoneWith(fakePlugins({}, ['externalApps'])).phone.openLocation(place)).toBe(false)
  })
})

describe('choosing pictures', () => {
  // Stands in for fetching the picture file by its web path. The bytes repeat the address, which
  // lets a test tell which picture was kept.
  const served = () => vi.stubGlobal('fetch', vi.fn(async (url: string) => new Response(new Blob([`bytes of ${url}`], { type: 'image/jpeg' }))))

  it('takes a photo with the camera when the sheet says so', async () => {
    served()
    const fake = fakePlugins({ camera: { takePhoto: () => ({ webPath: 'https://localhost/_capacitor_file_/a.jpg' }) } })
    // Index 0 is the camera and 1 the album, following the order of the names in the sheet.
    const { phone, sheets, picked } = phoneWith(fake, { chosen: 0 })
    const images = await phone.chooseImages(5)
    expect(sheets[0].names).toEqual(['拍照', '从相册选择'])
    expect(fake.of('camera', 'takePhoto')).toEqual([[{ quality: 90, correctOrientation: true }]])
    // The camera gives a single picture, even though up to five were allowed.
    expect(images).toHaveLength(1)
    expect(images[0]).toMatchObject({ type: 'image/jpeg' })
    // The returned path leads to the bytes through the shared register, so they were fetched and
    // kept when the picture was chosen.
    expect(await (await picked.blob(images[0].path))?.text()).toBe('bytes of https://localhost/_capacitor_file_/a.jpg')
  })

  it('asks the album for at most the count, and hands back what it gave for the caller to cap', async () => {
    served()
    const results = ['a', 'b', 'c'].map((name) => ({ webPath: `https://localhost/_capacitor_file_/${name}.jpg` }))
    const fake = fakePlugins({ camera: { chooseFromGallery: () => ({ results }) } })
    const images = await phoneWith(fake, { chosen: 1 }).phone.chooseImages(2)
    expect(fake.of('camera', 'chooseFromGallery')).toEqual([[{ allowMultipleSelection: true, limit: 2, quality: 90 }]])
    // The limit of 2 is only passed on to the album. When the album gives three anyway, all three
    // come back, so the caller has to cut the list itself.
    expect(images).toHaveLength(3)
  })

  // Each failure gives an empty list instead of a rejection. Only the toast differs: a refusal
  // points to the system settings, a missing plugin says so, and the user's own cancelling stays
  // silent.
  it.each([
    ['refused', fakePlugins({ camera: { takePhoto: rejection('OS-PLUG-CAMR-0003', 'User denied access to camera') } }), '请在系统设置中允许访问相机和相册'],
    ['cancelled', fakePlugins({ camera: { takePhoto: rejection('OS-PLUG-CAMR-0006', 'User cancelled taking a photo') } }), undefined],
    ['missing', fakePlugins({}, ['camera']), '当前环境不支持选择图片'],
  ])('chooses nothing when the camera is %s', async (_, fake, toast) => {
    const { phone, toasts } = phoneWith(fake, { chosen: 0 })
    expect(await phone.chooseImages(1)).toEqual([])
    expect(toasts).toEqual(toast ? [toast] : [])
  })

  it('asks nothing of the camera when the sheet is dismissed', async () => {
    const fake = fakePlugins()
    expect(await phoneWith(fake, { chosen: null }).phone.chooseImages(1)).toEqual([])
    expect(fake.calls).toEqual([])
  })
})

describe('saving to the album', () => {
  const dataUrl = 'data:image/jpeg;base64,/9j/AAAA'

  // Follows the order a page uses: decode, save under a file name, release. The bitmap is released
  // before the album is asked, so the saved file must not depend on it.
  async function saved(phone: PhonePort) {
    const bitmap = await phone.base64ToBitmap(dataUrl)
    const path = await phone.saveBitmap(bitmap, '1700000000000.jpg')
    phone.releaseBitmap(bitmap)
    return path
  }

  it('creates the app\'s album on Android once, then saves the picture into it', async () => {
    // Another album is there from the start, so the app's own has to be found by name and not
    // taken as the first in the list.
    let albums: Array<{ name: string; identifier: string }> = [{ name: 'Camera', identifier: 'c1' }]
    const fake = fakePlugins({
      media: {
        getAlbums: () => ({ albums }),
        // Answers nothing, so the identifier 'q1' can only be learned by listing the albums again.
        createAlbum: ({ name }: { name: string }) => void (albums = [...albums, { name, identifier: 'q1' }]),
      },
    })
    const { phone } = phoneWith(fake)
    await phone.saveToAlbum(await saved(phone))
    await phone.saveToAlbum(await saved(phone))
    // The first save lists, creates, lists again and then saves; the second finds the album at its
    // first listing and saves straight away.
    expect(fake.of('media').map(([method]) => method)).toEqual(['getAlbums', 'createAlbum', 'getAlbums', 'savePhoto', 'getAlbums', 'savePhoto'])
    // The plugin gets the name without its extension: '1700000000000.jpg' becomes '1700000000000'.
    expect(fake.of('media', 'savePhoto')[0]).toEqual([{ path: dataUrl, fileName: '1700000000000', albumIdentifier: 'q1' }])
  })

  it('adds to the library without an album on iOS', async () => {
    const fake = fakePlugins()
    const { phone } = phoneWith(fake, { platform: 'ios' })
    await phone.saveToAlbum(await saved(phone))
    // No album is looked up or created on iOS, and the identifier stays undefined.
    expect(fake.of('media')).toEqual([['savePhoto', { path: dataUrl, fileName: '1700000000000', albumIdentifier: undefined }]])
  })

  it('rejects when the album refuses or the plugin is missing, and forgets the file', async () => {
    const refused = phoneWith(fakePlugins({ media: { savePhoto: rejection('ERROR', 'Unable to do file operation; user denied permission') } }), { platform: 'ios' }).phone
    const path = await saved(refused)
    await expect(refused.saveToAlbum(path)).rejects.toThrow('denied')
    // The file is dropped even when the album refuses, so the same path fails differently the
    // second time; a retry has to save the bitmap again.
    await expect(refused.saveToAlbum(path)).rejects.toThrow('no such file')
    const missing = phoneWith(fakePlugins({}, ['media'])).phone
    await expect(missing.saveToAlbum(await saved(missing))).rejects.toMatchObject({ code: 'UNIMPLEMENTED' })
  })
})

describe('sharing', () => {
  const payload = { title: '杭州仓', path: '/pages/warehouse/detail?id=12&invite_code=AB', desc: '好货源' }

  it('shares the page\'s public link through the system sheet', async () => {
    const fake = fakePlugins()
    expect(await phoneWith(fake).phone.share(payload)).toBe('shared')
    expect(fake.of('share', 'share')).toEqual([[{
      title: '杭州仓', text: '好货源', url: 'https://shop.example.com/#/pages/warehouse/detail?id=12&invite_code=AB', dialogTitle: '杭州仓',
    }]])
  })

  it('ends quietly when the user backs out, and copies the link when the plugin is missing', async () => {
    // Backing out arrives as a rejection and is answered with 'failed', without falling back to
    // copying the link.
    expect(await phoneWith(fakePlugins({ share: { share: rejection('ERROR', 'Share canceled') } })).phone.share(payload)).toBe('failed')
    const missing = fakePlugins({}, ['share'])
    const { phone, toasts } = phoneWith(missing)
    // Without the share plugin the link goes to the clipboard, and the toast tells the user, since
    // no system sheet appears.
    expect(await phone.share(payload)).toBe('copied')
    expect(missing.of('clipboard', 'write')).toEqual([[{ string: 'https://shop.example.com/#/pages/warehouse/detail?id=12&invite_code=AB' }]])
    expect(toasts).toEqual(['链接已复制，快去分享吧'])
  })
})
