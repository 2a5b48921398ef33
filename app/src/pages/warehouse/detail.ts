import { definePage } from '@/app/page'
import { parseQuery } from '@/app/route-links'
import type { Query } from '@/runtime'
import { contactPromptText, showMembershipPrompt } from '@/utils/membership-prompt'
import { savePicture } from '@/utils/save-picture'
import type { MapMarker, SharePayload } from '@/platform/ports'
import type { GoodsItem, Id, WarehouseDetail } from '@/service/records'
import { readMembership } from '@/utils/membership'
import { loadRecord, recordState } from '@/utils/record-load'
import { flippedText, toggleFlag } from '@/utils/toggle-flag'
import { sameId } from '@/utils/ids'

/** A member who already holds the membership, before a warehouse whose contact the service withholds. */
export const contactWithheldText = '暂时无法联系该商家，请稍后再试'

/** the zoom a visitor's fixed map opens at, and a member's movable one */
export const LOCKED_ZOOM = 6
export const MEMBER_ZOOM = 15

/**
 * The warehouse id of the query: `id`, or the `id` field of `scene` (URI-encoded name=value pairs). Anything
 * but a positive whole number, a scene with bad percent-encoding among them, answers null.
 */
export function warehouseIdOf(query: Query): string | null {
  let id = query.id
  if (id === undefined && query.scene !== undefined) {
    let scene: string
    try {
      scene = decodeURIComponent(query.scene)
    } catch {
      return null
    }
    id = parseQuery(scene).id
  }
  const text = (id ?? '').trim()
  return /^[1-9]\d{0,15}$/.test(text) ? text : null
}

/** the score beside the stars with one decimal: "4.5分", "5.0分" */
export function scoreText(score: unknown): string {
  const value = Number(score)
  return `${(Number.isFinite(value) && value > 0 ? Math.min(value, 5) : 0).toFixed(1)}分`
}

export type SectionTab = 1 | 2 | 3

export default definePage({
  state: () => ({
    id: '',
    goodsDetail: null as WarehouseDetail | null,
    swiperList: [] as string[],
    covers: [{ latitude: 39.909, longitude: 116.39742, iconPath: '/static/images/map.png', width: 36, height: 44 }] as MapMarker[],
    goodsList: [] as GoodsItem[],
    isNull: false,
    ...recordState(),
    /** the goods a card's tap came for, brought into view once the goods are there */
    goods_id: '',
    index_tab_active: 1 as SectionTab,
    vipstatus: false,
    showPoster: false,
    sharePoster: '',
  }),

  onLoad(query: Query) {
    const id = warehouseIdOf(query)
    if (!id) {
      this.state.isNull = true
      this.state.load = 'missing'
      this.toast({ title: '缺少参数，无法查看货源' }, { tab: 3 })
      return
    }
    this.state.id = id
    if (/^[1-9]\d{0,15}$/.test(query.goods_id ?? '')) this.state.goods_id = query.goods_id ?? ''
  },

  onShow() {
    // nothing to ask for without a usable id: the empty state stays
    if (!this.state.id) return
    // read on every showing, so a membership bought on the purchase page counts on coming back
    void this.actions.$getUserInfo()
    void this.actions.getGoodsDetailFun()
  },

  onShareAppMessage(): SharePayload {
    const detail = this.state.goodsDetail
    const code = this.session.userInfo?.distribution_code ?? ''
    return {
      title: detail?.name ?? '',
      imageUrl: detail?.image ?? '',
      path: `/pages/warehouse/detail?id=${this.state.id}&invite_code=${code}`,
    }
  },

  actions: {
    async getGoodsDetailFun(): Promise<void> {
      // each reply decides afresh, so a failed load does not hide a later success
      const detail = await loadRecord(this.state, () => this.api.goods.getWarehouseDetail({ warehouse_id: this.state.id }))
      this.state.isNull = this.state.load === 'missing'
      if (!detail) return
      this.state.goodsDetail = detail
      this.state.covers = this.state.covers.map((marker) => ({ ...marker, latitude: Number(detail.latitude), longitude: Number(detail.longitude) }))
      this.state.swiperList = Array.isArray(detail.picture) ? [...detail.picture] : []
      await this.actions.getGoodsListsFun()
    },

    async getGoodsListsFun(): Promise<void> {
      const reply = await this.api.goods.getGoods({ warehouse_id: this.state.id })
      // an empty list is an answer too: it clears the goods shown before
      if (reply.status === 200 && Array.isArray(reply.data?.data)) this.state.goodsList = reply.data.data
    },

    async $getUserInfo(): Promise<void> {
      await readMembership(this, this.state)
    },

    /** a member may move and zoom the map; anyone else sees it fixed, zoomed out */
    mapSettings(): { zoom: number; interactive: boolean } {
      return this.state.vipstatus ? { zoom: MEMBER_ZOOM, interactive: true } : { zoom: LOCKED_ZOOM, interactive: false }
    },

    setTab(tab: SectionTab) {
      this.state.index_tab_active = tab
    },

    /** the contact actions need the paid membership */
    async reserved(act: () => unknown): Promise<void> {
      if (!this.state.vipstatus) return showMembershipPrompt(this, contactPromptText)
      await act()
    },

    callme(mobile: string | number): Promise<void> {
      return this.actions.reserved(() => this.platform.phone.dial(String(mobile)))
    },

    async openMap(): Promise<void> {
      const detail = this.state.goodsDetail
      if (!detail) return
      return this.actions.reserved(() =>
        this.platform.phone.openLocation({ latitude: Number(detail.latitude), longitude: Number(detail.longitude), name: detail.companyname, address: detail.address }),
      )
    },

    onCopy(text: string): Promise<void> {
      return this.actions.reserved(() => this.copy(text))
    },

    /** a member is told why there is no contact; anyone else is offered the membership */
    askprice(): Promise<void> {
      return this.actions.reserved(() => this.toast({ title: contactWithheldText }))
    },

    /** "联系商家": like the contact rows it asks only for the membership, logged in or not */
    async contact(): Promise<void> {
      const detail = this.state.goodsDetail
      if (detail?.can_buy) return this.actions.callme(detail.mobile)
      return this.actions.askprice()
    },

    /** "询底价" of a goods row: never sends a member to buy the membership again */
    async askBottomPrice(): Promise<void> {
      const detail = this.state.goodsDetail
      if (detail?.can_buy) return this.actions.callme(detail.mobile)
      if (this.state.vipstatus) return this.toast({ title: contactWithheldText })
      this.actions.goPage('/pages/member/upgrade')
    },

    goPage(url: string): void {
      if (!this.requireLogin()) return
      void this.nav.navigateTo(url)
    },

    async cancelFollow(warehouse_id: Id) {
      const detail = this.state.goodsDetail
      if (!detail || !this.requireLogin()) return
      await toggleFlag(this, {
        key: `follow:${warehouse_id}`,
        send: () => this.api.member.followWarehouse({ warehouse_id }),
        list: [detail],
        matches: () => true,
        flag: 'is_follow',
      })
    },

    async cancelCollect(goods_id: Id): Promise<void> {
      if (!this.requireLogin()) return
      const reply = await this.exclusive(`collect:${goods_id}`, () => this.api.member.collectGoods({ goods_id }))
      if (!reply) return
      if (reply.status !== 200) {
        if (reply.msg) this.toast({ title: reply.msg })
        return
      }
      const collected = this.state.goodsList.find((goods) => sameId(goods.goods_id, goods_id))?.is_collection
      this.toast({ title: collected === undefined ? '操作成功' : flippedText('is_collection', !collected) })
      await this.actions.getGoodsListsFun()
    },

    preview(index: number, current: number) {
      const pictures = this.state.goodsList[index]?.picture ?? []
      if (pictures.length) this.platform.phone.previewImages([...pictures], current)
    },

    async getPosterFun() {
      if (!this.requireLogin()) return
      this.platform.ui.showLoading('加载中...')
      try {
        const reply = await this.api.goods.getPoster({ warehouse_id: this.state.id })
        if (reply.status === 200 && reply.data?.qrcode) {
          this.state.sharePoster = reply.data.qrcode
          this.state.showPoster = true
        }
      } finally {
        this.platform.ui.hideLoading()
      }
    },

    closePoster() {
      this.state.showPoster = false
    },

    async savePoster() {
      if (this.state.sharePoster) await savePicture(this, this.state.sharePoster)
    },
  },
})
