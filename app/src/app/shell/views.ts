import { defineAsyncComponent, type Component } from 'vue'
import type { RouteEntry } from '../../runtime'
import { pageLoaders } from '../page-modules'

// The entry page's view comes with the app's script, since it is drawn at once and a chunk of its own would cost a
// round trip; every other view is its own lazily loaded chunk.
const entryView = import.meta.glob<Component>('../../pages/index/index.vue', { eager: true, import: 'default' })
const cache = new Map<string, Component>(Object.values(entryView).map((view) => ['/pages/index/index', view]))

export function viewFor(route: RouteEntry): Component {
  const cached = cache.get(route.path)
  if (cached) return cached
  const view = defineAsyncComponent({ loader: async () => (await pageLoaders()).loadView(route), delay: 0 })
  cache.set(route.path, view)
  return view
}
