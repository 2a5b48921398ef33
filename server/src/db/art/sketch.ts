import { Resvg, renderAsync } from '@resvg/resvg-js'
import sharp from 'sharp'
import { FONT_FAMILY, fontFiles, type Weight } from './font'
import { ICON_GRID, iconBody } from './icons'

export interface TextStyle {
  size: number
  weight?: Weight
  fill?: string
  anchor?: 'start' | 'middle' | 'end'
  spacing?: number
}

export interface IconPlacement {
  /** turns the icon about its centre, in degrees */
  rotate?: number
  opacity?: number
}

const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Text as the outlines of its glyphs, laid out with the subsets of its own weight only: given both weights,
 * the rasteriser would take a missing glyph from whichever subset has it, and mix weights within a word.
 */
function outlined(svg: string, weight: Weight, content: string): string {
  const font = { loadSystemFonts: false, fontFiles: fontFiles(weight, content), defaultFontFamily: FONT_FAMILY }
  const tree = new Resvg(svg, { font, textRendering: 1 }).toString()
  return tree.slice(tree.indexOf('>') + 1, tree.lastIndexOf('</svg>'))
}

/** One picture being drawn: SVG markup, the emoji and text placed in it, rasterised to a small file. */
export class Sketch {
  // icons are looked up when the picture is drawn: naming one (to check an address) reads no icon set
  private readonly parts: (string | (() => string))[] = []
  private readonly defs: string[] = []
  private ids = 0

  constructor(readonly width: number, readonly height: number) {}

  /** Raw SVG markup (shapes drawn by hand). */
  add(markup: string): this {
    this.parts.push(markup)
    return this
  }

  /** A linear gradient from the top left (or the top) and its `url(#…)` paint. */
  gradient(stops: string[], diagonal = true): string {
    const id = `g${this.ids++}`
    const offsets = stops.map((colour, k) => `<stop offset="${k / Math.max(1, stops.length - 1)}" stop-color="${colour}"/>`).join('')
    this.defs.push(`<linearGradient id="${id}" x1="0" y1="0" x2="${diagonal ? 1 : 0}" y2="1">${offsets}</linearGradient>`)
    return `url(#${id})`
  }

  /** An emoji with its top left corner at (x, y), `size` pixels square. */
  icon(name: string, x: number, y: number, size: number, { rotate = 0, opacity = 1 }: IconPlacement = {}): this {
    const turn = rotate ? ` transform="rotate(${rotate} ${x + size / 2} ${y + size / 2})"` : ''
    const fade = opacity < 1 ? ` opacity="${opacity}"` : ''
    const prefix = `i${this.ids++}`
    this.parts.push(() => `<g${turn}${fade}><svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 ${ICON_GRID} ${ICON_GRID}">${iconBody(name, prefix)}</svg></g>`)
    return this
  }

  /** A line of text on its baseline at (x, y), drawn as outlines of the embedded font. */
  write(content: string, x: number, y: number, { size, weight = 700, fill = '#fff', anchor = 'start', spacing = 0 }: TextStyle): this {
    const letters = spacing ? ` letter-spacing="${spacing}"` : ''
    const element = `<text x="${x}" y="${y}" font-family="${FONT_FAMILY}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}"${letters}>${escape(content)}</text>`
    this.parts.push(() => outlined(this.frame(element), weight, content))
    return this
  }

  private frame(markup: string): string {
    return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${this.width}" height="${this.height}" viewBox="0 0 ${this.width} ${this.height}">${markup}</svg>`
  }

  toSvg(): string {
    return this.frame(`<defs>${this.defs.join('')}</defs>${this.parts.map((part) => (typeof part === 'string' ? part : part())).join('')}`)
  }

  /** The picture as a WebP, or a PNG of few colours (a third of the bytes of the full-colour one). */
  async encode(format: 'webp' | 'png'): Promise<Buffer> {
    // drawn off the main thread, so a page asking for twenty pictures at once does not hold up the server
    const full = (await renderAsync(this.toSvg(), { font: { loadSystemFonts: false }, shapeRendering: 2 })).asPng()
    const picture = sharp(full)
    return (format === 'webp' ? picture.webp({ quality: 70, effort: 5 }) : picture.png({ palette: true, compressionLevel: 9, effort: 4 })).toBuffer()
  }
}
