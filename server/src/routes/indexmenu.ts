import type { MenuEntry } from '../../../contract/records'
import { ok } from '../http/envelope'
import { open, type Context, type RouteTable, shared } from './types'

const HOME = 1
const MEMBER = 2

function menu(ctx: Context, type: number): MenuEntry[] {
  return ctx.store.sql<[number], MenuEntry>('SELECT indexmenu_id, title, picture, link FROM menu_entries WHERE type = ? ORDER BY sort, indexmenu_id').all(type)
    .map((row) => ({ ...row, picture: ctx.pictures.url(row.picture) }))
}

export const indexmenuRoutes: RouteTable = {
  'Indexmenu/index': shared((ctx) => ok({ data: menu(ctx, HOME) })),
  'Indexmenu/menu': open((ctx) => ok(menu(ctx, ctx.fields.int('type', '菜单类型', { min: 1, max: 2 }) ?? MEMBER))),
}
