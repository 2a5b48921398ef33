/*
 * Loads the categories, lets them be switched on and off, and hands the chosen ones back on
 * confirmation. The selection is nothing more than is_choose on the entries of the list in state,
 * which the three actions share.
 */
import { definePage } from '@/app/page'
import type { Category, Id } from '@/service/records'
import { handBackChoices, toggleChoice } from '@/utils/chosen-labels'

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
      // On a refused or malformed reply the list stays as it was, which is empty on the first
      // load.
      if (reply.status !== 200 || !Array.isArray(reply.data?.data)) return
      // A missing is_choose becomes false, so the entries start with a real boolean.
      this.state.list = reply.data.data.map((entry) => ({ ...entry, is_choose: Boolean(entry.is_choose) }))
    },

    chooseFun(categoryId: Id) {
      toggleChoice(this.state.list, 'category_id', categoryId)
    },

    async confirmFun() {
      await handBackChoices(this, this.state.list, 'category_id')
    },
  },
})
