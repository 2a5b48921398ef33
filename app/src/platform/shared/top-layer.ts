/**
 * The layers over the page (a sheet, a dialog, a popup, a picture preview) and how to close the top one, as the
 * Android back key and the Escape key do in a phone app. A toast is no layer: it goes by itself.
 */
const LAYERS = '.van-popup:not(.van-toast), [aria-modal="true"]'

/** an element drawn as a layer, shown or not */
export const isLayer = (node: Node): boolean => node instanceof Element && node.matches(LAYERS)

/** a layer, or an element with a layer inside */
export const holdsLayer = (node: Node): boolean => isLayer(node) || (node instanceof Element && node.querySelector(LAYERS) !== null)

/** the layers on screen, the one drawn on top last */
export function openLayers(root: ParentNode = document): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(LAYERS)].filter(shown).sort((a, b) => depth(a) - depth(b))
}

/**
 * Closes the top layer; answers false when there is none, so the key goes back a page instead. Each layer is
 * closed the way a tap would close it: by its cancel button (`data-dismiss` on our own full-screen layers; an
 * alert by its only one), else by its overlay, which each page already answers by closing what it opened.
 */
export function closeTopLayer(root: ParentNode = document): boolean {
  const layer = openLayers(root).at(-1)
  if (!layer) return false
  const button = layer.querySelector<HTMLElement>('[data-dismiss], .van-dialog__cancel, .van-action-sheet__cancel')
    ?? layer.querySelector<HTMLElement>('.van-dialog__confirm')
  const target = button ?? overlayOf(layer) ?? layer.querySelector<HTMLElement>('.van-popup__close-icon')
  // a layer with nothing to close it by stays, and the back key does nothing rather than leave it over another page
  target?.click()
  return true
}

/** the dimmed backdrop Vant draws just before a popup, which a tap outside lands on */
export function overlayOf(layer: HTMLElement): HTMLElement | null {
  const before = layer.previousElementSibling
  return before instanceof HTMLElement && before.matches('.van-overlay') ? before : null
}

/** on screen (not on a page kept behind the one on top), and not already leaving */
function shown(element: HTMLElement): boolean {
  return element.style.display !== 'none' && !/-leave-(active|to)\b/.test(element.className) && !element.closest('[aria-hidden="true"]')
}

/** the highest z-index is drawn above the rest; the sort is stable, so the later one of equals stays later */
function depth(element: HTMLElement): number {
  return Number(element.style.zIndex) || 0
}
