// Draws the tab bar icons (48×48, shown at 24 px) as simple line pictures: grey, and red when selected.
// Run once: node scripts/draw-icons.mjs; the PNG files are committed.
import { PNG } from 'pngjs'
import { writeFileSync, mkdirSync } from 'node:fs'

const SIZE = 48
const shapes = {
  // home: a roof and a house body with a door
  5: (x, y) => roof(x, y, 24, 8, 20, 22) || rect(x, y, 12, 22, 36, 40, 3) || fill(x, y, 20, 30, 28, 40),
  // goods: a box with a lid line
  4: (x, y) => rect(x, y, 9, 14, 39, 40, 3) || line(x, y, 9, 22, 39, 22, 3) || fill(x, y, 21, 14, 27, 26),
  // subscriptions: a bell
  3: (x, y) => bell(x, y) || disc(x, y, 24, 39, 3.5),
  // warehouse: a building with a shed roof and shelves
  2: (x, y) => roof(x, y, 24, 7, 20, 18) || rect(x, y, 8, 18, 40, 41, 3) || line(x, y, 16, 27, 32, 27, 3) || line(x, y, 16, 34, 32, 34, 3),
  // member: head and shoulders
  1: (x, y) => ring(x, y, 24, 16, 8, 3) || shoulders(x, y),
}

function inside(a, lo, hi) { return a >= lo && a <= hi }
function fill(x, y, x0, y0, x1, y1) { return inside(x, x0, x1) && inside(y, y0, y1) }
function rect(x, y, x0, y0, x1, y1, w) { return fill(x, y, x0, y0, x1, y1) && !fill(x, y, x0 + w, y0 + w, x1 - w, y1 - w) }
function disc(x, y, cx, cy, r) { return (x - cx) ** 2 + (y - cy) ** 2 <= r * r }
function ring(x, y, cx, cy, r, w) { const d = Math.hypot(x - cx, y - cy); return d <= r + w / 2 && d >= r - w / 2 }
function line(x, y, x0, y0, x1, y1, w) {
  const dx = x1 - x0, dy = y1 - y0
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= w / 2
}
function roof(x, y, cx, top, half, bottom) { return line(x, y, cx - half, bottom, cx, top, 3.2) || line(x, y, cx, top, cx + half, bottom, 3.2) }
function bell(x, y) {
  if (y < 10 || y > 35) return disc(x, y, 24, 8, 2.5)
  const half = y < 20 ? 6 + (y - 10) * 0.35 : y < 31 ? 9.5 + (y - 20) * 0.2 : 14
  const outer = Math.abs(x - 24) <= half
  const inner = Math.abs(x - 24) <= half - 3 && y < 32 && y > 12
  return outer && !inner
}
function shoulders(x, y) {
  const d = Math.hypot((x - 24) / 15, (y - 42) / 12)
  return y <= 42 && d <= 1 && d >= 0.78
}

function draw(shape, [r, g, b]) {
  const png = new PNG({ width: SIZE, height: SIZE })
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      // 4× supersampling for smooth edges
      let hits = 0
      for (const sx of [0.125, 0.375, 0.625, 0.875]) for (const sy of [0.125, 0.375, 0.625, 0.875]) if (shape(x + sx, y + sy)) hits++
      const i = (y * SIZE + x) * 4
      png.data[i] = r; png.data[i + 1] = g; png.data[i + 2] = b; png.data[i + 3] = Math.round((hits / 16) * 255)
    }
  }
  return PNG.sync.write(png, { colorType: 6 })
}

mkdirSync('app/public/static', { recursive: true })
for (const [n, shape] of Object.entries(shapes)) {
  writeFileSync(`app/src/static/tarbar${n}.png`, draw(shape, [0x99, 0x99, 0x99]))
  writeFileSync(`app/src/static/tarbar${n}${n}.png`, draw(shape, [0xff, 0x2c, 0x3c]))
}
