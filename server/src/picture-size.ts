type Kind = 'jpg' | 'png' | 'gif' | 'webp'

export interface PictureSize {
  width: number
  height: number
}

/** JPEG: the first start-of-frame segment after the markers before it */
function jpegSize(bytes: Buffer): PictureSize | null {
  let at = 2
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null
    const marker = bytes[at + 1]
    // padding and markers without a length
    if (marker === 0xff) { at += 1; continue }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) { at += 2; continue }
    const length = bytes.readUInt16BE(at + 2)
    const frame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)
    if (frame) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
    at += 2 + length
  }
  return null
}

function webpSize(bytes: Buffer): PictureSize | null {
  const chunk = bytes.subarray(12, 16).toString('latin1')
  if (chunk === 'VP8X' && bytes.length >= 30) return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) }
  if (chunk === 'VP8L' && bytes.length >= 25) {
    const bits = bytes.readUInt32LE(21)
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) }
  }
  if (chunk === 'VP8 ' && bytes.length >= 30) return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff }
  return null
}

/**
 * The width and height a picture declares in its header, or null when the header does not say (the
 * browsers that show it decode it then, or fail to, on their own).
 */
export function pictureSize(bytes: Buffer, kind: Kind): PictureSize | null {
  switch (kind) {
    case 'png':
      return bytes.length >= 24 ? { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) } : null
    case 'gif':
      return bytes.length >= 10 ? { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) } : null
    case 'webp':
      return webpSize(bytes)
    case 'jpg':
      return jpegSize(bytes)
  }
}

/** Larger than any photo a phone takes: a picture beyond it would take a buyer's phone gigabytes to draw. */
export const MAX_PICTURE_SIDE = 12_000
export const MAX_PICTURE_PIXELS = 50_000_000

export const tooLarge = (size: PictureSize | null): boolean =>
  size !== null && (size.width > MAX_PICTURE_SIDE || size.height > MAX_PICTURE_SIDE || size.width * size.height > MAX_PICTURE_PIXELS)
