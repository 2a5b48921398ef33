import { definePage } from '@/app/page'
import type { FollowEntry, Id } from '@/service/records'
import { loadingType, type LoadingStatus } from '@/utils/paged-list'

export default definePage({
  state: () => ({
    page: 1,
    status: loadingType.LOADING as LoadingStatus,
    collectionList: [] as FollowEntry[],
    deleteSure: false,
    /** the follow whose delete mark was tapped */
    id: null as Id | null,
    /** the confirmed delete is on its way: a second tap sends nothing */
    deleting: false,
  }),

  async onLoad(): Promise<void> {
    await this.actions.getCollectGoodsFun()
  },

  async onReachBottom(): Promise<void> {
    await this.actions.getCollectGoodsFun()
  },

  actions: {
    async getCollectGoodsFun(): Promise<void> {
      await this.lists.load(this.state, 'collectionList', (sent) => this.api.member.getFollow(sent as { page: number }), {})
    },

    async refresh(): Promise<void> {
      this.lists.reset(this.state, 'collectionList')
      await this.actions.getCollectGoodsFun()
    },

    deleteConfirm(followId: Id): void {
      this.state.id = followId
      this.state.deleteSure = true
    },

    deleteCancel(): void {
      this.state.deleteSure = false
    },

    /** ends the follow the dialog asked about; the dialog closes either way, a refusal says why */
    async cancelCollect(): Promise<void> {
      const followId = this.state.id
      if (this.state.deleting || followId === null) return
      this.state.deleting = true
      try {
        const reply = await this.api.member.followDelete({ follow_id: followId })
        this.state.deleteSure = false
        if (reply.status !== 200) {
          this.toast({ title: reply.msg || '取消关注失败，请稍后重试' })
          return
        }
        await this.actions.refresh()
      } finally {
        // a transport failure has been told by the request layer; the dialog closes all the same
        this.state.deleteSure = false
        this.state.deleting = false
      }
    },

    goToGoodsDetail(warehouseId: Id): void {
      void this.nav.navigateTo(`/pages/warehouse/detail?id=${warehouseId}`)
    },
  },
})
