/*
 * Lists the member's own goods page by page and lets them be edited, deleted or added to. Each
 * showing passes the merchant gate and then restarts the list from its first page; reaching the
 * bottom continues it. Deletion takes two steps that share currentId and deleteSure: the tap
 * stores the id and opens the dialog, and the confirmation closes it, sends the id and reloads on
 * success.
 */
import { definePage } from '@/app/page'
import { checkMerchant, merchantActions, merchantState } from '@/components/merchant-gate'
import type { Envelope, Id, OwnGoodsReply } from '@/service/records'
import { loadingType, type LoadingStatus } from '@/utils/paged-list'

type OwnGoods = OwnGoodsReply['data']['data'][number]

export default definePage({
  state: () => ({
    goodsList: [] as OwnGoods[],
    hasGoods: true,
    deleteSure: false,
    currentId: 0 as Id,
    page: 1,
    status: loadingType.LOADING as LoadingStatus,
    ...merchantState(),
  }),

  // also on coming back from a form, so a new or changed goods source shows at once
  async onShow() {
    if (await checkMerchant(this, this.state)) await this.actions.getGoodsListsFun()
  },

  async onReachBottom() {
    // A member stopped by the gate has no list to continue, so scrolling must not send a request.
    if (!this.state.notMerchant) await this.actions.loadPage()
  },

  actions: {
    ...merchantActions,
    async getGoodsListsFun() {
      this.lists.reset(this.state, 'goodsList')
      await this.actions.loadPage()
    },

    async loadPage() {
      await this.lists.load(this.state, 'goodsList', (fields) => this.api.member.getGoodsLists(fields).then((reply) => {
        // Only a successful reply can show that the profile is missing; a failed one lacks a
        // warehouse too. The prompt is not awaited, so the list settles while the dialog is open.
        if (reply.status === 200 && !reply.warehouse) void this.actions.askForProfile()
        return reply as Envelope<unknown>
      }), {})
      // Zero rows with status ERROR still give true, which leaves room for the error footer; zero
      // rows with FINISHED give false and the empty state.
      this.state.hasGoods = this.state.goodsList.length > 0 || this.state.status !== loadingType.FINISHED
    },

    /** a member without a company profile has no warehouse to post for */
    async askForProfile() {
      await this.platform.ui.modal({ title: '提示', content: '请完善基本信息', confirmText: '去填写', showCancel: false })
      await this.nav.navigateTo('/pages/warehouse/info')
    },

    async editGoods(goods_id: Id) {
      await this.nav.navigateTo(`/pages/goods/edit?id=${encodeURIComponent(String(goods_id))}`)
    },

    showSurePop(goods_id: Id) {
      this.state.currentId = goods_id
      this.state.deleteSure = true
    },

    hidePop() {
      this.state.deleteSure = false
    },

    /** "狠心删除": the dialog closes, then the goods source is deleted */
    async confirmDelete() {
      // The flag is cleared before the request starts, so a second tap finds it false and cannot
      // delete twice.
      if (!this.state.deleteSure) return
      this.state.deleteSure = false
      await this.actions.delGoodsFun()
    },

    async delGoodsFun() {
      const reply = await this.api.member.delGoods({ goods_id: this.state.currentId })
      this.toast({ title: reply.msg })
      if (reply.status === 200) await this.actions.getGoodsListsFun()
    },

    async addGoods() {
      await this.nav.navigateTo('/pages/goods/add')
    },
  },
})
