import type { NavigationPort, PageChange } from '../ports'

/**
 * The address mirrors the page on top (#/pages/warehouse/detail?id=12), so links and reloads work, and the
 * browser's back button goes back one page. Browser history holds one entry per pushed page, above a guard
 * entry: going back from the bottom page lands on the guard, which keeps the app open, as a web page cannot
 * leave itself the way a phone app does. A link to one of our routes opened in this tab (a hash change the app
 * did not make) adds an entry of its own, which becomes the entry of the page the app opens for it: the address
 * never shows another page meanwhile, so a reload right after the link opens the link too.
 */
export function createWebNavigation(appName: string): NavigationPort {
  const GUARD = -1
  let depth = 0
  let currentUrl = ''
  // the app itself moved through history; when it arrives, the entry shows this page
  let pendingUrl: string | null = null
  const handlers = new Set<() => void>()
  const linkHandlers = new Set<(url: string) => boolean>()
  // a link opened while the app's own move through history was under way, opened once it has arrived
  let pendingLink: string | null = null
  const hashOf = (url: string) => `#${url}`
  const routeOfHash = () => {
    // the query stays encoded: the route reader decodes each value, and refuses what does not decode
    const hash = location.hash.slice(1)
    return hash.startsWith('/pages/') ? hash : null
  }
  /** hands a link to the app; true when a page opens for it */
  const opens = (url: string) => [...linkHandlers].map((handler) => handler(url)).includes(true)

  history.replaceState({ depth: GUARD }, '', location.href)
  history.pushState({ depth: 0 }, '', location.href)

  window.addEventListener('popstate', (event) => {
    if (event.state === null) {
      // an entry the app did not make: a link or a typed address in this tab
      const link = routeOfHash()
      if (pendingUrl !== null) {
        // the browser lets the app's move land, which drops this entry: the link opens after it
        pendingLink = link
        return
      }
      if (link !== null && opens(link)) {
        // the page the app opens for the link takes this entry over (see present)
        depth += 1
        history.replaceState({ depth }, '', location.href)
        return
      }
      // none of our pages: back to the page on top
      pendingUrl = currentUrl
      history.back()
      return
    }
    if (pendingUrl !== null) {
      history.replaceState({ depth }, '', hashOf(pendingUrl))
      pendingUrl = null
      const link = pendingLink
      pendingLink = null
      if (link !== null) opens(link)
      return
    }
    const stateDepth = (event.state as { depth?: number } | null)?.depth ?? 0
    if (stateDepth === GUARD) {
      history.pushState({ depth: 0 }, '', hashOf(currentUrl))
      depth = 0
      handlers.forEach((handler) => handler())
    } else if (stateDepth < depth) {
      depth = stateDepth
      handlers.forEach((handler) => handler())
    } else if (stateDepth > depth) {
      // forward into pages that were closed: return to the page on top
      pendingUrl = currentUrl
      history.go(depth - stateDepth)
    }
  })

  return {
    setTitle(title) {
      document.title = title || appName
    },
    present(change: PageChange) {
      currentUrl = change.url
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
      // a web page cannot close itself; the guard entry kept it open
    },
    initialUrl: routeOfHash,
    onLinkOpened(handler) {
      linkHandlers.add(handler)
      return () => linkHandlers.delete(handler)
    },
  }
}
