import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { inflateSync } from 'node:zlib'

// Noto Sans SC from the npm registry (SIL Open Font License 1.1). It ships only as web fonts cut into
// unicode-range subsets; the rasteriser reads plain OpenType, so the subsets a picture's text needs are
// unpacked from WOFF once per machine and kept in the temporary folder.
const require = createRequire(import.meta.url)
const PACKAGE = dirname(require.resolve('@fontsource/noto-sans-sc/package.json'))
const VERSION = (JSON.parse(readFileSync(join(PACKAGE, 'package.json'), 'utf8')) as { version: string }).version
const CACHE = join(tmpdir(), `quorvin-fonts-${VERSION}`)

export const FONT_FAMILY = 'Noto Sans SC'
export type Weight = 400 | 700

interface Subset {
  file: string
  ranges: [number, number][]
}

const subsets = new Map<Weight, Subset[]>()

/** The subsets of one weight, read from the package's stylesheet (one @font-face per subset). */
function subsetsOf(weight: Weight): Subset[] {
  let found = subsets.get(weight)
  if (!found) {
    const css = readFileSync(join(PACKAGE, `${weight}.css`), 'utf8')
    found = [...css.matchAll(/files\/([\w-]+)\.woff2\b[^}]*?unicode-range:\s*([^;]+);/g)].map(([, file, ranges]) => ({
      file,
      ranges: ranges.split(',').map((range) => {
        const [from, to = from] = range.trim().slice(2).split('-').map((hex) => Number.parseInt(hex, 16))
        return [from, to] as [number, number]
      }),
    }))
    subsets.set(weight, found)
  }
  return found
}

/** A WOFF 1.0 file as the OpenType font it wraps: the tables inflated, the table directory rebuilt. */
export function unwrapWoff(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF font')
  const count = woff.readUInt16BE(12)
  const tables = Array.from({ length: count }, (_, index) => {
    const at = 44 + index * 20
    const offset = woff.readUInt32BE(at + 4)
    const packed = woff.readUInt32BE(at + 8)
    const length = woff.readUInt32BE(at + 12)
    const raw = woff.subarray(offset, offset + packed)
    return { tag: woff.readUInt32BE(at), checksum: woff.readUInt32BE(at + 16), data: packed < length ? inflateSync(raw) : raw }
  })
  const power = 2 ** Math.floor(Math.log2(count))
  const head = Buffer.alloc(12 + count * 16)
  head.writeUInt32BE(woff.readUInt32BE(4), 0)
  head.writeUInt16BE(count, 4)
  head.writeUInt16BE(power * 16, 6)
  head.writeUInt16BE(Math.log2(power), 8)
  head.writeUInt16BE(count * 16 - power * 16, 10)
  const parts: Buffer[] = [head]
  let offset = head.length
  tables.forEach(({ tag, checksum, data }, index) => {
    head.writeUInt32BE(tag, 12 + index * 16)
    head.writeUInt32BE(checksum, 16 + index * 16)
    head.writeUInt32BE(offset, 20 + index * 16)
    head.writeUInt32BE(data.length, 24 + index * 16)
    const padding = Buffer.alloc((4 - (data.length % 4)) % 4)
    parts.push(data, padding)
    offset += data.length + padding.length
  })
  return Buffer.concat(parts)
}

function unpacked(file: string): string {
  const path = join(CACHE, `${file}.otf`)
  if (!existsSync(path)) {
    mkdirSync(CACHE, { recursive: true })
    // written aside and renamed, so a process reading it never sees half a font
    const aside = `${path}.${process.pid}`
    writeFileSync(aside, unwrapWoff(readFileSync(join(PACKAGE, 'files', `${file}.woff`))))
    renameSync(aside, path)
  }
  return path
}

const subsetWith = (character: string, weight: Weight) => {
  const code = character.codePointAt(0)!
  return subsetsOf(weight).find((subset) => subset.ranges.some(([from, to]) => code >= from && code <= to))
}

/** True when the font has the character (a picture's text is checked before it is drawn). */
export const hasGlyph = (character: string, weight: Weight): boolean => subsetWith(character, weight) !== undefined

/** The font files of one weight that hold every character of the text. */
export function fontFiles(weight: Weight, text: string): string[] {
  const files = new Set<string>()
  for (const character of text) {
    const subset = subsetWith(character, weight)
    if (subset) files.add(subset.file)
  }
  return [...files].sort().map(unpacked)
}
