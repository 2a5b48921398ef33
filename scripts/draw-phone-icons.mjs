// Draws the phone apps' icons and launch screens from the app's mark (the sign-in forms' logo, the one place it is
// drawn): the Android launcher icons (square, round and the adaptive icon's foreground) and splash screens, the
// iOS app icon and launch image. Run once after the mark changes: node scripts/draw-phone-icons.mjs; the PNG
// files are committed.
import { readFileSync, writeFileSync } from 'node:fs'
import sharp from 'sharp'

const logo = readFileSync('app/src/components/auth-form/auth-logo.vue', 'utf8')
const drawn = /<svg[^>]*viewBox="0 0 72 72"[^>]*>([\s\S]*?)<\/svg>/.exec(logo)
if (!drawn) throw new Error('the mark is no longer a 72×72 SVG in auth-logo.vue')
// the mark's tile (its rounded square) and the glyph drawn on it
const tile = /<rect[^>]*\/>/.exec(drawn[1])?.[0] ?? ''
const glyph = drawn[1].replace(tile, '').trim()
const red = /fill="(#[0-9a-f]{6})"/i.exec(tile)?.[1] ?? '#FF2C3C'

const svg = (size, body, view = '0 0 72 72') => Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${view}">${body}</svg>`)
/** the glyph alone, centred in a square `margin` times the mark's size */
const glyphIn = (margin) => { const pad = (72 * margin - 72) / 2; return `-${pad} -${pad} ${72 * margin} ${72 * margin}` }

const shapes = {
  // the tile with its rounded corners, as the launchers without adaptive icons show it
  square: () => drawn[1],
  round: () => `<circle cx="36" cy="36" r="36" fill="${red}"/>${glyph}`,
  // iOS rounds the corners itself and takes no transparency: the whole square is red
  full: () => `<rect width="72" height="72" fill="${red}"/>${glyph}`,
}

async function png(path, size, body, view) {
  writeFileSync(path, await sharp(svg(size, body, view)).png({ compressionLevel: 9 }).toBuffer())
}

/** the mark at a third of the shorter side, on white */
async function splash(path, width, height) {
  const mark = Math.round(Math.min(width, height) / 3)
  const drawnMark = await sharp(svg(mark, drawn[1])).png().toBuffer()
  const image = sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .composite([{ input: drawnMark, left: Math.round((width - mark) / 2), top: Math.round((height - mark) / 2) }])
  writeFileSync(path, await image.png({ compressionLevel: 9 }).toBuffer())
}

const res = 'android/app/src/main/res'
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
for (const [density, scale] of Object.entries(densities)) {
  const dir = `${res}/mipmap-${density}`
  await png(`${dir}/ic_launcher.png`, 48 * scale, shapes.square())
  await png(`${dir}/ic_launcher_round.png`, 48 * scale, shapes.round())
  // the adaptive icon's 108 dp foreground: the glyph inside the 66 dp the launcher never crops
  await png(`${dir}/ic_launcher_foreground.png`, 108 * scale, glyph, glyphIn(108 / 66))
}
writeFileSync(`${res}/values/ic_launcher_background.xml`, `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${red.toUpperCase()}</color>\n</resources>\n`)

const splashes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }
await splash(`${res}/drawable/splash.png`, 480, 320)
for (const [density, [width, height]] of Object.entries(splashes)) {
  await splash(`${res}/drawable-port-${density}/splash.png`, width, height)
  await splash(`${res}/drawable-land-${density}/splash.png`, height, width)
}

const assets = 'ios/App/App/Assets.xcassets'
writeFileSync(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, await sharp(svg(1024, shapes.full())).flatten({ background: red }).png({ compressionLevel: 9 }).toBuffer())
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) await splash(`${assets}/Splash.imageset/${name}`, 2732, 2732)
