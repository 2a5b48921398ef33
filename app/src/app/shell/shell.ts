import { computed, inject, provide, type App as VueApp, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import type { CreatedApp } from '../create-app'
import type { AppContext } from '../context'
import type { StackEntry } from '../../runtime'
import { createPictureSizer } from '../../utils/picture-address'

const appKey: InjectionKey<CreatedApp> = Symbol('app')
const frameKey: InjectionKey<PageFrame> = Symbol('page-frame')

/** What a page's view may ask of the frame it is drawn in. */
export interface PageFrame {
  entry: StackEntry
  /** the element that scrolls this page */
  scroller: Ref<HTMLElement | null>
  /** the page is the one on top */
  active: ComputedRef<boolean>
  /** pages below this one */
  depth: ComputedRef<number>
  back(): void
  share(): void
  /** the page's bottom-reached handler, run again: a failed page of its list is asked for once more */
  bottom(): void
  /** the page's view is drawn: the page is shown once it has been on screen for the length of a tap */
  drawn(): void
}

/**
 * How long a newly drawn page ignores taps, as a phone's page does while it slides in: a finger's second tap
 * on what opened it would otherwise land on whatever the new page has in that place.
 */
export const ENTERING_MS = 300

/** The service's origin; null when its address is relative and the page has no origin to resolve it by. */
function serviceOrigin(base: string): string | null {
  try {
    return new URL(base, globalThis.location?.href).origin
  } catch {
    return null
  }
}

export function provideShell(vue: VueApp, app: CreatedApp): void {
  vue.provide(appKey, app)
  const { platform } = app.context
  vue.config.globalProperties.$picture = createPictureSizer(serviceOrigin(app.base), () => platform.device.display())
}

export function useApp(): CreatedApp {
  const app = inject(appKey)
  if (!app) throw new Error('the shell is not provided')
  return app
}

export function useContext(): AppContext {
  return useApp().context
}

export function provideFrame(frame: PageFrame): void {
  provide(frameKey, frame)
}

export function useFrame(): PageFrame {
  const frame = inject(frameKey)
  if (!frame) throw new Error('not inside a page frame')
  return frame
}

export function frameFor(app: CreatedApp, entry: StackEntry, scroller: Ref<HTMLElement | null>, drawn: () => void): PageFrame {
  const { stack, context } = app
  return {
    entry,
    scroller,
    active: computed(() => stack.top === entry),
    depth: computed(() => stack.entries.indexOf(entry)),
    back: () => void stack.navigateBack(),
    drawn,
    bottom: () => {
      if (stack.top === entry) void stack.reachBottom()
    },
    share: () => {
      const payload = entry.page.share()
      if (payload) void context.platform.phone.share(payload)
    },
  }
}
