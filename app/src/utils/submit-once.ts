import type { AppContext } from '../app/context'
import type { Lifetime } from '../runtime'
import type { Envelope } from '../service/records'

/** how long a saved form's toast shows before the page goes back */
export const BACK_AFTER_SAVE_MS = 1000

type Page = Pick<AppContext, 'toast' | 'nav'> & Pick<Lifetime, 'later'>

export interface SubmitOptions {
  /** shown on success in place of the reply's `msg` */
  savedText?: string
  backAfterMs?: number
}

/**
 * Sends a form once: a tap while it is on its way sends nothing. `status` 200 toasts the reply's `msg` and goes
 * back a second later (the form stays locked, it is leaving); any other reply, or none, unlocks it, the
 * refusal's `msg` toasted. Leaving the page before the second is up, or before the reply, cancels the going
 * back: it would otherwise close whichever page is on top by then.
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
  if (saved) page.later(options.backAfterMs ?? BACK_AFTER_SAVE_MS, () => void page.nav.navigateBack())
  return saved
}
