import { PICTURE_WIDTHS, SIZED_PICTURE, pictureAtWidth, type PictureWidth } from '../../../contract/picture-widths'
import type { Display } from '../platform/ports'

/** What a slot is: its width in CSS pixels, or the width of the screen. */
export type SlotWidth = number | 'screen'

/** The narrowest kept width that fills `pixels` device pixels; the widest when none does. */
export function pictureWidthFor(pixels: number): PictureWidth {
  return PICTURE_WIDTHS.find((width) => width >= pixels) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]
}

/**
 * The address to show a picture at in a slot: one of the service's stored pictures at the kept width that fills
 * the slot on this screen; any other address (another site's, a file chosen on the phone) as it is.
 */
export function sizedPicture(address: string, slot: SlotWidth, display: Display, serviceOrigin: string | null): string {
  const match = /^(https?:\/\/[^/?#]+)?(\/[^?#]*)$/.exec(address)
  if (!match || !SIZED_PICTURE.test(match[2])) return address
  if (match[1] && match[1] !== serviceOrigin) return address
  const css = slot === 'screen' ? display.width : slot
  return `${match[1] ?? ''}${pictureAtWidth(match[2], pictureWidthFor(css * (display.pixelRatio || 1)))}`
}

/** `$picture(address, 92)` in a view: the address for its slot, an empty address staying empty. */
export type PictureSizer = (address: string | null | undefined, slot: SlotWidth) => string | undefined

export function createPictureSizer(serviceOrigin: string | null, display: () => Display): PictureSizer {
  return (address, slot) => (address ? sizedPicture(address, slot, display(), serviceOrigin) : undefined)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $picture: PictureSizer
  }
}
