import { definePage } from '@/app/page'

const SHOW_DELAY = 200

export default definePage({
  state: () => ({
    article_content: '',
  }),

  onLoad() {
    this.setTitle('用户协议')
    void this.actions.getUserroleFun()
  },

  actions: {
    async getUserroleFun() {
      // the membership agreement's reply carries no status: the text is all there is
      const reply = await this.api.account.getUserrole()
      const text = String(reply.userrole ?? '')
      this.timers.setTimeout(() => void (this.state.article_content = text), SHOW_DELAY)
    },
  },
})
