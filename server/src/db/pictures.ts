import { PNG } from 'pngjs'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { sha256 } from '../domain/sessions'
import { mulberry32 } from './random'

type Rgb = [number, number, number]

/** The demo pictures: a few small files per slot, reused across the demo data. */
export const PICTURE_SETS = {
  goods: { count: 12, width: 240, height: 240 },
  banner: { count: 3, width: 750, height: 300 },
  avatar: { count: 8, width: 96, height: 96 },
  cover: { count: 4, width: 750, height: 426 },
  honor: { count: 4, width: 240, height: 240 },
  qrcode: { count: 4, width: 240, height: 240 },
  menu: { count: 8, width: 96, height: 96 },
} as const

export type PictureSet = keyof typeof PICTURE_SETS

export const SEED_FOLDER = 'seed'

/** The stored (relative) address of demo picture `index` of a set. */
export function seedPicture(set: PictureSet, index: number): string {
  const n = (index % PICTURE_SETS[set].count) + 1
  return `/uploads/${SEED_FOLDER}/${set}-${n}.png`
}

const PALETTE: Rgb[] = [
  [255, 44, 60], [255, 138, 0], [255, 196, 0], [52, 168, 83], [0, 150, 136], [33, 150, 243],
  [63, 81, 181], [156, 39, 176], [233, 30, 99], [121, 85, 72], [96, 125, 139], [0, 188, 212],
]

class Canvas {
  readonly png: PNG
  constructor(readonly width: number, readonly height: number) {
    this.png = new PNG({ width, height, colorType: 2, inputColorType: 2, inputHasAlpha: false })
    this.png.data = Buffer.alloc(width * height * 3)
  }
  set(px: number, py: number, [r, g, b]: Rgb): void {
    const x = Math.floor(px)
    const y = Math.floor(py)
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 3
    this.png.data[i] = r
    this.png.data[i + 1] = g
    this.png.data[i + 2] = b
  }
  fill(paint: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < this.height; y++) for (let x = 0; x < this.width; x++) this.set(x, y, paint(x, y))
  }
  rect(x0: number, y0: number, w: number, h: number, colour: Rgb): void {
    for (let y = Math.floor(y0); y < y0 + h; y++) for (let x = Math.floor(x0); x < x0 + w; x++) this.set(x, y, colour)
  }
  circle(cx: number, cy: number, r: number, colour: Rgb): void {
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      for (let x = Math.floor(cx - r); x <= cx + r; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, colour)
    }
  }
  encode(): Buffer {
    return PNG.sync.write(this.png, { colorType: 2, inputColorType: 2, inputHasAlpha: false, deflateLevel: 6 })
  }
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb
const WHITE: Rgb = [255, 255, 255]
const INK: Rgb = [34, 34, 34]

/** A top-to-bottom gradient: rows of one colour keep the files small and quick to encode. */
function gradient(canvas: Canvas, from: Rgb, to: Rgb): void {
  for (let y = 0; y < canvas.height; y++) canvas.rect(0, y, canvas.width, 1, mix(from, to, y / canvas.height))
}

/** A QR-like block: three finder squares and modules from the seed (a picture, not a readable code). */
export function drawCodeBlock(canvas: Canvas, x0: number, y0: number, size: number, seed: number): void {
  const modules = 25
  const cell = Math.floor(size / modules)
  const random = mulberry32(seed)
  canvas.rect(x0, y0, cell * modules, cell * modules, WHITE)
  for (let my = 0; my < modules; my++) {
    for (let mx = 0; mx < modules; mx++) if (random() < 0.45) canvas.rect(x0 + mx * cell, y0 + my * cell, cell, cell, INK)
  }
  for (const [fx, fy] of [[0, 0], [modules - 7, 0], [0, modules - 7]]) {
    canvas.rect(x0 + fx * cell, y0 + fy * cell, 7 * cell, 7 * cell, INK)
    canvas.rect(x0 + (fx + 1) * cell, y0 + (fy + 1) * cell, 5 * cell, 5 * cell, WHITE)
    canvas.rect(x0 + (fx + 2) * cell, y0 + (fy + 2) * cell, 3 * cell, 3 * cell, INK)
  }
}

const painters: Record<PictureSet, (canvas: Canvas, n: number) => void> = {
  goods(canvas, n) {
    const colour = PALETTE[n % PALETTE.length]
    gradient(canvas, mix(colour, WHITE, 0.75), mix(colour, WHITE, 0.45))
    const w = canvas.width
    if (n % 3 === 0) {
      canvas.rect(w * 0.38, w * 0.18, w * 0.24, w * 0.1, mix(colour, INK, 0.3))
      canvas.rect(w * 0.3, w * 0.28, w * 0.4, w * 0.56, colour)
      canvas.rect(w * 0.3, w * 0.46, w * 0.4, w * 0.14, WHITE)
    } else if (n % 3 === 1) {
      canvas.rect(w * 0.18, w * 0.3, w * 0.64, w * 0.48, colour)
      canvas.rect(w * 0.18, w * 0.3, w * 0.64, w * 0.08, mix(colour, INK, 0.3))
      canvas.rect(w * 0.42, w * 0.3, w * 0.16, w * 0.48, mix(colour, WHITE, 0.5))
    } else {
      canvas.circle(w / 2, w / 2, w * 0.3, colour)
      canvas.circle(w / 2, w / 2, w * 0.14, WHITE)
    }
  },
  banner(canvas, n) {
    const colour = PALETTE[(n * 4) % PALETTE.length]
    gradient(canvas, colour, mix(colour, [255, 220, 120], 0.6))
    for (let i = 0; i < 6; i++) canvas.circle(520 + i * 45, 150 + ((i * 37) % 90) - 45, 30 + i * 4, mix(colour, WHITE, 0.25 + i * 0.08))
    canvas.rect(60, 100, 300, 36, WHITE)
    canvas.rect(60, 160, 200, 20, mix(colour, WHITE, 0.6))
  },
  avatar(canvas, n) {
    const colour = PALETTE[(n * 5 + 2) % PALETTE.length]
    canvas.fill(() => mix(colour, WHITE, 0.7))
    canvas.circle(48, 38, 18, colour)
    canvas.circle(48, 96, 34, colour)
  },
  cover(canvas, n) {
    const colour = PALETTE[(n * 3 + 5) % PALETTE.length]
    gradient(canvas, mix(colour, INK, 0.2), mix(colour, WHITE, 0.5))
    for (let i = 0; i < 5; i++) canvas.rect(80 + i * 120, 180 - i * 10, 90, 200 + i * 10, mix(colour, WHITE, 0.6 - i * 0.08))
  },
  honor(canvas, n) {
    canvas.fill(() => [250, 246, 236])
    canvas.rect(12, 12, 216, 216, [196, 160, 90])
    canvas.rect(20, 20, 200, 200, [250, 246, 236])
    for (let i = 0; i < 5; i++) canvas.rect(50, 60 + i * 22, 140 - (i % 2) * 40, 8, [120, 120, 120])
    canvas.circle(170, 180, 26 + n, [220, 40, 40])
    canvas.circle(170, 180, 20 + n, [250, 246, 236])
  },
  qrcode(canvas, n) {
    canvas.fill(() => WHITE)
    drawCodeBlock(canvas, 20, 20, 200, 1000 + n)
  },
  menu(canvas, n) {
    const colour = PALETTE[(n * 7) % PALETTE.length]
    canvas.fill(() => WHITE)
    canvas.circle(48, 48, 44, colour)
    canvas.rect(30, 34, 36, 28, WHITE)
    canvas.rect(36, 40, 24, 16, colour)
  },
}

/** Writes the demo pictures that are missing (they are cheap and deterministic, so a lost folder heals). */
export function ensureSeedPictures(uploadsDir: string): void {
  const folder = join(uploadsDir, SEED_FOLDER)
  mkdirSync(folder, { recursive: true })
  for (const [set, { count, width, height }] of Object.entries(PICTURE_SETS) as [PictureSet, (typeof PICTURE_SETS)[PictureSet]][]) {
    for (let n = 1; n <= count; n++) {
      const file = join(folder, `${set}-${n}.png`)
      if (existsSync(file)) continue
      const canvas = new Canvas(width, height)
      painters[set](canvas, n - 1)
      writeFileSync(file, canvas.encode())
    }
  }
}

/**
 * The share poster of a warehouse for one member: the warehouse's colours and a code block drawn from the
 * share link (warehouse and invite code), so each member's poster is their own. Written once, then reused.
 */
export function ensurePoster(uploadsDir: string, warehouseId: number, inviteCode: string): string {
  const name = `${sha256(`poster:${warehouseId}:${inviteCode}`).slice(0, 24)}.png`
  const folder = join(uploadsDir, 'posters')
  const file = join(folder, name)
  if (!existsSync(file)) {
    mkdirSync(folder, { recursive: true })
    const canvas = new Canvas(670, 718)
    const colour = PALETTE[warehouseId % PALETTE.length]
    gradient(canvas, colour, mix(colour, WHITE, 0.55))
    canvas.rect(40, 40, 590, 380, mix(colour, WHITE, 0.8))
    for (let i = 0; i < 4; i++) canvas.rect(80 + i * 130, 120 + (i % 2) * 30, 100, 240 - (i % 2) * 30, mix(colour, WHITE, 0.35))
    canvas.rect(40, 450, 590, 230, WHITE)
    drawCodeBlock(canvas, 430, 470, 175, Number.parseInt(sha256(inviteCode + warehouseId).slice(0, 8), 16))
    canvas.rect(80, 520, 300, 28, colour)
    canvas.rect(80, 580, 220, 18, mix(colour, WHITE, 0.5))
    writeFileSync(file, canvas.encode())
  }
  return `/uploads/posters/${name}`
}
