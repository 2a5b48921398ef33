import type { ChosenImage, MapPlace, PhonePort, UiPort } from '../ports'
import { createBitmaps } from '../shared/bitmaps'
import { mapLink } from '../web/phone'
import type { PickedFiles } from '../web/picked-files'
import { mapApps } from './map-apps'
import { pluginFailure } from './plugin-error'
import type { NativePlugins } from './plugins'

type Plugins = Pick<NativePlugins, 'camera' | 'clipboard' | 'share' | 'media' | 'externalApps'>

export interface NativePhoneOptions {
  plugins: Plugins
  ui: UiPort
  /** the browser's own phone facilities, for what the WebView does as well natively (preview, shrinking) */
  web: PhonePort
  picked: PickedFiles
  /** a sheet of choices; resolves with the index chosen, null when dismissed */
  choose(names: string[], description?: string): Promise<number | null>
  /** a route's public web address, for sharing */
  pageLink(path: string): string
  /** "ios" or "android" */
  platform: string
  appName: string
}

const PHOTO_QUALITY = 90

export function createNativePhone(options: NativePhoneOptions): PhonePort {
  const { plugins, ui, web, picked, choose, pageLink, platform, appName } = options
  const bitmaps = createBitmaps()
  // the album plugin takes the picture as a data URL: the "file" is kept as one
  const documents = new Map<string, string>()

  /** hands a link to the app that handles it; false when none does */
  async function open(url: string): Promise<boolean> {
    try {
      return (await plugins.externalApps.open({ url })).completed
    } catch {
      return false
    }
  }

  const canOpen = (url: string) => plugins.externalApps.canOpen({ url }).then((answer) => answer.value, () => false)

  /** the fetched picture, kept like a picked file so uploading and shrinking treat both alike */
  async function adopt(webPath: string | undefined, index: number): Promise<ChosenImage | null> {
    if (!webPath) return null
    try {
      const response = await fetch(webPath)
      if (!response.ok) return null
      const blob = await response.blob()
      const extension = (blob.type.split('/')[1] ?? 'jpeg').replace('jpeg', 'jpg')
      return picked.adopt(blob, `picture-${Date.now()}-${index}.${extension}`)
    } catch {
      return null
    }
  }

  async function albumIdentifier(): Promise<string | undefined> {
    // Android saves into a named album, which must exist; iOS adds to the library with add-only access
    if (platform !== 'android') return undefined
    const find = async () => (await plugins.media.getAlbums()).albums.find((album) => album.name === appName)?.identifier
    const found = await find()
    if (found) return found
    await plugins.media.createAlbum({ name: appName })
    return find()
  }

  return {
    ...web,
    async dial(number) {
      const digits = String(number).replace(/[^\d+\-,;#*]/g, '')
      return digits ? open(`tel:${digits}`) : false
    },
    async setClipboard(text) {
      try {
        await plugins.clipboard.write({ string: text })
        return true
      } catch {
        return false
      }
    },
    async openLocation(place: MapPlace) {
      if (!Number.isFinite(place.latitude) || !Number.isFinite(place.longitude)) return false
      const links = mapApps.map((app) => ({ name: app.name, url: app.link(place, platform, appName) }))
      const installed = (await Promise.all(links.map(async (link) => ((await canOpen(link.url)) ? link : null))))
        .filter((link): link is { name: string; url: string } => link !== null)
      if (!installed.length) return open(mapLink(place))
      const index = await choose(installed.map((link) => link.name), place.name)
      return index === null ? false : open(installed[index].url)
    },
    async chooseImages(count) {
      const index = await choose(['拍照', '从相册选择'])
      if (index === null) return []
      try {
        const results = index === 0
          ? [await plugins.camera.takePhoto({ quality: PHOTO_QUALITY, correctOrientation: true })]
          : (await plugins.camera.chooseFromGallery({ allowMultipleSelection: count > 1, limit: count, quality: PHOTO_QUALITY })).results
        // a picker that could not stop at `count` (before Android 13) hands back more: the caller caps and says so
        const chosen = await Promise.all(results.map((result, at) => adopt(result.webPath, at)))
        return chosen.filter((image): image is ChosenImage => image !== null)
      } catch (error) {
        const failure = pluginFailure(error)
        if (failure === 'refused') ui.toast({ title: '请在系统设置中允许访问相机和相册', icon: 'none' })
        else if (failure === 'missing') ui.toast({ title: '当前环境不支持选择图片', icon: 'none' })
        return []
      }
    },
    base64ToBitmap: bitmaps.base64ToBitmap,
    async saveBitmap(bitmap, fileName) {
      documents.set(fileName, bitmaps.dataUrl(bitmap))
      return `_doc/${fileName}`
    },
    releaseBitmap: bitmaps.releaseBitmap,
    async saveToAlbum(path) {
      const fileName = path.replace(/^_doc\//, '')
      const dataUrl = documents.get(fileName)
      if (!dataUrl) throw new Error('no such file')
      try {
        // the first save asks for the permission, with the usage text the shell declares
        await plugins.media.savePhoto({ path: dataUrl, fileName: fileName.replace(/\.[^.]*$/, ''), albumIdentifier: await albumIdentifier() })
      } finally {
        documents.delete(fileName)
      }
    },
    async share(payload) {
      const url = pageLink(payload.path)
      try {
        await plugins.share.share({ title: payload.title, text: payload.desc ?? payload.title, url, dialogTitle: payload.title })
        return 'shared'
      } catch (error) {
        if (pluginFailure(error) !== 'missing') return 'failed'
      }
      const copied = await this.setClipboard(url)
      if (copied) ui.toast({ title: '链接已复制，快去分享吧', icon: 'none' })
      return copied ? 'copied' : 'failed'
    },
  }
}
