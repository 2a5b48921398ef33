/**
 * Closes the layer on top of the page (a sheet, a dialog, a popup, a picture preview), as the Android back key
 * does in a phone app; answers false when there is none, so the key goes back a page instead. A toast is no
 * layer: it goes by itself. Each layer is
 * closed the way a tap would close it: by its cancel button (`data-dismiss` on our own full-screen layers; an
 * alert by its only one), else by its overlay, which each page already answers by closing what it opened.
 */
export function closeTopLayer(root: ParentNode = document): boolean {
  const layer = topmost([...root.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast), [aria-modal="true"]')].filter(shown))
  if (!layer) return false
  const button = layer.querySelector<HTMLElement>('[data-dismiss], .van-dialog__cancel, .van-action-sheet__cancel')
    ?? layer.querySelector<HTMLElement>('.van-dialog__confirm')
  const overlay = layer.previousElementSibling instanceof HTMLElement && layer.previousElementSibling.matches('.van-overlay') ? layer.previousElementSibling : null
  const target = button ?? overlay ?? layer.querySelector<HTMLElement>('.van-popup__close-icon')
  // a layer with nothing to close it by stays, and the back key does nothing rather than leave it over another page
  target?.click()
  return true
}

/** on screen (not on a page kept behind the one on top), and not already leaving */
function shown(element: HTMLElement): boolean {
  return element.style.display !== 'none' && !/-leave-(active|to)\b/.test(element.className) && !element.closest('[aria-hidden="true"]')
}

/** the one drawn above the rest: the highest z-index, the later one of equals */
function topmost(layers: HTMLElement[]): HTMLElement | undefined {
  const depth = (element: HTMLElement) => Number(element.style.zIndex) || 0
  return layers.reduce<HTMLElement | undefined>((top, layer) => (!top || depth(layer) >= depth(top) ? layer : top), undefined)
}
