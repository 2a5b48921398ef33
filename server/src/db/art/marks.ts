import { hasGlyph } from './font'
import { Sketch } from './sketch'

/** The home menu's and the member tab's entries, by title: a picture name and the emoji on its tile. */
const MENU_ART: Record<string, [name: string, icon: string, tint: string]> = {
  美妆用品: ['beauty', 'lipstick', '#ffe3ec'],
  生活用品: ['household', 'basket', '#e3f0ff'],
  酒水饮料: ['drinks', 'bubble-tea', '#ddf5ec'],
  网红零食: ['snacks', 'popcorn', '#fff0d9'],
  我的订阅: ['subscriptions', 'bell', '#fff5cc'],
  临期特卖: ['clearance', 'alarm-clock', '#ffe4e1'],
  会员专享: ['membership', 'crown', '#f6ecd2'],
  品牌招商: ['brands', 'handshake', '#ece6ff'],
  进临期群: ['group-chat', 'speech-balloon', '#e0f4ff'],
  意见反馈: ['feedback', 'memo', '#eef7e1'],
  联系客服: ['service', 'headphone', '#ffe9dc'],
  关于我们: ['about', 'office-building', '#e7eef7'],
}

export function menuName(title: string): string {
  const art = MENU_ART[title]
  if (!art) throw new Error(`no demo picture for the menu entry "${title}"`)
  return `menu-${art[0]}`
}

const TILE = 120

/** An emoji on a soft tile; the app rounds the tile's corners to its slot. */
function tile(icon: string, tint: string): Sketch {
  const sketch = new Sketch(TILE, TILE)
  sketch.add(`<rect width="${TILE}" height="${TILE}" fill="${sketch.gradient(['#ffffff', tint])}"/>`)
  return sketch.icon(icon, 22, 22, 76)
}

export function drawMenu(name: string): Sketch | null {
  const art = Object.values(MENU_ART).find(([known]) => known === name)
  return art ? tile(art[1], art[2]) : null
}

/** A notice's glyph by its kind: 1 a platform notice, 2 a subscription message, 3 news of a followed warehouse. */
const NOTICE_ART: Record<number, [icon: string, tint: string]> = {
  1: ['loudspeaker', '#ffe1e3'],
  2: ['bell', '#fff2c8'],
  3: ['convenience-store', '#dcefff'],
}

export const noticeName = (type: number): string => {
  if (!NOTICE_ART[type]) throw new Error(`no demo picture for notices of kind ${type}`)
  return `notice-${type}`
}

export function drawNotice(type: number): Sketch | null {
  const art = NOTICE_ART[type]
  return art ? tile(art[0], art[1]) : null
}

const AVATAR_COLOURS = ['#ef5350', '#ff7043', '#f4a300', '#43a047', '#00897b', '#1e88e5', '#3949ab', '#8e24aa', '#d81b60', '#6d4c41']
const FALLBACK_INITIAL = '客'

/** A member's default picture: the first letter of the name, on a colour chosen by the whole name. */
export function avatarName(username: string): string {
  const first = [...username.trim()][0]?.toUpperCase() ?? ''
  const initial = first && hasGlyph(first, 700) && /\p{L}|\p{N}/u.test(first) ? first : FALLBACK_INITIAL
  let hash = 0
  for (const character of username) hash = (hash * 31 + character.codePointAt(0)!) >>> 0
  return `avatar-${initial.codePointAt(0)!.toString(16)}-${hash % AVATAR_COLOURS.length}`
}

export function drawAvatar(code: number, colour: number): Sketch | null {
  const initial = String.fromCodePoint(code)
  if (colour >= AVATAR_COLOURS.length || !/\p{L}|\p{N}/u.test(initial) || !hasGlyph(initial, 700)) return null
  const sketch = new Sketch(TILE, TILE)
  sketch.add(`<rect width="${TILE}" height="${TILE}" fill="${AVATAR_COLOURS[colour]}"/>`)
  sketch.add(`<circle cx="96" cy="20" r="46" fill="#fff" fill-opacity=".12"/>`)
  return sketch.write(initial, 60, 80, { size: 60, anchor: 'middle' })
}
