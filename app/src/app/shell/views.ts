import { defineAsyncComponent, type Component } from 'vue'
import type { RouteEntry } from '../../runtime'
import PlaceholderView from './PlaceholderView.vue'

// Each route's view is its own lazily loaded chunk: /pages/a/b → pages/a/b.vue.
const views = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')
const cache = new Map<string, Component>()

export function viewFor(route: RouteEntry): Component {
  const cached = cache.get(route.path)
  if (cached) return cached
  const load = views[`../..${route.path}.vue`]
  const view = load ? defineAsyncComponent({ loader: async () => (await load()).default, delay: 0 }) : PlaceholderView
  cache.set(route.path, view)
  return view
}
