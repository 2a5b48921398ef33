import type { Display } from '../ports'

type View = Pick<Window, 'innerWidth' | 'devicePixelRatio' | 'addEventListener'>

/**
 * The web view's width and pixel ratio, read once and again after a resize (a zoom changes the ratio and fires
 * one too). Every picture asks for it as it renders, and reading the width while the page has pending layout
 * work makes the browser lay out there and then, in the middle of a scroll's frame.
 */
export function viewDisplay(view?: View): () => Display {
  let known: Display | null = null
  let watching = false
  return () => {
    if (known) return known
    const at = view ?? window
    if (!watching) {
      at.addEventListener('resize', () => { known = null }, { passive: true })
      watching = true
    }
    return (known = { width: at.innerWidth, pixelRatio: at.devicePixelRatio || 1 })
  }
}
