import { definePage } from '@/app/page'
import type { Id, ReviewRecord } from '@/service/records'
import { loadingType, type LoadingStatus } from '@/utils/paged-list'

export default definePage({
  state: () => ({
    commentList: [] as ReviewRecord[],
    page: 1,
    status: loadingType.LOADING as LoadingStatus,
  }),

  onLoad() {
    void this.actions.getCommentListFun()
  },

  async onReachBottom() {
    await this.actions.getCommentListFun()
  },

  actions: {
    /** the next page of the reviews of the member's own warehouse */
    async getCommentListFun(): Promise<void> {
      await this.lists.load(this.state, 'commentList', (sent) => this.api.goods.getCommentList(sent as { page: number }), {})
    },

    async applycomment(comment_id: Id, index: number): Promise<void> {
      const reply = await this.api.goods.commentUpdate({ comment_id: Number(comment_id), status: 1 })
      if (reply.status !== 200) {
        if (reply.msg) this.toast({ title: reply.msg })
        return
      }
      this.toast({ title: '审核成功' })
      // the entry at that index, unless the list was reloaded meanwhile: then the one of that id
      const entry = this.state.commentList[index]?.comment_id === Number(comment_id)
        ? this.state.commentList[index]
        : this.state.commentList.find((review) => review.comment_id === Number(comment_id))
      if (entry) entry.status = 1
    },
  },
})
