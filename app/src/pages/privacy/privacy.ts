/*
 * Fetches the service agreement on load and passes its text to showArticle for article_content;
 * onLoad does not await the reply.
 */
import { definePage } from '@/app/page'
import { articleOf, showArticle } from '@/utils/article'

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
      showArticle(this, this.state, articleOf(await this.api.account.getPrivatePolicy()))
    },
  },
})
