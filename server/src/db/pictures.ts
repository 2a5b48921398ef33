import { boundedBuffers } from '../bounded-buffers'
import { sha256 } from '../domain/sessions'
import type { PictureStorage } from '../storage'
import { BANNER_COUNT, drawBanner } from './art/banners'
import { coverName, drawCover } from './art/covers'
import { drawGoods, goodsName } from './art/goods'
import { avatarName, drawAvatar, drawMenu, drawNotice, menuName, noticeName } from './art/marks'
import { CERTIFICATE_COUNT, drawCertificate, drawCode, drawPoster } from './art/papers'
import type { Sketch } from './art/sketch'

// The demo pictures are named by what they show and drawn the first time one is asked for, so a fresh
// database costs nothing to picture and a server draws only what its pages show.
export const SEED_FOLDER = 'seed'

/** Lossy WebP: a third of the bytes of a PNG of these flat drawings, the same to the eye. */
const EXTENSION = '.webp'
const address = (name: string) => `/uploads/${SEED_FOLDER}/${name}${EXTENSION}`

/** One view (0, 1, 2) of a kind of goods, by its name in the demo content ("橙汁饮料"). */
export const goodsPicture = (product: string, view: number): string => address(goodsName(product, view))
/** A warehouse cover with shelves, shop front or storehouse of the top categories it sells. */
export const coverPicture = (categories: number[], index: number): string => address(coverName(categories, index))
export const bannerPicture = (index: number): string => address(`banner-${(index % BANNER_COUNT) + 1}`)
/** A home menu or member tab entry's icon, by its title. */
export const menuPicture = (title: string): string => address(menuName(title))
export const noticePicture = (type: number): string => address(noticeName(type))
/** A member's default picture: the name's initial on a colour of its own. */
export const avatarPicture = (username: string): string => address(avatarName(username))
export const certificatePicture = (index: number): string => address(`honor-${(index % CERTIFICATE_COUNT) + 1}`)
export const QRCODE_COUNT = 4
export const qrcodePicture = (index: number): string => address(`qrcode-${(index % QRCODE_COUNT) + 1}`)

const int = (text: string) => Number.parseInt(text, 10)

/** Each kind of name and how to draw it; null when the name asks for something there is no picture of. */
const PAINTERS: [RegExp, (match: RegExpExecArray) => Sketch | null][] = [
  [/^goods-(\d{3,4})-(\d)-(\d)$/, ([, leaf, index, view]) => drawGoods(int(leaf), int(index), int(view))],
  [/^cover-(\d{1,2}(?:_\d{1,2}){0,2})-(\d)$/, ([, categories, view]) => drawCover(categories.split('_').map(int), int(view))],
  [/^banner-(\d)$/, ([, n]) => drawBanner(int(n) - 1)],
  [/^menu-([a-z-]{1,20})$/, ([, name]) => drawMenu(name)],
  [/^notice-(\d)$/, ([, type]) => drawNotice(int(type))],
  [/^avatar-([0-9a-f]{2,5})-(\d)$/, ([, code, colour]) => drawAvatar(Number.parseInt(code, 16), int(colour))],
  [/^honor-(\d)$/, ([, n]) => drawCertificate(int(n) - 1)],
  [/^qrcode-(\d)$/, ([, n]) => (int(n) >= 1 && int(n) <= QRCODE_COUNT ? drawCode(int(n) - 1) : null)],
]

/** The drawing of a demo picture by its name ("goods-801-2-0"), or null when there is no such picture. */
export function demoSketch(name: string): Sketch | null {
  for (const [pattern, paint] of PAINTERS) {
    const match = pattern.exec(name)
    if (match) return paint(match)
  }
  return null
}

// drawn once per process while there is room (the same name always gives the same picture): the names a
// client may ask for are many more than the demo data shows
const drawn = boundedBuffers(64 * 1024 * 1024)
const drawing = new Map<string, Promise<Buffer>>()

/** A demo picture by its file name ("goods-801-2-0.webp"), or null when there is no such picture. */
export function seedPictureFile(file: string): Promise<Buffer> | null {
  const name = file.endsWith(EXTENSION) ? file.slice(0, -EXTENSION.length) : null
  if (!name) return null
  const kept = drawn.get(name)
  if (kept) return Promise.resolve(kept)
  let picture = drawing.get(name)
  if (!picture) {
    const sketch = demoSketch(name)
    if (!sketch) return null
    picture = sketch.encode('webp').then((bytes) => {
      drawn.set(name, bytes)
      return bytes
    }).finally(() => drawing.delete(name))
    drawing.set(name, picture)
  }
  return picture
}

/** True for the stored address of a demo picture (they live in no folder until drawn). */
export function isSeedPicture(path: string): boolean {
  const prefix = `/uploads/${SEED_FOLDER}/`
  return path.startsWith(prefix) && path.endsWith(EXTENSION) && demoSketch(path.slice(prefix.length, -EXTENSION.length)) !== null
}

const POSTER_COLOURS = ['#ff2c3c', '#ff8a00', '#f4b400', '#34a853', '#009688', '#2196f3', '#3f51b5', '#9c27b0', '#e91e63', '#795548', '#607d8b', '#00bcd4']

/**
 * The share poster of a warehouse for one member: the warehouse's colours and a code block drawn from the
 * share link (warehouse and invite code), so each member's poster is their own. Written once, then reused.
 */
export async function ensurePoster(storage: PictureStorage, warehouseId: number, inviteCode: string): Promise<string> {
  const path = `posters/${sha256(`poster:${warehouseId}:${inviteCode}`).slice(0, 24)}.png`
  if (!(await storage.read(path))) {
    const seed = Number.parseInt(sha256(inviteCode + warehouseId).slice(0, 8), 16)
    // a PNG: it is saved to the phone's album
    await storage.save(path, await drawPoster(POSTER_COLOURS[warehouseId % POSTER_COLOURS.length], seed).encode('png'))
  }
  return `/uploads/${path}`
}
