import type { ChosenImage, ShrinkLimits } from '../ports'
import type { PickedFiles } from './picked-files'

const QUALITY = 0.85

/** The scaled size for a longest side, or null when the picture already fits. */
export function scaledSize(width: number, height: number, longestSide: number): { width: number; height: number } | null {
  const longest = Math.max(width, height)
  if (longest <= longestSide) return null
  const ratio = longestSide / longest
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) }
}

function encode(canvas: HTMLCanvasElement, type: string): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, QUALITY))
}

/**
 * Draws a chosen picture at most `longestSide` wide or high and encodes it as WebP, or JPEG where the
 * browser cannot write WebP (it then hands back PNG). A phone photo of 8 MB becomes a few hundred KB.
 */
export async function shrinkImage(picked: PickedFiles, image: ChosenImage, limits: ShrinkLimits): Promise<ChosenImage> {
  const original = await picked.blob(image.path)
  if (!original || typeof createImageBitmap !== 'function') return image
  let bitmap: ImageBitmap
  try {
    // EXIF orientation applies, so a portrait photo stays upright once its metadata is gone
    bitmap = await createImageBitmap(original, { imageOrientation: 'from-image' })
  } catch {
    return image // not decodable here: the service judges it
  }
  try {
    const size = scaledSize(bitmap.width, bitmap.height, limits.longestSide)
    if (!size && original.size <= limits.maxBytes) return image
    const target = size ?? { width: bitmap.width, height: bitmap.height }
    const canvas = document.createElement('canvas')
    canvas.width = target.width
    canvas.height = target.height
    const context = canvas.getContext('2d')
    if (!context) return image
    context.drawImage(bitmap, 0, 0, target.width, target.height)
    let blob = await encode(canvas, 'image/webp')
    if (!blob || blob.type !== 'image/webp') {
      // JPEG has no transparency: a transparent PNG gets a white ground instead of a black one
      context.globalCompositeOperation = 'destination-over'
      context.fillStyle = '#fff'
      context.fillRect(0, 0, target.width, target.height)
      blob = await encode(canvas, 'image/jpeg')
    }
    if (!blob || blob.size >= original.size) return image
    const extension = blob.type === 'image/webp' ? 'webp' : 'jpg'
    const name = `${picked.name(image.path).replace(/\.[^.]*$/, '')}.${extension}`
    return picked.adopt(blob, name)
  } finally {
    bitmap.close()
  }
}
