/*
 * Names and draws the demo pictures of goods. The category tree is flattened once, at load, into a
 * product list; a product's leaf category and its position there make up its picture name, and
 * drawing goes back from those numbers to the product, its icons and its tints. Reordering the
 * names in the tree therefore changes what an existing picture name shows.
 */
import { CATEGORY_TREE } from '../demo-content'
import { Sketch } from './sketch'

/** What each kind of goods is drawn with: its emoji, and a second one beside it. */
const PRODUCT_ART: Record<string, [main: string, beside?: string]> = {
  补水面膜: ['person-getting-massage', 'droplet'], 玻尿酸面膜: ['person-getting-massage', 'sparkles'],
  清洁泥膜: ['woman-in-steamy-room', 'bubbles'], 睡眠面膜: ['person-getting-massage', 'crescent-moon'],
  护肤三件套: ['lotion-bottle', 'wrapped-gift'], 精华水乳: ['lotion-bottle', 'droplet'], 保湿面霜: ['jar', 'droplet'], 洁面乳: ['soap', 'bubbles'],
  哑光口红: ['lipstick', 'sparkles'], 气垫粉底: ['mirror', 'sparkles'], 眉笔: ['pencil', 'mirror'], 睫毛膏: ['eye', 'lipstick'],
  去屑洗发水: ['lotion-bottle', 'bubbles'], 护发素: ['lotion-bottle', 'herb'], 发膜: ['jar', 'herb'], 洗护套装: ['lotion-bottle', 'soap'],
  抽纸: ['tissue-box', 'roll-of-paper'], 卷纸: ['roll-of-paper', 'tissue-box'], 湿巾: ['tissue-box', 'droplet'], 厨房纸: ['roll-of-paper', 'fork-and-knife-with-plate'],
  洗衣液: ['lotion-bottle', 'bubbles'], 洗衣凝珠: ['bubbles', 'basket'], 洗洁精: ['sponge', 'bubbles'], 消毒液: ['lotion-bottle', 'sparkles'],
  保鲜膜: ['roll-of-paper', 'green-salad'], 垃圾袋: ['wastebasket', 'broom'], 一次性手套: ['gloves', 'bucket'], 铝箔餐盒: ['takeout-box', 'chopsticks'],
  牙膏: ['toothbrush', 'bubbles'], 牙刷: ['toothbrush', 'sparkles'], 沐浴露: ['bathtub', 'bubbles'], 洗手液: ['soap', 'bubbles'],
  天然矿泉水: ['water-bottle', 'snow-capped-mountain'], 饮用纯净水: ['water-bottle', 'droplet'], 苏打水: ['water-bottle', 'bubbles'], 山泉水: ['water-bottle', 'mountain'],
  橙汁饮料: ['beverage-box', 'tangerine'], 冰红茶: ['cup-with-straw', 'ice'], 乌龙茶: ['teapot', 'teacup-without-handle'], 柠檬茶: ['cup-with-straw', 'lemon'],
  精酿啤酒: ['beer-mug', 'sheaf-of-rice'], 纯生啤酒: ['clinking-beer-mugs', 'beer-mug'], 小麦啤酒: ['beer-mug', 'ear-of-corn'], 罐装啤酒: ['clinking-beer-mugs', 'ice'],
  浓香型白酒: ['sake', 'sheaf-of-rice'], 清香型白酒: ['sake', 'blossom'], 光瓶白酒: ['sake', 'tumbler-glass'], 礼盒白酒: ['sake', 'wrapped-gift'],
  即饮咖啡: ['hot-beverage', 'ice'], 纯牛奶: ['glass-of-milk', 'cow-face'], 酸奶: ['glass-of-milk', 'strawberry'], 燕麦奶: ['glass-of-milk', 'sheaf-of-rice'],
  薯片: ['french-fries', 'potato'], 虾条: ['fried-shrimp', 'french-fries'], 玉米脆: ['popcorn', 'ear-of-corn'], 米饼: ['rice-cracker', 'sheaf-of-rice'],
  夹心巧克力: ['chocolate-bar', 'red-heart'], 水果软糖: ['candy', 'strawberry'], 棒棒糖: ['lollipop', 'candy'], 牛轧糖: ['candy', 'peanuts'],
  每日坚果: ['peanuts', 'chestnut'], 碧根果: ['chestnut', 'peanuts'], 开心果: ['peanuts', 'green-salad'], 瓜子: ['sunflower', 'peanuts'],
  苏打饼干: ['cookie', 'glass-of-milk'], 蛋黄酥: ['moon-cake', 'egg'], 曲奇: ['cookie', 'hot-beverage'], 华夫饼: ['waffle', 'honey-pot'],
  牛肉干: ['cut-of-meat', 'hot-pepper'], 卤鸭脖: ['poultry-leg', 'hot-pepper'], 鸡爪: ['poultry-leg', 'fire'], 猪肉脯: ['bacon', 'honey-pot'],
  花生油: ['oil-bottle', 'peanuts'], 菜籽油: ['oil-bottle', 'blossom'], 玉米油: ['oil-bottle', 'ear-of-corn'], 调和油: ['oil-bottle', 'olive'],
  东北大米: ['cooked-rice', 'sheaf-of-rice'], 高筋面粉: ['bread', 'sheaf-of-rice'], 挂面: ['steaming-bowl', 'sheaf-of-rice'], 糯米: ['rice-ball', 'sheaf-of-rice'],
  生抽: ['sauce-bottle', 'chopsticks'], 老陈醋: ['vinegar-bottle', 'dumpling'], 蚝油: ['sauce-bottle', 'oyster'], 火锅底料: ['pot-of-food', 'hot-pepper'],
  纸尿裤: ['briefs', 'baby'], 拉拉裤: ['briefs', 'baby-bottle'], 隔尿垫: ['baby', 'briefs'],
  婴儿湿巾: ['tissue-box', 'baby'], 婴儿洗发沐浴露: ['bathtub', 'baby'], 护臀膏: ['jar', 'baby'],
}

/** The soft background and the accent of each top category. */
const CATEGORY_TINTS: Record<number, [light: string, deep: string]> = {
  6: ['#ffe6ee', '#ff5c8a'], 7: ['#e4f1ff', '#3d8bfd'], 8: ['#dff6ef', '#16a37a'],
  9: ['#fff0dc', '#ff8a00'], 10: ['#fff6d6', '#d49a00'], 11: ['#eee8ff', '#8b5cf6'],
}

/**
 * `index` counts within the leaf category, not over the whole list, and `first` is the id of the
 * top category, which selects the tints.
 */
interface Product {
  name: string
  leaf: number
  index: number
  first: number
}

/**
 * The middle item of each child tuple is skipped. A third name under leaf 801 gets index 2, the
 * numbers that "goods-801-2-0" carries.
 */
const PRODUCTS: Product[] = CATEGORY_TREE.flatMap((top) =>
  top.children.flatMap(([leaf, , names]) => names.map((name, index) => ({ name, leaf, index, first: top.id }))))

/**
 * Views run from 0 to 2. Another one also needs its own branch in drawGoods and an entry in TAGS,
 * or it is drawn like the carton view.
 */
export const GOODS_VIEWS = 3

/** The picture name of one view of a kind of goods ("goods-801-2-0"), by the leaf category and position. */
export function goodsName(product: string, view: number): string {
  // The search covers all categories, so a product name listed twice resolves to its first place
  // in the tree.
  const found = PRODUCTS.find((candidate) => candidate.name === product)
  if (!found || !PRODUCT_ART[product]) throw new Error(`no demo picture for the goods "${product}"`)
  // The remainder lets a caller pass a running number: view 4 becomes 4 % 3 = 1.
  return `goods-${found.leaf}-${found.index}-${view % GOODS_VIEWS}`
}

/** The emoji a top category's goods are drawn with (for shelves and the like). */
export function categoryIcons(first: number): string[] {
  // Only the main icons count, and the Set keeps each once in tree order, so products sharing
  // 'lotion-bottle' add it a single time. A category without products gives an empty list.
  return [...new Set(PRODUCTS.filter((product) => product.first === first).map((product) => PRODUCT_ART[product.name][0]))]
}

const SIZE = 360
/**
 * Indexed by view, so the order has to match the branches in drawGoods.
 */
const TAGS = ['', '整箱批发', '厂家直供']

/** Three views of a kind of goods: on its own, a row of them as they come in a case, and in front of the carton. */
export function drawGoods(leaf: number, index: number, view: number): Sketch | null {
  const product = PRODUCTS.find((candidate) => candidate.leaf === leaf && candidate.index === index)
  // Where goodsName wraps a large view, this answers null for it, as for a leaf and index that
  // match no product.
  if (!product || view >= GOODS_VIEWS) return null
  const [main, beside] = PRODUCT_ART[product.name]
  const [light, deep] = CATEGORY_TINTS[product.first]
  const sketch = new Sketch(SIZE, SIZE)
  sketch.add(`<rect width="${SIZE}" height="${SIZE}" fill="${sketch.gradient(['#ffffff', light, light])}"/>`)
  sketch.add(`<circle cx="300" cy="64" r="120" fill="${deep}" fill-opacity=".07"/><ellipse cx="180" cy="312" rx="138" ry="20" fill="#000" fill-opacity=".07"/>`)
  if (view === 0) {
    // 240 wide from x 60 puts the middle at 180, half of SIZE.
    sketch.icon(main, 60, 56, 240)
    if (beside) sketch.icon(beside, 236, 212, 100, { rotate: 8 })
  } else if (view === 1) {
    // The tilted side copies go in first, so the larger middle one, from x 95 to 285, covers their
    // inner edges at 160 and 200.
    sketch.icon(main, 10, 118, 150, { rotate: -6 }).icon(main, 200, 118, 150, { rotate: 6 }).icon(main, 95, 96, 190)
  } else {
    // The carton is added before the goods, which then hide its left part from x 150 to 214.
    sketch.icon('package', 150, 70, 200).icon(main, 24, 118, 190)
    if (beside) sketch.icon(beside, 250, 40, 84, { rotate: -10 })
  }
  const tag = TAGS[view]
  if (tag) {
    // A ribbon flush with the top left corner: 150 straight plus a half circle of radius 22 makes
    // it 172 wide and 44 high.
    sketch.add(`<path d="M0 0h150a22 22 0 0 1 0 44H0z" fill="${deep}"/>`)
    sketch.write(tag, 18, 31, { size: 24, spacing: 1 })
  }
  return sketch
}
