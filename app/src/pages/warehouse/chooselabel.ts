import { definePage } from '@/app/page'
import type { ChosenRecord } from '@/app/local-keys'
import type { Id, WarehouseLabel } from '@/service/records'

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
      const label = this.state.list.find((entry) => String(entry.warelabel_id) === String(warelabelId))
      if (label) label.is_choose = !label.is_choose
    },

    /** hands the chosen labels, in list order, to the company profile; with none chosen it keeps its labels */
    async confirmFun() {
      if (!this.once('confirm')) return
      const chosen: ChosenRecord[] = this.state.list
        .filter((label) => label.is_choose)
        .map((label) => ({ warelabel_id: label.warelabel_id, title: label.title, is_choose: true }))
      if (chosen.length > 0) this.keys.set('choose_label', chosen)
      await this.nav.navigateBack()
    },
  },
})
