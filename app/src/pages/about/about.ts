/*
 * Shows one of three service articles, chosen by the type in the page's query. Opening the page
 * sets the title at once and starts the matching action, which awaits its reply and passes it to
 * one shared action that hands it to the article helper.
 */
import { definePage } from '@/app/page'
import type { Envelope, Article } from '@/service/records'
import { articleOf, showArticle } from '@/utils/article'

type Loader = 'getPrivatePolicyFun' | 'getAfterSaleGuarFun' | 'getServerProtoFun'

// By `type`, compared as a number; anything else is the brand page.
const variants: Record<number, { title: string; load: Loader }> = {
  1: { title: '关于Quorvin', load: 'getPrivatePolicyFun' },
  2: { title: '进临期群', load: 'getAfterSaleGuarFun' },
}
const otherwise = { title: '品牌招商', load: 'getServerProtoFun' } as const

export default definePage({
  state: () => ({
    title: '',
    article_content: '',
  }),

  onLoad(query) {
    const variant = variants[Number(query.type)] ?? otherwise
    this.state.title = variant.title
    void this.actions[variant.load]()
  },

  actions: {
    async getPrivatePolicyFun() {
      this.actions.showArticle(await this.api.account.getAbout())
    },

    async getAfterSaleGuarFun() {
      this.actions.showArticle(await this.api.account.getAfterSaleGuar())
    },

    async getServerProtoFun() {
      this.actions.showArticle(await this.api.account.getServerProto())
    },

    showArticle(reply: Envelope<Article>) {
      // The bare name is the imported helper, not this action, so the call does not recurse.
      showArticle(this, this.state, articleOf(reply))
    },
  },
})
