/*
 * Keeps JSON replies in Cache Storage: put and get meet at the same derived address, while drop
 * deletes a whole scope at once. Without Cache Storage, writes do nothing and reads give
 * undefined.
 */
import type { ReplyStorePort } from '../ports'

const PREFIX = 'quorvin-replies-'

/** Replies in the Cache Storage, one cache per scope, under addresses of their own that nothing serves. */
export function createWebReplies(): ReplyStorePort {
  const open = (scope: string) => (typeof caches === 'undefined' ? null : caches.open(PREFIX + scope))
  // Encoding keeps a key such as a/b?c in one path segment, a%2Fb%3Fc, so it cannot add a folder
  // or a query.
  const address = (key: string) => new URL(`kept-replies/${encodeURIComponent(key)}`, location.href).href
  return {
    async put(scope, key, reply) {
      const cache = await open(scope)
      await cache?.put(address(key), new Response(JSON.stringify(reply), { headers: { 'content-type': 'application/json' } }))
    },
    async get(scope, key) {
      const found = await (await open(scope))?.match(address(key))
      return found ? ((await found.json()) as unknown) : undefined
    },
    async drop(scope) {
      if (typeof caches !== 'undefined') await caches.delete(PREFIX + scope)
    },
  }
}
