import { definePage } from '@/app/page'

const SHOW_DELAY = 200

export default definePage({
  state: () => ({
    article_content: '',
  }),

  onLoad() {
    this.setTitle('用户协议')
    void this.actions.getPrivatePolicyFun()
  },

  actions: {
    async getPrivatePolicyFun() {
      const reply = await this.api.account.getPrivatePolicy()
      if (reply.status !== 200) return
      const text = String(reply.data?.data ?? '')
      this.timers.setTimeout(() => void (this.state.article_content = text), SHOW_DELAY)
    },
  },
})
