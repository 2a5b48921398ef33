import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

// Noto Emoji from the npm registry's Iconify sets (Apache License 2.0): the pictures are drawn from it,
// with a few goods it has no emoji for (bottles, a tissue box) drawn here in its flat style.
interface IconSet {
  icons: Record<string, { body: string }>
  aliases?: Record<string, { parent: string }>
}

const require = createRequire(import.meta.url)
let loaded: IconSet | undefined

// 25 MB of JSON: read on the first picture drawn, never by a server that draws none
const iconSet = (): IconSet => (loaded ??= JSON.parse(readFileSync(require.resolve('@iconify-json/noto/icons.json'), 'utf8')) as IconSet)

/** Every icon is drawn on a 128 × 128 grid. */
export const ICON_GRID = 128

const bottle = (liquid: string, cap: string, label: string) =>
  `<path fill="${liquid}" d="M53 20h22v7c0 7 17 9 17 21v64c0 7-5 12-12 12H48c-7 0-12-5-12-12V48c0-12 17-14 17-21z"/>`
  + `<rect x="50" y="5" width="28" height="17" rx="4" fill="${cap}"/><rect x="36" y="62" width="56" height="32" fill="${label}"/>`
  + `<circle cx="64" cy="78" r="9" fill="#fff" fill-opacity=".85"/><path d="M45 50v62" stroke="#fff" stroke-opacity=".5" stroke-width="6" stroke-linecap="round"/>`

const DRAWN: Record<string, string> = {
  'water-bottle': bottle('#b9e3f8', '#1e88e5', '#1565c0'),
  'oil-bottle': bottle('#f6c343', '#e53935', '#2e7d32'),
  'sauce-bottle': bottle('#5d3a1a', '#c62828', '#fbe3a8'),
  'vinegar-bottle': bottle('#3a2418', '#37474f', '#e53935'),
  'tissue-box': '<path fill="#fff" d="M46 40c6-16 30-16 36 0l4 16H42z"/><rect x="14" y="52" width="100" height="56" rx="8" fill="#7cc4f2"/>'
    + '<path fill="#4ea6e0" d="M14 92c20-10 40 10 60 0s30-6 40 0v8c0 4-4 8-8 8H22c-4 0-8-4-8-8z"/><rect x="44" y="52" width="40" height="10" rx="5" fill="#2b7fbf"/>'
    + '<path fill="#f4f4f4" d="M50 56c2-10 8-14 14-14s12 4 14 14z"/>',
}

const START = /\bd="[Mm]\s*(-?[\d.]+)[\s,]*(-?[\d.]+)/g
const offGrid = (markup: string) => {
  const starts = [...markup.matchAll(START)].map(([, x, y]) => [Number(x), Number(y)])
  return starts.length > 0 && starts.every((point) => point.some((v) => v < -ICON_GRID / 8 || v > ICON_GRID * 1.125))
}

/**
 * Some icons carry leftover artwork far outside their grid, never seen; the rasteriser aborts the process on
 * such a group drawn with opacity, so those shapes and groups are dropped.
 */
const onGrid = (body: string) =>
  body.replace(/<g\b[^>]*>(?:(?!<g\b)[\s\S])*?<\/g>|<path\b[^>]*\/>/g, (element) => (offGrid(element) ? '' : element))

/** The SVG body of an icon; ids are prefixed so that several icons can share a picture. */
export function iconBody(name: string, prefix: string): string {
  if (DRAWN[name]) return DRAWN[name]
  const set = iconSet()
  const icon = set.icons[name] ?? set.icons[set.aliases?.[name]?.parent ?? '']
  if (!icon) throw new Error(`the emoji set has no icon "${name}"`)
  return onGrid(icon.body)
    .replace(/\bid="/g, `id="${prefix}`)
    .replace(/url\(#/g, `url(#${prefix}`)
    .replace(/href="#/g, `href="#${prefix}`)
}
