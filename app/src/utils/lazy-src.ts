import type { Directive } from 'vue'

// Pictures get their address only when they come near the viewport. The browser's own lazy loading looks
// thousands of pixels ahead on a slow network, so the feed's thumbnails would crowd out the first screen.
const margin = '300px 0px'
const waiting = new WeakMap<HTMLImageElement, string>()
let observer: IntersectionObserver | null = null

// Addresses handed to a picture already, latest last: the browser has them or is fetching them, so another picture
// with one (a recycled feed card scrolled back to) shows it at once instead of waiting for the observer, which spares a
// scroll the picture drawn twice and the observer's work for it in every frame until then. Bounded: a long feed
// must not make it grow without end.
const handed = new Set<string>()
export const HANDED_KEPT = 1000

function hand(image: HTMLImageElement, address: string): void {
  handed.delete(address)
  handed.add(address)
  if (handed.size > HANDED_KEPT) handed.delete(handed.values().next().value!)
  image.src = address
}

function nearViewport(): IntersectionObserver {
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue
      const image = entry.target as HTMLImageElement
      const address = waiting.get(image)
      waiting.delete(image)
      observer?.unobserve(image)
      if (address) hand(image, address)
    }
  }, { rootMargin: margin })
  return observer
}

// A picture without an address is drawn as the browser's fallback content, boxes of its own that are taken down and
// built again when the address comes: a transparent picture in its place keeps it an image.
const EMPTY = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

function assign(image: HTMLImageElement, address: string | undefined): void {
  observer?.unobserve(image)
  waiting.delete(image)
  if (address && (handed.has(address) || typeof IntersectionObserver === 'undefined')) {
    hand(image, address)
    return
  }
  if (image.getAttribute('src') !== EMPTY) image.src = EMPTY
  if (!address) return
  waiting.set(image, address)
  nearViewport().observe(image)
}

/** `<img v-lazy-src="address">` */
export const vLazySrc: Directive<HTMLImageElement, string | undefined> = {
  mounted: (image, { value }) => assign(image, value),
  updated: (image, { value, oldValue }) => {
    if (value !== oldValue) assign(image, value)
  },
  unmounted: (image) => {
    observer?.unobserve(image)
    waiting.delete(image)
  },
}
