import type { Category, CategoryTreeEntry } from '../../../contract/records'
import { ok } from '../http/envelope'
import { type RouteTable, shared } from './types'

interface CategoryRow { category_id: number; parent_id: number; title: string }

export const categoryRoutes: RouteTable = {
  // the top-level categories; a goods filter by one of them takes its sub-categories in
  'Category/template': shared((ctx) => ok({
    data: ctx.store.sql<[], Category>('SELECT category_id, title FROM categories WHERE parent_id = 0 ORDER BY sort, category_id').all(),
  })),

  'Category/tree': shared((ctx) => {
    const rows = ctx.store.sql<[], CategoryRow>('SELECT category_id, parent_id, title FROM categories ORDER BY parent_id, sort, category_id').all()
    const tree: CategoryTreeEntry[] = rows.filter((row) => row.parent_id === 0).map((top) => ({
      value: top.category_id,
      label: top.title,
      children: rows.filter((row) => row.parent_id === top.category_id).map((child) => ({ value: child.category_id, label: child.title })),
    }))
    return ok(tree)
  }),
}
