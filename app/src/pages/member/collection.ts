import { definePage } from '@/app/page'
import type { CollectionEntry, Envelope, Id } from '@/service/records'
import { loadingType, type LoadingStatus } from '@/utils/paged-list'

export default definePage({
  state: () => ({
    page: 1,
    status: loadingType.LOADING as LoadingStatus,
    collectionList: [] as CollectionEntry[],
  }),

  async onLoad(): Promise<void> {
    await this.actions.getCollectGoodsFun()
  },

  async onReachBottom(): Promise<void> {
    await this.actions.getCollectGoodsFun()
  },

  actions: {
    async getCollectGoodsFun(): Promise<void> {
      await this.lists.load(this.state, 'collectionList', (sent) => this.api.member.getCollectGoods(sent as { page: number }), {})
    },

    async refresh(): Promise<void> {
      this.lists.reset(this.state, 'collectionList')
      await this.actions.getCollectGoodsFun()
    },

    async cancelCollect(goodsId: Id): Promise<void> {
      await this.actions.changed(await this.exclusive(`collect:${goodsId}`, () => this.api.member.collectGoods({ goods_id: goodsId })))
    },

    async cancelFollow(warehouseId: Id): Promise<void> {
      await this.actions.changed(await this.exclusive(`follow:${warehouseId}`, () => this.api.member.followWarehouse({ warehouse_id: warehouseId })))
    },

    /** after a collect or follow: the whole list again from page 1, or why it did not happen; nothing for a tap
     * that came while the same item's request was on its way */
    async changed(reply: Envelope | undefined): Promise<void> {
      if (!reply) return
      if (reply.status !== 200) {
        this.toast({ title: reply.msg || '操作失败，请稍后重试' })
        return
      }
      await this.actions.refresh()
    },

    goPage(route: string): void {
      if (!this.requireLogin()) return
      void this.nav.navigateTo(route)
    },

    callme(mobile: string | number): void {
      void this.platform.phone.dial(String(mobile))
    },

    /** "询底价": the supplier's number for a member who may see it, else the membership purchase */
    askPrice(entry: CollectionEntry): void {
      if (entry.can_buy) this.actions.callme(entry.warehouse_info?.mobile ?? '')
      else this.actions.goPage('/pages/member/upgrade')
    },

    /** the goods pictures of an entry: none when the service sent no list */
    pictures(entry: CollectionEntry | undefined): string[] {
      const pictures = entry?.goods_info?.picture
      return Array.isArray(pictures) ? pictures : []
    },

    preview(entryIndex: number, pictureIndex: number): void {
      const pictures = this.actions.pictures(this.state.collectionList[entryIndex])
      if (pictures.length) this.platform.phone.previewImages([...pictures], pictureIndex)
    },
  },
})
