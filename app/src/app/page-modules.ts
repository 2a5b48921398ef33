import type { PageDefinition, RouteEntry } from '../runtime'

type AnyDefinition = PageDefinition<object, Record<string, (...args: never[]) => unknown>, unknown>

// Each route's logic is its own lazily loaded chunk, found by its path: /pages/a/b → pages/a/b.ts; the entry
// page's logic comes with the app's script, like its view.
const modules: Record<string, () => Promise<{ default: AnyDefinition }>> = {
  ...import.meta.glob<{ default: AnyDefinition }>(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/index/index.ts']),
  ...Object.fromEntries(Object.entries(import.meta.glob<{ default: AnyDefinition }>('../pages/index/index.ts', { eager: true }))
    .map(([path, module]) => [path, () => Promise.resolve(module)])),
}

export function hasPage(route: RouteEntry): boolean {
  return `..${route.path}.ts` in modules
}

export async function loadPage(route: RouteEntry): Promise<AnyDefinition> {
  const load = modules[`..${route.path}.ts`]
  if (!load) throw new Error(`no page for ${route.path}`)
  return (await load()).default
}
