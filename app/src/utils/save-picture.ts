import { appConfig } from '@/app/config'
import type { AppContext } from '@/app/context'
import type { Bitmap } from '@/platform/ports'

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  // in slices, so a large picture does not overflow the argument list
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
  return btoa(binary)
}

/**
 * Downloads a picture and puts it into the phone's photo album. Only a failed decode ("1") or a failed file
 * write ("2") is reported; a failed download or a refusing album shows nothing. The bitmap is always released.
 */
export async function savePicture(context: Pick<AppContext, 'platform' | 'toast' | 'timers'>, url: string): Promise<void> {
  const { phone, http } = context.platform
  const bytes = await http.download(url, appConfig.timeouts.downloadFile)
  let bitmap: Bitmap
  try {
    bitmap = await phone.base64ToBitmap(`data:image/jpeg;base64,${bytesToBase64(bytes)}`)
  } catch {
    context.toast({ title: '图片保存失败1', icon: 'none' })
    return
  }
  try {
    let path: string
    try {
      path = await phone.saveBitmap(bitmap, `${context.timers.now()}.jpg`)
    } catch {
      context.toast({ title: '图片保存失败2', icon: 'none' })
      return
    }
    try {
      await phone.saveToAlbum(path)
    } catch {
      return
    }
    context.toast({ title: '图片保存成功', icon: 'none' })
  } finally {
    phone.releaseBitmap(bitmap)
  }
}
