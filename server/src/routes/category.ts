/*
 * Serves the categories in two shapes: the top level alone, and a tree of value, label and
 * children built from the flat rows.
 */
import type { CategoryTreeEntry } from '../../../contract/records'
import { ok } from '../http/envelope'
import { allCategories, topCategories } from '../repositories/content'
import { type RouteTable, shared } from './types'

export const categoryRoutes: RouteTable = {
  // the top-level categories; a goods filter by one of them takes its sub-categories in
  'member.categoryTemplate': shared(async (ctx) => ok({ data: await topCategories(ctx.db) })),

  'member.categoryList': shared(async (ctx) => {
    const rows = await allCategories(ctx.db)
    // Rows with parent 0 become the roots. Only two levels are built: a row below a sub-category
    // would appear nowhere in the tree.
    const tree: CategoryTreeEntry[] = rows.filter((row) => row.parent_id === 0).map((top) => ({
      value: top.category_id,
      label: top.title,
      children: rows.filter((row) => row.parent_id === top.category_id).map((child) => ({ value: child.category_id, label: child.title })),
    }))
    return ok(tree)
  }),
}
