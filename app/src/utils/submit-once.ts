import type { AppContext } from '../app/context'
import type { Envelope } from '../service/records'

/** how long a saved form's toast shows before the page goes back */
export const BACK_AFTER_SAVE_MS = 1000

type Page = Pick<AppContext, 'toast' | 'timers' | 'nav'> & { onDispose(cleanup: () => void): void }

export interface SubmitOptions {
  /** shown on success in place of the reply's `msg` */
  savedText?: string
  backAfterMs?: number
}

/**
 * Sends a form once: a tap while it is on its way sends nothing. `status` 200 toasts the reply's `msg` and goes
 * back a second later (the form stays locked, it is leaving); any other reply, or none, unlocks it, the
 * refusal's `msg` toasted. Leaving the page before the second is up cancels the going back.
 */
export async function submitOnce(page: Page, state: { saving: boolean }, send: () => Promise<Envelope<unknown>>, options: SubmitOptions = {}): Promise<boolean> {
  if (state.saving) return false
  state.saving = true
  let saved = false
  try {
    const reply = await send()
    saved = reply.status === 200
    page.toast({ title: saved && options.savedText ? options.savedText : reply.msg })
  } finally {
    if (!saved) state.saving = false
  }
  if (saved) {
    const handle = page.timers.setTimeout(() => void page.nav.navigateBack(), options.backAfterMs ?? BACK_AFTER_SAVE_MS)
    page.onDispose(() => page.timers.clearTimeout(handle))
  }
  return saved
}
