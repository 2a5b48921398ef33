/*
 * Composes demo papers as SVG: square codes, framed certificates and warehouse posters. Each
 * drawing function returns a Sketch that keeps its parts in the order they were added, so later
 * shapes cover earlier ones, and nothing is rasterised until a caller encodes it. Codes and
 * posters share codeBlock, whose pattern follows from its seed alone, so the same arguments give
 * the same picture.
 */
import { mulberry32 } from '../random'
import { Sketch } from './sketch'

const MODULES = 25

/** A QR-like block: three finder squares and modules from the seed (a picture, not a readable code). */
export function codeBlock(sketch: Sketch, x0: number, y0: number, size: number, seed: number): void {
  const cell = size / MODULES
  const random = mulberry32(seed)
  // Each corner keeps 8 by 8 modules free: 7 for the finder square and one for the white gap
  // beside it.
  const finder = (mx: number, my: number) => (mx < 8 && my < 8) || (mx >= MODULES - 8 && my < 8) || (mx < 8 && my >= MODULES - 8)
  let modules = ''
  for (let my = 0; my < MODULES; my++) {
    // The random number is drawn before the corner test, so reserved cells use one up too;
    // swapping the conditions would shift the pattern.
    for (let mx = 0; mx < MODULES; mx++) if (random() < 0.45 && !finder(mx, my)) modules += `M${mx} ${my}h1v1h-1z`
  }
  // Under the even-odd rule the 7-wide square fills, the 5-wide one cuts a hole in it and the
  // 3-wide one fills the centre again.
  for (const [fx, fy] of [[0, 0], [MODULES - 7, 0], [0, MODULES - 7]]) modules += `M${fx} ${fy}h7v7h-7zM${fx + 1} ${fy + 1}v5h5v-5zM${fx + 2} ${fy + 2}h3v3h-3z`
  sketch.add(`<rect x="${x0}" y="${y0}" width="${size}" height="${size}" fill="#fff"/>`)
  sketch.add(`<path transform="translate(${x0} ${y0}) scale(${cell})" fill="#222" fill-rule="evenodd" d="${modules}"/>`)
}

const CODE_SIZE = 240

export function drawCode(index: number): Sketch {
  const sketch = new Sketch(CODE_SIZE, CODE_SIZE)
  sketch.add(`<rect width="${CODE_SIZE}" height="${CODE_SIZE}" fill="#fff"/>`)
  codeBlock(sketch, 20, 20, 200, 1001 + index)
  return sketch
}

/** A company's papers: the licence, the food permit, a brand's authorisation and a test report. */
const CERTIFICATES = ['营业执照', '食品经营许可证', '品牌授权书', '质量检测报告']
export const CERTIFICATE_COUNT = CERTIFICATES.length

export function drawCertificate(index: number): Sketch | null {
  const title = CERTIFICATES[index]
  // An index outside the list ends here: the name honor-0 arrives as -1.
  if (!title) return null
  const sketch = new Sketch(240, 240)
  sketch.add('<rect width="240" height="240" fill="#f7efe0"/><rect x="10" y="10" width="220" height="220" fill="none" stroke="#c9a45c" stroke-width="6"/>')
  sketch.add('<rect x="20" y="20" width="200" height="200" fill="none" stroke="#c9a45c" stroke-width="1.5"/>')
  sketch.write(title, 120, 62, { size: title.length > 5 ? 22 : 28, fill: '#8a5a12', anchor: 'middle', spacing: 2 })
  let lines = ''
  for (let k = 0; k < 5; k++) lines += `<rect x="44" y="${88 + k * 20}" width="${k % 2 ? 110 : 152}" height="6" rx="3" fill="#b9a78a"/>`
  sketch.add(lines)
  // The seal is added after the bars because it overlaps the last one (y 168, reaching x 196).
  sketch.add('<circle cx="172" cy="184" r="28" fill="none" stroke="#d32f2f" stroke-width="4"/>')
  sketch.add('<path fill="#d32f2f" d="M172 168l4.7 9.6 10.6 1.5-7.7 7.5 1.8 10.5-9.4-5-9.4 5 1.8-10.5-7.7-7.5 10.6-1.5z"/>')
  return sketch
}

/**
 * A member's share poster for a warehouse: the warehouse's colour, its shop front and a code block drawn from
 * the share link, so each member's poster is their own.
 */
export function drawPoster(colour: string, codeSeed: number): Sketch {
  const sketch = new Sketch(670, 718)
  sketch.add(`<rect width="670" height="718" fill="${sketch.gradient([colour, '#fff3e6'], false)}"/>`)
  sketch.add('<rect x="40" y="40" width="590" height="380" rx="20" fill="#fff" fill-opacity=".85"/>')
  sketch.icon('department-store', 200, 64, 270).icon('package', 70, 276, 110).icon('delivery-truck', 474, 272, 124)
  sketch.add('<rect x="40" y="450" width="590" height="230" rx="20" fill="#fff"/>')
  // 175 pixels over 25 modules makes each module 7 pixels.
  codeBlock(sketch, 430, 477, 175, codeSeed)
  sketch.write('长按识别二维码', 80, 548, { size: 34, fill: '#222' })
  sketch.write('查看货仓全部货源与联系方式', 80, 600, { size: 22, weight: 400, fill: '#777' })
  return sketch
}
