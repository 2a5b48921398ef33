import type { Bitmap } from '../ports'

/** Decoded pictures by handle: a data URL kept until released, as a native bitmap would be. */
export function createBitmaps() {
  const bitmaps = new Map<string, string>()
  let next = 1
  return {
    async base64ToBitmap(dataUrl: string): Promise<Bitmap> {
      if (!dataUrl.startsWith('data:image/')) throw new Error('not a picture')
      const id = `bitmap-${next++}`
      bitmaps.set(id, dataUrl)
      return { id }
    },
    releaseBitmap(bitmap: Bitmap): void {
      bitmaps.delete(bitmap.id)
    },
    /** the bitmap's data URL; a released one is gone */
    dataUrl(bitmap: Bitmap): string {
      const dataUrl = bitmaps.get(bitmap.id)
      if (!dataUrl) throw new Error('bitmap released')
      return dataUrl
    },
  }
}
