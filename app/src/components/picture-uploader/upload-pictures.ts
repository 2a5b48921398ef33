import type { AppContext } from '@/app/context'
import { TransportError, type ChosenImage, type ShrinkLimits } from '@/platform/ports'
import type { Lifetime } from '@/runtime'

/** The largest picture any slot shows (a full-width cover, a zoomed preview); more only costs upload time. */
export const PICTURE_LIMITS: ShrinkLimits = { longestSide: 1600, maxBytes: 1024 * 1024 }

export const UPLOADING_TEXT = '正在上传中...'
export const UPLOAD_FAILED = '上传失败'

/** Uploads in progress, by the state field they go into: the uploader draws a waiting tile for each. */
export type UploadsInFlight = Record<string, number>

// the service words its refusals for the user; the app's own English reasons are for the console
const SPOKEN = /[\u4e00-\u9fff]/

/** "上传失败", with the service's reason when it refused the picture (too large, not a picture, too many today) */
function failureText(error: unknown): string {
  const reason = error instanceof Error && !(error instanceof TransportError) ? error.message : ''
  return SPOKEN.test(reason) ? `${UPLOAD_FAILED}：${reason}` : UPLOAD_FAILED
}

/**
 * Shrinks and uploads the chosen pictures all at once behind the masked indicator, handing each stored address
 * to `store` as its upload finishes; a failure toasts and leaves the field as it was. The indicator closes when
 * the last upload of the page is done, not at the first, or when the page ends: the mask blocks every touch, so
 * it must not stay over the page below.
 */
export async function uploadPictures(
  app: Pick<AppContext, 'platform' | 'uploadFile' | 'toast'> & Pick<Lifetime, 'onDispose'>,
  inFlight: UploadsInFlight,
  field: string,
  files: readonly ChosenImage[],
  store: (url: string) => void,
): Promise<void> {
  if (!files.length) return
  const uploading = () => Object.values(inFlight).some((count) => count > 0)
  let ended = false
  app.platform.ui.showLoading(UPLOADING_TEXT)
  inFlight[field] = (inFlight[field] ?? 0) + files.length
  app.onDispose(() => {
    if (!ended && uploading()) app.platform.ui.hideLoading()
    ended = true
  })
  await Promise.all(files.map(async (file) => {
    try {
      const ready = await app.platform.phone.shrinkImage(file, PICTURE_LIMITS)
      store(await app.uploadFile(ready.path))
    } catch (error) {
      app.toast({ title: failureText(error) })
    } finally {
      inFlight[field] -= 1
    }
  }))
  // once the page has gone, the indicator on screen is another page's
  if (!ended && !uploading()) app.platform.ui.hideLoading()
}

/** appends a stored picture while the list has room: uploads of one choice never take it past its limit */
export function appendPicture(list: string[], url: string, limit: number): void {
  if (list.length < limit) list.push(url)
}
