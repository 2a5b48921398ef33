/*
 * Does the phone's jobs with what a browser offers: links for calls and maps, the clipboard, file
 * picking, downloads and sharing. Saving a picture takes two steps: saveBitmap keeps it in memory
 * under a '_doc/' path, and saveToAlbum turns that path into a download. Sharing falls back to
 * setClipboard when the browser's share sheet is missing or fails.
 */
import type { PhonePort, UiPort } from '../ports'
import { createBitmaps } from '../shared/bitmaps'
import type { PickedFiles } from './picked-files'

/** A map-app link for a GCJ-02 position: the web map opens the phone's map app when one is installed. */
export function mapLink(place: { latitude: number; longitude: number; name?: string }): string {
  // Longitude comes first, as the service expects.
  const position = `${place.longitude},${place.latitude}`
  const name = encodeURIComponent(place.name ?? '')
  return `https://uri.amap.com/marker?position=${position}&name=${name}&coordinate=gaode&callnative=1`
}

function openExternal(url: string): boolean {
  const link = document.createElement('a')
  link.href = url
  link.rel = 'noopener noreferrer'
  // A call link opens in place, since a new tab for it would be left blank.
  if (!url.startsWith('tel:')) link.target = '_blank'
  document.body.appendChild(link)
  link.click()
  link.remove()
  return true
}

export function createWebPhone(picked: PickedFiles, ui: UiPort, pageLink: (path: string) => string): PhonePort {
  const bitmaps = createBitmaps()
  // Saved pictures by file name; a second one under the same name replaces the first.
  const documents = new Map<string, Blob>()

  return {
    async dial(number) {
      // Keeps only dialling characters: '(010) 12-34' becomes '01012-34'. With none left, nothing
      // is dialled and the answer is false.
      const digits = String(number).replace(/[^\d+\-,;#*]/g, '')
      return digits ? openExternal(`tel:${digits}`) : false
    },
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        // older browsers and non-secure origins: the selection-based fallback
        const area = document.createElement('textarea')
        area.value = text
        area.setAttribute('readonly', '')
        area.style.position = 'fixed'
        // Invisible but still rendered, as text in a hidden element could not be selected and
        // copied.
        area.style.opacity = '0'
        document.body.appendChild(area)
        area.select()
        const copied = document.execCommand('copy')
        area.remove()
        return copied
      }
    },
    async openLocation(place) {
      if (!Number.isFinite(place.latitude) || !Number.isFinite(place.longitude)) return false
      return openExternal(mapLink(place))
    },
    async chooseLocation() {
      return null
    },
    previewImages(urls, current) {
      void import('./vant-ui').then((vant) => vant.preview(urls, current))
    },
    chooseImages: (count) => picked.choose(count),
    // the canvas work is fetched with the first picture to shrink, not with the first screen
    shrinkImage: async (image, limits) => (await import('./shrink-image')).shrinkImage(picked, image, limits),
    base64ToBitmap: bitmaps.base64ToBitmap,
    async saveBitmap(bitmap, fileName) {
      documents.set(fileName, await (await fetch(bitmaps.dataUrl(bitmap))).blob())
      return `_doc/${fileName}`
    },
    releaseBitmap: bitmaps.releaseBitmap,
    async saveToAlbum(path) {
      // Undoes the prefix from saveBitmap: '_doc/a.png' is stored as 'a.png'.
      const name = path.replace(/^_doc\//, '')
      const blob = documents.get(name)
      if (!blob) throw new Error('no such file')
      // the browser's "album" is its downloads folder
      const url = URL.createObjectURL(blob)
      const link = document.createElement('a')
      link.href = url
      link.download = name
      document.body.appendChild(link)
      link.click()
      link.remove()
      // The download may still be reading the URL after the click, so it is released ten seconds
      // later.
      setTimeout(() => URL.revokeObjectURL(url), 10000)
      // The picture is held for one save; asking again for the same path throws.
      documents.delete(name)
    },
    async share(payload) {
      const url = pageLink(payload.path)
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: payload.title, text: payload.desc ?? payload.title, url })
          return 'shared'
        } catch (error) {
          // AbortError means the user closed the share sheet, so no link is copied; other errors
          // go on to the clipboard.
          if ((error as Error).name === 'AbortError') return 'failed'
        }
      }
      // Needs share to be called as a method of this object; taken off it, 'this' would be lost.
      const copied = await this.setClipboard(url)
      if (copied) ui.toast({ title: '链接已复制，快去分享吧', icon: 'none' })
      return copied ? 'copied' : 'failed'
    },
  }
}
