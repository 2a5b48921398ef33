import { definePage } from '@/app/page'
import type { Id, WarehouseLabel } from '@/service/records'
import { handBackChoices, toggleChoice } from '@/utils/chosen-labels'

export default definePage({
  state: () => ({
    list: [] as WarehouseLabel[],
  }),

  async onLoad() {
    await this.actions.labelTemplateFun()
  },

  actions: {
    async labelTemplateFun() {
      const reply = await this.api.member.labelTemplate()
      if (reply.status !== 200 || !Array.isArray(reply.data?.data)) return
      this.state.list = reply.data.data.map((label) => ({ ...label, is_choose: Boolean(label.is_choose) }))
    },

    chooseFun(warelabelId: Id) {
      toggleChoice(this.state.list, 'warelabel_id', warelabelId)
    },

    /** hands the chosen labels, in list order, to the company profile; with none chosen it keeps its labels */
    async confirmFun() {
      await handBackChoices(this, this.state.list, 'warelabel_id')
    },
  },
})
