/** The scheme the shell registers for links into the app: quorvin://pages/goods/detail?id=12 */
export const APP_SCHEME = 'quorvin'

/**
 * The route a link into the shell names, or null for a link that names none: our own scheme followed by the
 * route, or a shared link to the web app beside the service (its address, then "#" and the route). The route's
 * query stays as it came; the app checks the route against its own before it opens anything.
 */
export function routeOfLink(link: string, webAddress: string): string | null {
  if (typeof link !== 'string') return null
  const own = `${APP_SCHEME}://`
  let route: string
  if (link.toLowerCase().startsWith(own)) route = `/${link.slice(own.length).replace(/^\/+/, '')}`
  else if (link.startsWith(`${webAddress}#`)) route = link.slice(webAddress.length + 1)
  else return null
  return route.startsWith('/pages/') ? route : null
}
