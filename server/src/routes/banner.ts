import { ok } from '../http/envelope'
import { type RouteTable, shared } from './types'

export const bannerRoutes: RouteTable = {
  'Banner/index': shared((ctx) => ok({
    data: ctx.store.sql<[], { banner_id: number; picture: string; link: string }>('SELECT banner_id, picture, link FROM banners ORDER BY sort, banner_id').all()
      .map((row) => ({ ...row, picture: ctx.pictures.url(row.picture) })),
  })),
}
