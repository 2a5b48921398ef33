import { definePage } from '@/app/page'
import { checkMerchant, merchantActions, merchantState } from '@/components/merchant-gate'
import type { Id, ReviewRecord } from '@/service/records'
import { loadingType, type LoadingStatus } from '@/utils/paged-list'

export default definePage({
  state: () => ({
    commentList: [] as ReviewRecord[],
    page: 1,
    status: loadingType.LOADING as LoadingStatus,
    /** the reviews whose approval is on its way: a second tap sends nothing */
    approving: [] as number[],
    ...merchantState(),
  }),

  async onLoad() {
    if (await checkMerchant(this, this.state)) await this.actions.getCommentListFun()
  },

  async onReachBottom() {
    if (!this.state.notMerchant) await this.actions.getCommentListFun()
  },

  actions: {
    ...merchantActions,
    /** the next page of the reviews of the member's own warehouse */
    async getCommentListFun(): Promise<void> {
      await this.lists.load(this.state, 'commentList', (sent) => this.api.goods.getCommentList(sent as { page: number }), {})
    },

    async applycomment(comment_id: Id, index: number): Promise<void> {
      const id = Number(comment_id)
      if (this.state.approving.includes(id)) return
      this.state.approving.push(id)
      let reply
      try {
        reply = await this.api.goods.commentUpdate({ comment_id: id, status: 1 })
      } finally {
        this.state.approving = this.state.approving.filter((pending) => pending !== id)
      }
      if (reply.status !== 200) {
        if (reply.msg) this.toast({ title: reply.msg })
        return
      }
      this.toast({ title: '审核成功' })
      // the entry at that index, unless the list was reloaded meanwhile: then the one of that id
      const entry = this.state.commentList[index]?.comment_id === id
        ? this.state.commentList[index]
        : this.state.commentList.find((review) => review.comment_id === id)
      if (entry) entry.status = 1
    },
  },
})
