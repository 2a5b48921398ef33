/*
 * Builds the home banners as SVG sketches from a fixed table: an index picks the entry, its two
 * colours make the background gradient, and its icons and texts are laid over that. Shapes added
 * later cover earlier ones, so the background goes in first.
 */
import { Sketch } from './sketch'

interface Banner {
  headline: string
  line: string
  action: string
  colours: [string, string]
  icons: [string, string]
}

/** The home banners: a headline, a line under it, the call to action, and two emoji. */
const BANNERS: Banner[] = [
  { headline: '全国货源 一站批发', line: '食品 · 日用品 · 美妆 源头直供', action: '立即选货', colours: ['#ff2c3c', '#ff7a45'], icons: ['delivery-truck', 'package'] },
  { headline: '临期特价 低至3折', line: '每周上新 · 整箱发货 · 支持混批', action: '马上抢购', colours: ['#ff6a00', '#ffb300'], icons: ['shopping-cart', 'fire'] },
  { headline: '开通专业版会员', line: '查看货仓联系方式与采购底价', action: '立即开通', colours: ['#4a2ad8', '#b04be0'], icons: ['crown', 'gem-stone'] },
]

export const BANNER_COUNT = BANNERS.length
const WIDTH = 750
const HEIGHT = 300

export function drawBanner(index: number): Sketch | null {
  const banner = BANNERS[index]
  if (!banner) return null
  const [from, to] = banner.colours
  const sketch = new Sketch(WIDTH, HEIGHT)
  sketch.add(`<rect width="${WIDTH}" height="${HEIGHT}" fill="${sketch.gradient([from, to])}"/>`)
  sketch.add('<circle cx="600" cy="150" r="190" fill="#fff" fill-opacity=".12"/><circle cx="640" cy="40" r="80" fill="#fff" fill-opacity=".1"/>')
  sketch.add('<circle cx="60" cy="290" r="70" fill="#fff" fill-opacity=".08"/>')
  // The small tilted icon goes in first: it starts at x 610, while the main one spans 470 to 680
  // and so overlaps it in front.
  sketch.icon(banner.icons[1], 610, 24, 110, { rotate: 12 }).icon(banner.icons[0], 470, 70, 210)
  sketch.write(banner.headline, 48, 112, { size: 54, spacing: 2 })
  sketch.write(banner.line, 50, 160, { size: 26, weight: 400, fill: '#fff' })
  sketch.add(`<rect x="48" y="196" width="184" height="58" rx="29" fill="#fff"/>`)
  // With the middle anchor, x is the button's centre: 48 + 184 / 2 = 140.
  sketch.write(`${banner.action} ›`, 140, 235, { size: 28, fill: from, anchor: 'middle' })
  return sketch
}
