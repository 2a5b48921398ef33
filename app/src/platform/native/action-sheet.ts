/*
 * Mounts a throwaway Vue app on a host element of its own for one sheet, and settles the promise
 * once the sheet has closed, after the app is unmounted and the host removed.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'

/** A sheet of choices from the bottom; resolves with the chosen index, or null when dismissed. */
export function chooseAction(names: string[], description?: string): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen: number | null = null
    const sheet = createApp({
      render: () => h(ActionSheet, {
        show: show.value,
        'onUpdate:show': (value: boolean) => (show.value = value),
        actions: names.map((name) => ({ name })),
        description,
        cancelText: '取消',
        closeOnClickAction: true,
        // Records the index and leaves resolving to the close; 0 is a real choice, so the result
        // is compared with null, not tested for truth.
        onSelect: (_action: unknown, index: number) => (chosen = index),
        onClosed: () => {
          sheet.unmount()
          host.remove()
          resolve(chosen)
        },
      }),
    })
    sheet.mount(host)
  })
}
