import type { Query, ResolvedRoute } from '../runtime'
import { findRoute } from './routes'

/**
 * Turns a link into a registered route with its query, or null. Links come from our own pages, from the
 * service (menu entries) and from the address bar, so anything with a scheme, a host or an unknown path is
 * refused here, in one place.
 */
export function resolveLink(link: string): ResolvedRoute | null {
  if (typeof link !== 'string') return null
  const text = link.trim()
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return null
  const at = text.indexOf('?')
  const rawPath = at < 0 ? text : text.slice(0, at)
  // a backslash reads as a slash in some address parsers; in a query value it is only text
  if (rawPath.includes('\\')) return null
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`
  const route = findRoute(path)
  if (!route) return null
  const query = parseQuery(at < 0 ? '' : text.slice(at + 1))
  return { route, query, url: at < 0 ? path : `${path}?${text.slice(at + 1)}` }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const name = decode(at < 0 ? pair : pair.slice(0, at))
    if (name) query[name] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}
