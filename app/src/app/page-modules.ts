import type { RouteEntry } from '../runtime'
import type { AnyDefinition } from './page-loaders'

const ENTRY_PAGE = '/pages/index/index'
// the entry page's logic ships in the app's script, like its view
const [entry] = Object.values(import.meta.glob<AnyDefinition>('../pages/index/index.ts', { eager: true, import: 'default' }))

/** the table of every other page, fetched once */
export const pageLoaders = () => import('./page-loaders')

/** A route's logic: the entry page's at once, any other's from its chunk. */
export async function loadPage(route: RouteEntry): Promise<AnyDefinition> {
  if (route.path === ENTRY_PAGE) return entry
  return (await pageLoaders()).loadLogic(route)
}
