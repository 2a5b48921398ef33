import type { GoodsItem } from '@/service/records'

// The card's layout in px (goods-card.vue): every part has a fixed height, so a card's height follows from
// how many rows of thumbnails it has.
const card = { padding: 28, gap: 8, company: 22, titleGap: 4, title: 42, foot: 10 + 34, picturesGap: 8, thumbnail: 92, thumbnailGap: 6 }

export function cardHeight(item: Pick<GoodsItem, 'picture'> | undefined): number {
  const rows = Math.ceil((item?.picture?.length ?? 0) / 3)
  const pictures = rows ? card.picturesGap + rows * card.thumbnail + (rows - 1) * card.thumbnailGap : 0
  return card.padding + card.gap + card.company + card.titleGap + card.title + card.foot + pictures
}
