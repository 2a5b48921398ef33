import { definePage } from '@/app/page'
import { showArticle } from '@/utils/article'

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
      showArticle(this, this.state, String(reply.userrole ?? ''))
    },
  },
})
