import sharp from 'sharp'
import { PICTURE_WIDTHS, type PictureWidth } from '../../contract/picture-widths'
import { MAX_PICTURE_PIXELS } from './picture-size'
import type { PictureStorage } from './storage'

export type VariantFormat = 'webp' | 'jpg'
const FORMATS: VariantFormat[] = ['webp', 'jpg']

/** "NAME.png@320": the file it is made from and its width; only the listed widths and the kinds that have them */
const VARIANT = /^([A-Za-z0-9_-]{1,64}\.(?:png|jpg|webp))@(\d{3,4})$/

export interface VariantName {
  source: string
  width: PictureWidth
}

export function parseVariant(file: string): VariantName | null {
  const match = VARIANT.exec(file)
  const width = match ? PICTURE_WIDTHS.find((step) => String(step) === match[2]) : undefined
  return match && width ? { source: match[1], width } : null
}

/** WebP to a client that says it takes it (every current browser's picture requests do), JPEG otherwise. */
export const formatFor = (accept: string | undefined): VariantFormat => (accept && /\bimage\/webp\b/.test(accept) ? 'webp' : 'jpg')

/** Where a variant is kept beside its source ("u/NAME.png" → "u/NAME.png@320.webp"). */
const keptAt = (source: string, width: PictureWidth, format: VariantFormat) => `${source}@${width}.${format}`

/** Every variant a stored picture may have: removing the picture removes these too. */
export const variantPaths = (source: string): string[] => PICTURE_WIDTHS.flatMap((width) => FORMATS.map((format) => keptAt(source, width, format)))

/** The picture at the width (never wider than it is), turned as its camera said, flattened on white for JPEG. */
export async function encodeVariant(source: Buffer, width: PictureWidth, format: VariantFormat): Promise<Buffer> {
  const picture = sharp(source, { limitInputPixels: MAX_PICTURE_PIXELS }).rotate().resize({ width, withoutEnlargement: true })
  return (format === 'webp'
    ? picture.webp({ quality: 75, effort: 4 })
    : picture.flatten({ background: '#ffffff' }).jpeg({ quality: 78, mozjpeg: true })
  ).toBuffer()
}

/**
 * Variants are made on the first request for them and kept through the storage: only the widths the app asks
 * for cost anything, pictures stored before there were variants get them too, and an upload answers at once.
 */
export function createVariants(storage: PictureStorage) {
  // one encoding per variant at a time in this process: twenty cards asking at once make it once
  const making = new Map<string, Promise<Buffer | null>>()

  async function make(path: string, source: () => Promise<Buffer | null>, width: PictureWidth, format: VariantFormat): Promise<Buffer | null> {
    const kept = await storage.read(path)
    if (kept) return kept
    const original = await source()
    if (!original) return null
    // a file that only starts like a picture has no variants, as it has no picture
    const bytes = await encodeVariant(original, width, format).catch(() => null)
    if (bytes) await storage.save(path, bytes)
    return bytes
  }

  return {
    /** the variant of `folder/file` (its bytes read by `source`), or null when there is no such picture */
    get(folder: string, name: VariantName, format: VariantFormat, source: () => Promise<Buffer | null>): Promise<Buffer | null> {
      const path = keptAt(`${folder}/${name.source}`, name.width, format)
      let pending = making.get(path)
      if (!pending) {
        pending = make(path, source, name.width, format).finally(() => making.delete(path))
        making.set(path, pending)
      }
      return pending
    },
  }
}

export type Variants = ReturnType<typeof createVariants>
