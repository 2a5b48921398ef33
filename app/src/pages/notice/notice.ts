import { definePage } from '@/app/page'
import type { Id, NoticeRecord } from '@/service/records'
import { loadingType, type LoadingStatus } from '@/utils/paged-list'

/** the text of each notice type; another type shows none */
export const noticeTypes: Record<number, string> = { 1: '系统通知', 2: '订阅消息', 3: '关注通知' }

export type ShownNotice = NoticeRecord & { show: boolean }

export default definePage({
  state: () => ({
    list: [] as ShownNotice[],
    /** loading until the reply came; finished with it; error when it did not come, so "暂无通知" is never a failure */
    status: loadingType.LOADING as LoadingStatus,
    /** the notice whose delete is on its way: a second tap sends nothing */
    deletingId: null as Id | null,
  }),

  async onLoad(): Promise<void> {
    await this.actions.getMessageListsFun()
  },

  // the list has no further pages: the bottom (and the error footer's retry) only asks again after a failure
  async onReachBottom(): Promise<void> {
    if (this.state.status === loadingType.ERROR) await this.actions.getMessageListsFun()
  },

  actions: {
    async getMessageListsFun(): Promise<void> {
      this.state.status = loadingType.LOADING
      try {
        const reply = await this.api.goods.getMessageLists()
        const notices = reply.status === 200 ? reply.data?.data : undefined
        if (!Array.isArray(notices)) {
          this.state.status = loadingType.ERROR
          return
        }
        this.state.list = notices.map((notice) => ({ ...notice, show: false }))
        this.state.status = loadingType.FINISHED
      } catch (error) {
        this.state.status = loadingType.ERROR
        throw error
      }
    },

    /** one row open at a time */
    open(position: number): void {
      this.state.list.forEach((notice, index) => (notice.show = index === position))
    },

    close(position: number): void {
      const notice = this.state.list[position]
      if (notice) notice.show = false
    },

    async deleteNoticeFun(noticeId: Id): Promise<void> {
      if (this.state.deletingId !== null) return
      this.state.deletingId = noticeId
      try {
        const reply = await this.api.goods.deleteNotice({ notice_id: noticeId })
        if (reply.status !== 200) {
          this.toast({ title: '删除失败' })
          return
        }
        this.toast({ title: '删除成功' })
        await this.actions.getMessageListsFun()
      } finally {
        this.state.deletingId = null
      }
    },
  },
})
