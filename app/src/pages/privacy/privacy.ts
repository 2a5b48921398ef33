import { definePage } from '@/app/page'

const SHOW_DELAY = 200

export default definePage({
  state: () => ({
    article_content: '',
  }),

  onLoad() {
    void this.actions.getPrivatePolicyFun()
  },

  onShow() {
    // the stack puts the registry's title back whenever the page comes to the front
    this.platform.navigation.setTitle('用户协议')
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
