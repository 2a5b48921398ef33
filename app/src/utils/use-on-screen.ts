import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/**
 * Whether an element is on screen (inside the view of the page that scrolls it), for work worth doing only while it
 * is seen: an animation restyles the page every frame, a carousel's turn lays out and paints. The element may come
 * and go with the view; `initial` holds until the browser first says, and where it cannot say.
 */
export function useOnScreen(element: () => Element | null | undefined, initial: boolean): Ref<boolean> {
  const shown = ref(initial)
  const watcher = typeof IntersectionObserver === 'undefined'
    ? null
    : new IntersectionObserver((entries) => void (shown.value = entries[entries.length - 1].isIntersecting))
  watch(element, (target, before) => {
    if (!watcher) return
    if (before) watcher.unobserve(before)
    if (target) watcher.observe(target)
  }, { immediate: true, flush: 'post' })
  onBeforeUnmount(() => watcher?.disconnect())
  return shown
}
