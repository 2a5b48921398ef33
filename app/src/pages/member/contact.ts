import { definePage } from '@/app/page'
import type { ServiceConfigReply } from '@/service/records'

export default definePage({
  state: () => ({
    /** the whole reply of getService: its top-level contact fields are shown */
    server: {} as Partial<ServiceConfigReply>,
  }),

  onLoad() {
    void this.actions.$getService()
  },

  actions: {
    async $getService() {
      this.state.server = await this.api.account.getService()
    },

    onCopy(text: unknown) {
      // an absent field copies nothing
      if (text === undefined || text === null || text === '') return
      this.copy(String(text))
    },
  },
})
