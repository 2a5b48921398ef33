import type { AppContext } from '../app/context'

/** how long the pull-down indicator stays, whatever the reload does */
export const PULL_DOWN_INDICATOR_MS = 1000

/** A tab's pull-down: the indicator stops a second after the pull, and the tab reloads at once. */
export async function reloadOnPull(page: Pick<AppContext, 'timers' | 'platform'>, reload: () => unknown): Promise<void> {
  page.timers.setTimeout(() => page.platform.pageEvents.stopPullDownRefresh(), PULL_DOWN_INDICATOR_MS)
  await reload()
}
