import { computed, onBeforeUnmount, onMounted, onUpdated, ref, shallowRef, watch, type Ref } from 'vue'
import type { TimerPort } from '@/platform/ports'
import { createLifetime, type CancelTimer } from '@/runtime/lifetime'
import { assignSlots, type Slot } from './row-slots'

export interface WindowOptions {
  /** how many rows the list has */
  count: () => number
  /** the element that scrolls (the page frame) */
  scroller: Ref<HTMLElement | null>
  /** the element that holds the rows, inside the scroller */
  host: Ref<HTMLElement | null>
  /** only measure while the page is shown */
  active: Ref<boolean>
  /** the expected height of a row not measured yet, in px; exact guesses mean nothing moves when it is */
  estimate: (row: number) => number
  /** rows are kept this far beyond the visible part, in px: further in the direction of scrolling than behind it */
  overscan: { ahead: number; behind: number }
  /** the app's timers */
  timers: TimerPort
}

/**
 * Renders only the rows near the viewport. Rows may differ in height: each rendered row is measured once it is
 * laid out and the spacers above and below stand in for the rows that are not rendered, so the scroll height
 * (and the bottom-reached event of the frame) stays that of the whole list.
 */
export function useWindow(options: WindowOptions) {
  const heights: number[] = []
  const measured = ref(0)
  const viewTop = ref(0)
  // rows behind the scroll are kept for a short way back only: every rendered row is laid out, painted and
  // composited in each frame that changes anything, so rows that will not be seen cost frames
  const down = ref(true)
  // a guess until the first frame measures the scroller: the window's own height would force a layout mid-render
  const viewHeight = ref(typeof screen === 'undefined' ? 800 : screen.height)

  /** the height a row is drawn with: as measured, else as expected */
  const heightOf = (row: number) => {
    void measured.value
    return heights[row] ?? options.estimate(row)
  }

  const offsets = computed(() => {
    const count = options.count()
    const sums = new Float64Array(count + 1)
    for (let row = 0; row < count; row++) sums[row + 1] = sums[row] + heightOf(row)
    return sums
  })

  /** the first row whose bottom is below `y` */
  const rowAt = (sums: Float64Array, y: number): number => {
    let low = 0
    let high = sums.length - 1
    while (low < high) {
      const middle = (low + high) >> 1
      if (sums[middle + 1] <= y) low = middle + 1
      else high = middle
    }
    return low
  }

  // start and end are numbers, so a scroll that keeps the same rows redraws nothing
  const start = computed(() => {
    const sums = offsets.value
    const above = down.value ? options.overscan.behind : options.overscan.ahead
    return sums.length > 1 ? rowAt(sums, Math.max(0, viewTop.value - above)) : 0
  })
  const end = computed(() => {
    const sums = offsets.value
    const count = sums.length - 1
    const below = down.value ? options.overscan.ahead : options.overscan.behind
    return count > 0 ? Math.min(count, rowAt(sums, viewTop.value + viewHeight.value + below) + 1) : 0
  })

  const padTop = computed(() => offsets.value[start.value])
  const padBottom = computed(() => {
    const sums = offsets.value
    return sums[sums.length - 1] - sums[end.value]
  })

  // The window follows the scroll in a task of its own just after the frame that scrolled, not inside it: a card
  // handed to a row is patched in the idle time between frames and the next frame draws it, so the patch and its
  // drawing do not add up in one frame of a slow phone. The rows ahead of the scroll are far enough away for a
  // frame's wait. After a frame the page's layout is up to date, too: the positions read here cost no layout.
  const lifetime = createLifetime(options.timers)
  let pending: CancelTimer | null = null
  let remeasured = false
  // Where the host starts in the scroller's content and how tall the scroller is change only when something
  // is laid out anew, not while scrolling: a scroll frame reads nothing but the scroll position, so it never
  // forces a layout of its own.
  let placed: { hostTop: number; height: number } | null = null
  let lastScrollTop = 0
  const measure = () => {
    pending = null
    // new row heights are applied together with the scroll position, one redraw per frame
    if (remeasured) {
      remeasured = false
      measured.value++
    }
    const scroller = options.scroller.value
    const host = options.host.value
    if (!scroller || !host || !options.active.value) return
    placed ??= {
      hostTop: host.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
      height: scroller.clientHeight || viewHeight.value,
    }
    const scrolled = scroller.scrollTop
    if (scrolled !== lastScrollTop) down.value = scrolled > lastScrollTop
    lastScrollTop = scrolled
    viewTop.value = scrolled - placed.hostTop
    viewHeight.value = placed.height
  }
  const schedule = () => {
    pending ??= lifetime.later(0, measure)
  }
  const replace = () => {
    placed = null
    schedule()
  }

  // The rendered rows are slots handed from row to row as the window moves (see row-slots.ts). A row leaving that
  // holds the focus gives it up, as it would if its elements were taken out of the page: the slot's controls are
  // about to be another card's.
  const slots = shallowRef<Slot[]>([])
  let made = 0
  // the list's length too: a spare of a row past a shorter list's end must go
  watch([start, end, options.count], ([from, to, count]) => {
    const next = assignSlots(slots.value, from, to, count, () => made++)
    const focused = document.activeElement
    const focusedRow = focused instanceof HTMLElement && options.host.value?.contains(focused) ? focused.closest<HTMLElement>('[data-row]')?.dataset.row : undefined
    if (focusedRow !== undefined && !next.some((slot) => !slot.spare && String(slot.row) === focusedRow)) (focused as HTMLElement).blur()
    slots.value = next
  }, { immediate: true })

  /** each card's element, and the row it was last measured for */
  const observed = new Map<Element, string | undefined>()
  // a row's own height is set from here (it is a layout boundary: what changes inside it lays out only it), so
  // what is measured is its content
  const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => {
    let changed = false
    for (const entry of entries) {
      const row = Number(entry.target.parentElement?.dataset.row)
      const height = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight
      if (!Number.isInteger(row) || height <= 0 || Math.abs((heights[row] ?? -1) - height) < 0.5) continue
      heights[row] = height
      changed = true
    }
    if (changed) {
      remeasured = true
      replace()
    }
  })
  // content above the list (a banner, a notice, a skeleton) changes the scroller's content height
  const laidOut = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(replace)

  /** the ref callback of each rendered row, whose `data-row` is its place in the list */
  const track = (element: Element | null) => {
    const content = element?.firstElementChild
    if (!content || !resizes) return
    const row = (element as HTMLElement).dataset.row
    if (observed.get(content) === row) return
    // a slot handed to another row is measured anew: its new card may be as tall as the last one, and an observer
    // reports only changes
    if (observed.has(content)) resizes.unobserve(content)
    observed.set(content, row)
    // the card's padding and border are part of the row
    resizes.observe(content, { box: 'border-box' })
  }


  const forgetGone = () => {
    for (const element of observed.keys()) {
      if (element.isConnected) continue
      resizes?.unobserve(element)
      observed.delete(element)
    }
  }

  let stopScroll: (() => void) | null = null
  const listen = (scroller: HTMLElement | null) => {
    stopScroll?.()
    stopScroll = null
    if (!scroller) return
    scroller.addEventListener('scroll', schedule, { passive: true })
    for (const element of [scroller, ...scroller.children]) laidOut?.observe(element)
    stopScroll = () => {
      scroller.removeEventListener('scroll', schedule)
      laidOut?.disconnect()
    }
    replace()
  }

  onMounted(() => {
    listen(options.scroller.value)
    window.addEventListener('resize', replace)
    replace()
  })
  watch(options.scroller, listen)
  watch(options.active, (active) => active && replace())
  // a new list (reload, another tab) starts from measured nothing; rows further down keep their estimate
  watch(() => options.count(), (count, before) => {
    if (count < before) heights.length = 0
    replace()
  })
  onUpdated(() => {
    forgetGone()
    // Lay the patched rows out here, in the window's task, rather than in the next frame: that frame then only
    // paints them. A row coming in costs a slow phone more than a frame's time for its patch, layout and paint
    // together, and this splits it between the idle time after one frame and the next frame.
    void options.host.value?.offsetHeight
  })
  onBeforeUnmount(() => {
    stopScroll?.()
    window.removeEventListener('resize', replace)
    lifetime.end()
    resizes?.disconnect()
  })

  return { slots, padTop, padBottom, track, heightOf }
}
