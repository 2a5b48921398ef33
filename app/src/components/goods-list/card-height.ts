import type { GoodsItem } from '@/service/records'

// The card's layout (goods-card.vue): every part has a fixed height, so a card's height follows from how many rows
// of thumbnails it has and the size of the text. Boxes and pictures are in px; the lines of text (company, title,
// address and time) are in rem, so they grow with the reader's text size.
const px = { padding: 28, gap: 8, titleGap: 4, footGap: 10, picturesGap: 8, thumbnail: 92, thumbnailGap: 6 }
const rem = { company: 22 / 16, title: 42 / 16, foot: 34 / 16 }

/** the expected height of a card in px, with `remPx` the root font size */
export function cardHeight(item: Pick<GoodsItem, 'picture'> | undefined, remPx = 16): number {
  const rows = Math.ceil((item?.picture?.length ?? 0) / 3)
  const pictures = rows ? px.picturesGap + rows * px.thumbnail + (rows - 1) * px.thumbnailGap : 0
  const text = (rem.company + rem.title + rem.foot) * remPx
  return px.padding + px.gap + px.titleGap + px.footGap + text + pictures
}
