import type { AppContext } from '../app/context'
import type { Envelope } from '../service/records'

/** how long a saved form's toast shows before the page goes back */
export const BACK_AFTER_SAVE_MS = 1000

type Page = Pick<AppContext, 'toast' | 'timers' | 'nav'> & { onDispose(cleanup: () => void): void }

/**
 * Sends a form once: a tap while it is on its way sends nothing. `status` 200 toasts the reply's `msg` and goes
 * back a second later (the form stays locked, it is leaving); any other reply, or none, unlocks it, the
 * refusal's `msg` toasted. Leaving the page before the second is up cancels the going back.
 */
export async function submitOnce(page: Page, state: { saving: boolean }, send: () => Promise<Envelope<unknown>>): Promise<boolean> {
  if (state.saving) return false
  state.saving = true
  let saved = false
  try {
    const reply = await send()
    page.toast({ title: reply.msg })
    saved = reply.status === 200
  } finally {
    if (!saved) state.saving = false
  }
  if (saved) {
    const handle = page.timers.setTimeout(() => void page.nav.navigateBack(), BACK_AFTER_SAVE_MS)
    page.onDispose(() => page.timers.clearTimeout(handle))
  }
  return saved
}
