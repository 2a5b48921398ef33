/*
 * Lists the banners, each row's picture passed through `ctx.pictures.url` before it is answered.
 */
import { ok } from '../http/envelope'
import { banners } from '../repositories/content'
import { type RouteTable, shared } from './types'

export const bannerRoutes: RouteTable = {
  'account.getBanner': shared(async (ctx) => ok({
    data: (await banners(ctx.db)).map((row) => ({ ...row, picture: ctx.pictures.url(row.picture) })),
  })),
}
