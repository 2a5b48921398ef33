import type { UiPort } from '../ports'

type VantUi = typeof import('./vant-ui')

/**
 * Toasts, the masked loading indicator and modals with Vant, loaded on first use so they stay off the
 * first screen. A toast never closes the loading indicator.
 */
export function createWebUi(): UiPort {
  let vant: Promise<VantUi> | null = null
  const load = () => (vant ??= import('./vant-ui'))
  // Calls are queued on the one load so their order holds (a toast after hideLoading stays shown).
  let chain: Promise<unknown> = Promise.resolve()
  const run = <T>(step: (ui: VantUi) => T): Promise<T> => {
    const next = chain.then(() => load()).then(step)
    chain = next.catch(() => undefined)
    return next
  }
  return {
    toast: (options) => void run((ui) => ui.toast(options)),
    showLoading: (title) => void run((ui) => ui.showLoading(title)),
    hideLoading: () => void run((ui) => ui.hideLoading()),
    modal: (options) => run((ui) => ui.modal(options)).then((answer) => answer),
  }
}
