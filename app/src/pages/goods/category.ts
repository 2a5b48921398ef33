import { definePage } from '@/app/page'
import type { Category, Id } from '@/service/records'

export default definePage({
  state: () => ({
    list: [] as Category[],
  }),

  async onLoad() {
    await this.actions.categoryTemplateFun()
  },

  actions: {
    async categoryTemplateFun() {
      const reply = await this.api.member.categoryTemplate()
      if (reply.status !== 200 || !Array.isArray(reply.data?.data)) return
      this.state.list = reply.data.data.map((entry) => ({ ...entry, is_choose: Boolean(entry.is_choose) }))
    },

    chooseFun(categoryId: Id) {
      const entry = this.state.list.find((candidate) => String(candidate.category_id) === String(categoryId))
      if (entry) entry.is_choose = !entry.is_choose
    },

    async confirmFun() {
      if (!this.once('confirm')) return
      const chosen = this.state.list
        .filter((entry) => entry.is_choose)
        .map((entry) => ({ category_id: entry.category_id, title: entry.title, is_choose: true }))
      if (chosen.length > 0) this.keys.set('choose_label', chosen)
      await this.nav.navigateBack()
    },
  },
})
