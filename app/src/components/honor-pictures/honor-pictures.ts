import type { AppContext } from '../../app/context'
import type { ChosenImage } from '../../platform/ports'
import type { Lifetime } from '../../runtime'
import { appendPicture, uploadPictures, type UploadsInFlight } from '../picture-uploader'

/** the most qualification pictures a company shows */
export const MAX_HONOR = 5

export interface HonorState {
  honor: string[]
  uploading: UploadsInFlight
}

/** the stored pictures first; pictures uploaded while the reply was on its way stay behind them */
export function mergeStoredHonor(state: HonorState, stored: unknown): void {
  state.honor = [...(Array.isArray(stored) ? (stored as string[]) : []), ...state.honor].slice(0, MAX_HONOR)
}

/** uploads the chosen pictures onto the list while it has room */
export function uploadHonor(app: Pick<AppContext, 'platform' | 'uploadFile' | 'toast'> & Pick<Lifetime, 'onDispose'>, state: HonorState, files: ChosenImage[]): Promise<void> {
  return uploadPictures(app, state.uploading, 'honor', files, (url) => appendPicture(state.honor, url, MAX_HONOR))
}
