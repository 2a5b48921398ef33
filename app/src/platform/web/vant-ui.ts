/*
 * Shows toasts, a loading indicator, dialogs and full-screen pictures through Vant. Two
 * module-level handles keep the current toast and the loading indicator apart, so replacing one
 * leaves the other open.
 */
import { nextTick } from 'vue'
import { allowMultipleToast, showConfirmDialog, showDialog, showImagePreview, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import type { ModalOptions, ToastOptions } from '../ports'

// Vant otherwise reuses a single toast instance, and a toast would then take over the loading
// indicator.
allowMultipleToast()
let loading: ToastWrapperInstance | null = null
let shown: ToastWrapperInstance | null = null

export function toast(options: ToastOptions): void {
  shown?.close()
  const type = options.icon === 'success' || options.icon === 'fail' || options.icon === 'loading' ? options.icon : 'text'
  shown = showToast({ message: options.title, type, duration: options.duration ?? 1500, className: 'app-toast' })
}

export function showLoading(title: string): void {
  loading?.close()
  // Duration 0 switches off the timeout, so the indicator stays until hideLoading or the next
  // showLoading closes it.
  loading = showLoadingToast({ message: title, forbidClick: true, duration: 0, className: 'app-loading' })
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}

export async function modal(options: ModalOptions): Promise<boolean> {
  const settings = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: options.confirmColor,
    className: 'app-modal',
  }
  if (options.showCancel === false) {
    await showDialog(settings)
    return true
  }
  // Vant rejects when the user cancels; mapping that to false spares callers a rejected promise.
  return showConfirmDialog({ ...settings, cancelButtonText: options.cancelText ?? '取消' }).then(
    () => true,
    () => false,
  )
}

/** The pictures full screen: a named dialog (the shell holds focus in it, and Escape closes it as its close button does). */
export function preview(urls: string[], current: number): void {
  if (!urls.length) return
  // A current of -1, as indexOf gives for a missing picture, starts at the first one.
  showImagePreview({ images: urls, startPosition: Math.max(0, current), closeable: true })
  // The preview's element is rendered on Vue's next tick, so the label has to wait for it.
  void nextTick(() => document.querySelector('.van-image-preview')?.setAttribute('aria-label', '图片预览'))
}
