import type { Component } from 'vue'
import type { PageDefinition, RouteEntry } from '../runtime'

export type AnyDefinition = PageDefinition<object, Record<string, (...args: never[]) => unknown>, unknown>

// Each route's logic and view are lazily loaded chunks, found by its path: /pages/a/b → pages/a/b.ts and b.vue.
// The entry page is not here: it ships in the app's script. This table is a chunk of its own, fetched once the
// first screen is up, so the first screen does not carry the addresses of every other page.
const logic = import.meta.glob<{ default: AnyDefinition }>(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/index/index.ts'])
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue'])

const logicKey = (route: RouteEntry) => `..${route.path}.ts`
const viewKey = (route: RouteEntry) => `..${route.path}.vue`

export function hasPage(route: RouteEntry): boolean {
  return route.path === '/pages/index/index' || (logicKey(route) in logic && viewKey(route) in views)
}

export async function loadLogic(route: RouteEntry): Promise<AnyDefinition> {
  const load = logic[logicKey(route)]
  if (!load) throw new Error(`no page for ${route.path}`)
  return (await load()).default
}

export async function loadView(route: RouteEntry): Promise<Component> {
  const load = views[viewKey(route)]
  if (!load) throw new Error(`no view for ${route.path}`)
  return (await load()).default
}
