import type { WorkboxPlugin } from 'workbox-core/types'

/** what the plugin needs of a cache's expiration bookkeeping (workbox-expiration's CacheExpiration) */
export interface Expiration {
  updateTimestamp(url: string): Promise<void>
  expireEntries(): Promise<void>
}

/**
 * Keeps a cache to its size by use, oldest use out first, and does its bookkeeping where the cache changes: a
 * picture answered from the cache only marks its address as just used (one write), and the cache is trimmed when a
 * picture is added. Trimming reads every entry's record, so on every answer it would cost the worker a read of the
 * whole cache for each picture a scrolling feed shows. The cached pictures never change under their address, so
 * one kept past its age is still right to show; it goes at the next trim.
 */
export function keepRecent(expiration: Expiration): WorkboxPlugin {
  return {
    cachedResponseWillBeUsed: async ({ request, cachedResponse, event }) => {
      if (!cachedResponse) return null
      const marked = expiration.updateTimestamp(request.url)
      try {
        event?.waitUntil(marked)
      } catch {
        // The event has ended: the mark is written anyway while the worker lives. Should the write fail, the picture
        // keeps its older mark and only goes sooner at a trim.
        marked.catch(() => undefined)
      }
      return cachedResponse
    },
    cacheDidUpdate: async ({ request }) => {
      await expiration.updateTimestamp(request.url)
      await expiration.expireEntries()
    },
  }
}
