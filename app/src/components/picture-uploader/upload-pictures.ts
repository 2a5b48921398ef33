import type { AppContext } from '@/app/context'
import { TransportError, type ChosenImage, type ShrinkLimits } from '@/platform/ports'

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
 * the last upload of the field is done, not at the first.
 */
export async function uploadPictures(
  app: Pick<AppContext, 'platform' | 'uploadFile' | 'toast'>,
  inFlight: UploadsInFlight,
  field: string,
  files: readonly ChosenImage[],
  store: (url: string) => void,
): Promise<void> {
  if (!files.length) return
  app.platform.ui.showLoading(UPLOADING_TEXT)
  inFlight[field] = (inFlight[field] ?? 0) + files.length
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
  if (Object.values(inFlight).every((count) => count === 0)) app.platform.ui.hideLoading()
}

/** appends a stored picture while the list has room: uploads of one choice never take it past its limit */
export function appendPicture(list: string[], url: string, limit: number): void {
  if (list.length < limit) list.push(url)
}
