import { Workbox } from 'workbox-window'
import { newVersion } from './new-version'
import { STORED_PICTURES } from './stored-pictures'

/**
 * Installs the service worker that keeps the app's shell and pictures for the next start and for reading
 * offline. A new version waits until the user asks for it; then it takes over and the page reloads once.
 */
export function registerServiceWorker(): void {
  const worker = new Workbox('./sw.js', { scope: './' })
  worker.addEventListener('waiting', () => {
    newVersion.value = {
      reload() {
        worker.addEventListener('controlling', () => location.reload())
        worker.messageSkipWaiting()
      },
    }
  })
  // the first worker takes over a page whose pictures came before it: ask for them again (from the browser's
  // cache), so the worker keeps them too
  worker.addEventListener('controlling', (event) => {
    if (!event.isUpdate) keepShownPictures()
  })
  // a browser that refuses workers (a private window, a policy) runs the app as before, only not offline
  worker.register().catch(() => undefined)
}

function keepShownPictures(): void {
  for (const entry of performance.getEntriesByType('resource')) {
    const address = new URL(entry.name)
    if (address.origin === location.origin && STORED_PICTURES.test(address.pathname)) void fetch(address).catch(() => undefined)
  }
}
