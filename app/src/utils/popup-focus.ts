import type { Directive } from 'vue'
import { closeTopLayer, isLayer, holdsLayer, openLayers, overlayOf } from '@/platform/shared/top-layer'

/**
 * Focus in an opened layer, for keyboard and screen-reader users: on open it moves to the layer's first control (else
 * its title, else the layer itself); Tab and Shift+Tab go round inside it; Escape closes it the way the back key does;
 * on close it goes back to the control that opened it. Vant's popups, sheets and dialogs give no shared event, so the
 * shell finds them on the page (`holdFocusInPopups`); our own panels hold focus with `vHoldFocus`.
 */

interface Hold {
  readonly layer: HTMLElement
  readonly opener: HTMLElement | null
  dismiss(): void
}

const holds: Hold[] = []

const CONTROLS = 'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex]'
const TITLES = '.van-dialog__header, .van-picker__title, .van-action-sheet__description, h1, h2, h3'

/** the controls Tab reaches inside the layer, in their order */
function controlsOf(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(CONTROLS)].filter((element) => element.tabIndex >= 0
    && !element.matches(':disabled')
    && element.getClientRects().length > 0
    && !element.closest('[inert], [aria-hidden="true"]'))
}

function focusInside(layer: HTMLElement, last = false): void {
  const controls = controlsOf(layer)
  const target = (last ? controls.at(-1) : controls[0]) ?? layer.querySelector<HTMLElement>(TITLES) ?? layer
  if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.tabIndex = -1
  target.focus({ preventScroll: true })
}

function hold(layer: HTMLElement, dismiss: () => void): Hold {
  const active = document.activeElement
  const opener = active instanceof HTMLElement && active !== document.body && !layer.contains(active) ? active : null
  const held: Hold = { layer, opener, dismiss }
  if (!holds.length) listen(true)
  holds.push(held)
  // after the frame: a Vant dialog focuses itself once it has rendered, and then keeps that
  requestAnimationFrame(() => {
    if (holds.at(-1) === held && !layer.contains(document.activeElement)) focusInside(layer)
  })
  return held
}

function release(held: Hold): void {
  const at = holds.indexOf(held)
  if (at < 0) return
  const wasTop = at === holds.length - 1
  holds.splice(at, 1)
  if (!holds.length) listen(false)
  const active = document.activeElement
  const focusLeft = !active || active === document.body || held.layer.contains(active)
  if (wasTop && focusLeft && usable(held.opener)) held.opener.focus({ preventScroll: true })
}

/** still on the page that is shown, and able to take focus */
function usable(element: HTMLElement | null): element is HTMLElement {
  return element !== null && element.isConnected && element.getClientRects().length > 0 && !element.closest('[inert], [aria-hidden="true"]')
}

function onKeydown(event: KeyboardEvent): void {
  const top = holds.at(-1)
  if (!top) return
  if (event.key === 'Escape') {
    // before the layer's own handler (a Vant dialog's), so it closes once
    event.preventDefault()
    event.stopPropagation()
    top.dismiss()
    return
  }
  if (isPress(event)) {
    // Vant draws some of its controls (picker options, close icons) as role="button" elements the keys do not press
    event.preventDefault()
    event.target.click()
    return
  }
  if (event.key !== 'Tab') return
  const controls = controlsOf(top.layer)
  const at = controls.indexOf(document.activeElement as HTMLElement)
  const atEdge = at < 0 || (event.shiftKey ? at === 0 : at === controls.length - 1)
  if (!atEdge) return
  // past the last control comes the first, before the first the last
  event.preventDefault()
  focusInside(top.layer, event.shiftKey)
}

function isPress(event: KeyboardEvent): event is KeyboardEvent & { target: HTMLElement } {
  const { target } = event
  return (event.key === 'Enter' || event.key === ' ') && target instanceof HTMLElement && target.matches('[role="button"]:not(button)')
}

/**
 * Vant's markup that assistive technology misreads, mended while the layer is open: a dialog names itself by an id
 * that is really its title's text, the backdrop is a button with no name, a picker column a list of buttons.
 */
function mendMarkup(layer: HTMLElement): void {
  const labelledBy = layer.getAttribute('aria-labelledby')
  if (labelledBy && !layer.ownerDocument.getElementById(labelledBy)) {
    layer.removeAttribute('aria-labelledby')
    layer.setAttribute('aria-label', labelledBy)
  }
  // the backdrop is the pointer's way out; keys have Escape
  const overlay = overlayOf(layer)
  overlay?.removeAttribute('role')
  overlay?.removeAttribute('tabindex')
  for (const list of layer.querySelectorAll('.van-picker-column__wrapper')) list.setAttribute('role', 'presentation')
}

/**
 * Focus that lands behind the open layer (a click, an assistive technology's own move) goes back into it. A picker
 * option that takes focus turns its wheel to it, so the focused option is the one in the middle.
 */
function onFocusIn(event: FocusEvent): void {
  const top = holds.at(-1)
  const target = event.target
  if (!top || !(target instanceof HTMLElement)) return
  if (top.layer.contains(target)) {
    if (target.matches('.van-picker-column__item')) target.click()
    return
  }
  // another layer taking focus as it opens is held as soon as it is seen
  if (!target.closest('.van-popup, [aria-modal="true"]')) focusInside(top.layer)
}

/** the browser scrolls a focused option into view inside its column, which Vant moves by a transform instead */
function onScroll(event: Event): void {
  const { target } = event
  if (target instanceof HTMLElement && target.matches('.van-picker-column')) target.scrollTop = 0
}

function listen(on: boolean): void {
  if (on) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusIn)
    document.addEventListener('scroll', onScroll, true)
  } else {
    document.removeEventListener('keydown', onKeydown, true)
    document.removeEventListener('focusin', onFocusIn)
    document.removeEventListener('scroll', onScroll, true)
  }
}

/**
 * Holds focus in every Vant layer while it is on screen (popups, pickers, sheets, dialogs, the picture preview, and
 * the sandbox frames that mark themselves modal); Escape closes the top one as the back key does. Answers the stop.
 */
export function holdFocusInPopups(root: HTMLElement = document.body): () => void {
  const held = new Map<HTMLElement, Hold>()
  const sync = () => {
    const open = openLayers(root)
    for (const [layer, entry] of held) {
      if (open.includes(layer)) continue
      held.delete(layer)
      release(entry)
    }
    for (const layer of open) {
      if (held.has(layer)) continue
      // Vant names its layers dialogs but leaves the page behind readable
      layer.setAttribute('aria-modal', 'true')
      mendMarkup(layer)
      held.set(layer, hold(layer, () => closeTopLayer(root)))
    }
  }
  // What a layer is on screen by: its own style and class, an ancestor's aria-hidden, and layers coming and going.
  // Everything else that changes on the page (a scrolling feed's rows and styles, in every frame) is let by.
  const concernsLayers = (record: MutationRecord) => record.type === 'attributes'
    ? record.attributeName === 'aria-hidden' || isLayer(record.target) || held.has(record.target as HTMLElement)
    : [...record.addedNodes, ...record.removedNodes].some(holdsLayer)
  const observer = new MutationObserver((records) => {
    if (records.some(concernsLayers)) sync()
  })
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'aria-hidden'] })
  sync()
  return () => {
    observer.disconnect()
    for (const entry of held.values()) release(entry)
    held.clear()
  }
}

/**
 * On an element shown only while its panel is open (a menu under a button): focus moves in when it appears, stays
 * inside, Escape calls the handler given (which closes the panel), and focus goes back to the opener when it goes.
 */
export const vHoldFocus: Directive<HTMLElement & { focusHold?: Hold }, () => void> = {
  mounted(element, binding) {
    element.focusHold = hold(element, () => binding.value())
  },
  updated(element, binding) {
    if (element.focusHold) element.focusHold.dismiss = () => binding.value()
  },
  beforeUnmount(element) {
    if (element.focusHold) release(element.focusHold)
  },
}
