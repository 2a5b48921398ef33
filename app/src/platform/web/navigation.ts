import type { NavigationPort, PageChange } from '../ports'

/**
 * The address mirrors the page on top (#/pages/warehouse/detail?id=12), so links and reloads work, and the
 * browser's back button goes back one page. Browser history holds one entry per pushed page.
 */
export function createWebNavigation(appName: string): NavigationPort {
  let depth = 0
  let pendingUrl: string | null = null
  const handlers = new Set<() => void>()
  const hashOf = (url: string) => `#${url}`

  window.addEventListener('popstate', (event) => {
    if (pendingUrl !== null) {
      // the app itself went back several entries; put the new top page in place
      history.replaceState({ depth }, '', hashOf(pendingUrl))
      pendingUrl = null
      return
    }
    const stateDepth = (event.state as { depth?: number } | null)?.depth ?? 0
    if (stateDepth < depth) {
      depth = stateDepth
      handlers.forEach((handler) => handler())
    }
  })

  return {
    setTitle(title) {
      document.title = title || appName
    },
    present(change: PageChange) {
      if (change.depth > depth) history.pushState({ depth: change.depth }, '', hashOf(change.url))
      else if (change.depth === depth) history.replaceState({ depth }, '', hashOf(change.url))
      else {
        pendingUrl = change.url
        const steps = change.depth - depth
        depth = change.depth
        history.go(steps)
        return
      }
      depth = change.depth
    },
    onSystemBack(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    exitApp() {
      // a web page cannot close itself; the tab pages simply stay
    },
    initialUrl() {
      const hash = decodeURI(location.hash.slice(1))
      return hash.startsWith('/pages/') ? hash : null
    },
  }
}
