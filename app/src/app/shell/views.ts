import { defineAsyncComponent, type Component } from 'vue'
import type { RouteEntry } from '../../runtime'

// Each route's view is its own lazily loaded chunk: /pages/a/b → pages/a/b.vue. The entry page's view comes
// with the app's script, since it is drawn at once and a chunk of its own would cost a round trip.
const views = import.meta.glob<{ default: Component }>(['../../pages/**/*.vue', '!../../pages/index/index.vue'])
const entryView = import.meta.glob<{ default: Component }>('../../pages/index/index.vue', { eager: true })
const cache = new Map<string, Component>(Object.values(entryView).map((module) => ['/pages/index/index', module.default]))

export function viewFor(route: RouteEntry): Component {
  const cached = cache.get(route.path)
  if (cached) return cached
  const load = views[`../..${route.path}.vue`]
  if (!load) throw new Error(`no view for ${route.path}`)
  const view = defineAsyncComponent({ loader: async () => (await load()).default, delay: 0 })
  cache.set(route.path, view)
  return view
}
