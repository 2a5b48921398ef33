import type { AppContext } from '../app/context'
import type { Lifetime } from '../runtime'

/** how long the pull-down indicator stays, whatever the reload does */
export const PULL_DOWN_INDICATOR_MS = 1000

/** A tab's pull-down: the indicator stops a second after the pull, and the tab reloads at once. */
export async function reloadOnPull(page: Pick<AppContext, 'platform'> & Pick<Lifetime, 'later'>, reload: () => unknown): Promise<void> {
  page.later(PULL_DOWN_INDICATOR_MS, () => page.platform.pageEvents.stopPullDownRefresh())
  await reload()
}
