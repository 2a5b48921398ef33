import { categoryIcons } from './goods'
import { Sketch } from './sketch'

/** The goods a passer-by knows each top category by. */
const SIGNATURE: Record<number, [string, string]> = {
  6: ['lipstick', 'lotion-bottle'], 7: ['roll-of-paper', 'soap'], 8: ['beverage-box', 'beer-mug'],
  9: ['popcorn', 'chocolate-bar'], 10: ['oil-bottle', 'cooked-rice'], 11: ['baby-bottle', 'briefs'],
}

const WIDTH = 750
const HEIGHT = 426
export const COVER_VIEWS = 3

/** A warehouse cover by the top categories it sells: "cover-8_9_6-1". */
const drawable = (categories: number[]) => categories.length > 0 && categories.length <= 3 && categories.every((id) => SIGNATURE[id])

export function coverName(categories: number[], index: number): string {
  if (!drawable(categories)) throw new Error(`no demo cover for the categories ${categories.join(', ')}`)
  return `cover-${categories.join('_')}-${index % COVER_VIEWS}`
}

/** Shelves of the categories' goods, one board each. */
function shelves(sketch: Sketch, categories: number[]): void {
  sketch.add(`<rect width="${WIDTH}" height="${HEIGHT}" fill="${sketch.gradient(['#fff7ec', '#f3e2cc'], false)}"/>`)
  sketch.add('<rect x="40" y="14" width="670" height="412" rx="10" fill="#8d6e63"/><rect x="54" y="26" width="642" height="400" fill="#fdf6ee"/>')
  categories.slice(0, 3).forEach((first, row) => {
    const top = 34 + row * 130
    const icons = categoryIcons(first)
    for (let k = 0; k < 6; k++) sketch.icon(icons[(k + row) % icons.length], 66 + k * 104, top + 6, 96)
    sketch.add(`<rect x="54" y="${top + 104}" width="642" height="14" fill="#a1887f"/><rect x="54" y="${top + 118}" width="642" height="6" fill="#6d4c41" fill-opacity=".35"/>`)
  })
}

// The detail page shows a cover square, its middle 426 pixels: what matters stands there.

/** The shop front on its street: the goods out on a stall before it, a delivery at the kerb. */
function storefront(sketch: Sketch, categories: number[]): void {
  sketch.add(`<rect width="${WIDTH}" height="${HEIGHT}" fill="${sketch.gradient(['#a9dcff', '#eaf6ff'], false)}"/>`)
  sketch.add('<circle cx="90" cy="76" r="40" fill="#fff" fill-opacity=".8"/><circle cx="136" cy="88" r="30" fill="#fff" fill-opacity=".8"/><circle cx="660" cy="60" r="26" fill="#fff" fill-opacity=".7"/>')
  sketch.add('<rect y="336" width="750" height="90" fill="#cfd8dc"/><rect y="330" width="750" height="10" fill="#b0bec5"/>')
  sketch.icon('convenience-store', 200, 4, 340)
  sketch.icon('delivery-truck', 496, 214, 170)
  sketch.add('<rect x="150" y="332" width="230" height="14" rx="4" fill="#8d6e63"/><rect x="164" y="346" width="12" height="50" fill="#6d4c41"/><rect x="354" y="346" width="12" height="50" fill="#6d4c41"/>')
  categories.slice(0, 3).forEach((first, k) => sketch.icon(SIGNATURE[first][0], 160 + k * 72, 258, 78))
}

/** The storehouse: roller doors, cartons stacked on the floor with the goods on top, a lorry loading. */
function storehouse(sketch: Sketch, categories: number[]): void {
  sketch.add(`<rect width="${WIDTH}" height="${HEIGHT}" fill="${sketch.gradient(['#e3e7ea', '#cdd3d8'], false)}"/>`)
  for (const x of [40, 400]) {
    let slats = ''
    for (let y = 70; y < 316; y += 18) slats += `<rect x="${x + 8}" y="${y}" width="294" height="12" fill="#b7c0c7"/>`
    sketch.add(`<rect x="${x}" y="56" width="310" height="270" fill="#8f9ba4"/><rect x="${x - 10}" y="44" width="330" height="18" fill="#f4b400"/>${slats}`)
  }
  sketch.add('<rect y="316" width="750" height="110" fill="#9aa6ae"/><path d="M0 316h750" stroke="#7d8a93" stroke-width="4"/>')
  for (const [x, y] of [[40, 226], [150, 226], [95, 136], [470, 226], [580, 226], [525, 136]]) sketch.icon('package', x, y, 120)
  sketch.icon('delivery-truck', 255, 190, 210)
  // on top of the two stacks and the lorry's box
  categories.slice(0, 3).forEach((first, k) => sketch.icon(SIGNATURE[first][1], [113, 543, 362][k], [70, 70, 166][k], [84, 84, 76][k]))
}

const VIEWS = [shelves, storefront, storehouse]

export function drawCover(categories: number[], view: number): Sketch | null {
  if (!drawable(categories) || !VIEWS[view]) return null
  const sketch = new Sketch(WIDTH, HEIGHT)
  VIEWS[view](sketch, categories)
  return sketch
}
