// A stored picture's address ("/uploads/u/NAME.png") is also kept at a few widths: the same address with
// "@WIDTH" after it, answered as WebP to a client that accepts it and as JPEG otherwise. Few widths keep the
// caches small; they cover the slots' widths at pixel ratios 1 to 3, the widest being the full picture.

export const PICTURE_WIDTHS = [160, 320, 480, 750, 1080, 1600] as const

export type PictureWidth = (typeof PICTURE_WIDTHS)[number]

/** The folders of stored pictures and the kinds that are kept at other widths (a GIF keeps its frames as it is). */
export const SIZED_PICTURE = /^\/uploads\/(?:seed|posters|u)\/[A-Za-z0-9_-]{1,64}\.(?:png|jpg|webp)$/

/** The address of a stored picture at one of the widths. */
export const pictureAtWidth = (stored: string, width: PictureWidth): string => `${stored}@${width}`
