/*
 * Serves two menus through one loader, which turns each stored picture into a URL:
 * account.getIndexmenu is fixed to type 1, while goods.getMenu takes the type asked for, or 2 when
 * none is given.
 */
import type { MenuEntry } from '../../../contract/records'
import { ok } from '../http/envelope'
import { menuEntries } from '../repositories/content'
import { open, type Context, type RouteTable, shared } from './types'

const HOME = 1
const MEMBER = 2

async function menu(ctx: Context, type: number): Promise<MenuEntry[]> {
  return (await menuEntries(ctx.db, type)).map((row) => ({ ...row, picture: ctx.pictures.url(row.picture) }))
}

export const indexmenuRoutes: RouteTable = {
  'account.getIndexmenu': shared(async (ctx) => ok({ data: await menu(ctx, HOME) })),
  'goods.getMenu': open('read', async (ctx) => ok(await menu(ctx, ctx.fields.int('type', { min: 1, max: 2 }) ?? MEMBER))),
}
