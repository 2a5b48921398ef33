import type { ToastOptions, UiPort } from '../platform/ports'

/** A UI port for adapter tests that keeps the toasts it was asked to show. */
export function recordingUi() {
  const toasts: ToastOptions[] = []
  const ui: UiPort = {
    toast: (toast) => void toasts.push(toast),
    showLoading: () => undefined,
    hideLoading: () => undefined,
    modal: async () => true,
  }
  return { ui, toasts }
}
