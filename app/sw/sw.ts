/// <reference lib="webworker" />
// The service worker: the shell and every page's script are kept for the next start, pictures once seen for
// reading offline. The API is never answered here (its replies are the app's to keep). A new version waits until
// the page asks it to take over (the "发现新版本" notice).
import { clientsClaim } from 'workbox-core'
import { CacheExpiration } from 'workbox-expiration'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { STORED_PICTURES } from '../src/app/shell/stored-pictures'
import { keepRecent } from './keep-recent'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] }

const PICTURE_CACHE = 'quorvin-pictures'

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/(api|dev)\//, STORED_PICTURES] }))
registerRoute(
  ({ url, sameOrigin, request }) => sameOrigin && request.method === 'GET' && STORED_PICTURES.test(url.pathname),
  new CacheFirst({ cacheName: PICTURE_CACHE, plugins: [keepRecent(new CacheExpiration(PICTURE_CACHE, { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 }))] }),
)
// the first worker serves the page that installed it
clientsClaim()
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})
