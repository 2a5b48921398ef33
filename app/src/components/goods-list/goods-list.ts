/*
 * Holds the state and actions behind a list of goods cards. Follow and collect taps go through
 * `toggleFlag` and report the list to the parent only after a change. Price questions pass a login
 * check and then lead either to the contact popup or to the membership offer, depending on
 * `isVip`. The tapped item is kept in `company_info`, where `openMap` later reads the position, so
 * the popup has to be opened first.
 */
import type { PropType } from 'vue'
import { defineComponentLogic } from '@/app/page'
import type { GoodsItem, Id } from '@/service/records'
import { toggleFlag } from '@/utils/toggle-flag'
import { sameId } from '@/utils/ids'
import { showMembershipPrompt } from '@/utils/membership-prompt'
import { savePicture } from '@/utils/save-picture'

export default defineComponentLogic({
  props: {
    list: { type: Array as PropType<GoodsItem[]>, default: () => [] },
    isVip: { type: Boolean, default: false },
  },
  emits: { changeShow: (_list: GoodsItem[]) => true },
  state: () => ({
    showpop: false,
    company_info: null as GoodsItem | null,
  }),
  actions: {
    /** follows or unfollows a warehouse: every card of that warehouse changes together */
    async cancelFollow(warehouse_id: Id) {
      // `toggleFlag` gives back nothing when the server refuses, so the parent hears only of
      // changes that took place.
      const list = await toggleFlag(this, {
        key: `follow:${warehouse_id}`,
        send: () => this.api.member.followWarehouse({ warehouse_id }),
        list: this.props.list,
        // Ids arrive as numbers or as text, so a plain `===` would miss the '7' card when 7 is
        // tapped.
        matches: (item) => sameId(item.warehouse_id, warehouse_id),
        flag: 'is_follow',
      })
      if (list) this.emit('changeShow', list)
    },
    async cancelCollect(goods_id: Id) {
      const list = await toggleFlag(this, {
        key: `collect:${goods_id}`,
        send: () => this.api.member.collectGoods({ goods_id }),
        list: this.props.list,
        matches: (item) => sameId(item.goods_id, goods_id),
        flag: 'is_collection',
      })
      if (list) this.emit('changeShow', list)
    },
    goPage(url: string): void {
      if (!this.isLogin) return this.toLogin()
      void this.nav.navigateTo(url)
    },
    /** "询底价": the contact for a member with the membership, the membership offer for everyone else */
    askBottomPrice(item: GoodsItem): unknown {
      // Neither branch is guarded here: `askprice` and `govip` each send a logged-out visitor to
      // the login page.
      return this.props.isVip ? this.actions.askprice(item) : this.actions.govip()
    },
    askprice(item: GoodsItem): void {
      if (!this.isLogin) return this.toLogin()
      this.state.company_info = item
      this.state.showpop = true
    },
    async govip(): Promise<void> {
      if (!this.isLogin) return this.toLogin()
      await showMembershipPrompt(this)
    },
    closePop() {
      // `company_info` stays set; the next `askprice` replaces it.
      this.state.showpop = false
    },
    openMap() {
      const info = this.state.company_info?.warehouse_info
      if (!info) return
      // The coordinates may be stored as text, so '31.23' is turned into 31.23 first.
      void this.platform.phone.openLocation({
        latitude: Number(info.latitude),
        longitude: Number(info.longitude),
        name: info.companyname,
        address: info.address,
      })
    },
    callme(mobile: string | number) {
      void this.platform.phone.dial(String(mobile))
    },
    onCopy(text: string) {
      this.copy(text)
    },
    preview(index: number, current: number) {
      // An index outside the list gives an empty array, and then no viewer opens.
      const pictures = this.props.list[index]?.picture ?? []
      // The viewer gets a copy of the array, so the item's own pictures are not shared with the
      // platform.
      if (pictures.length) this.platform.phone.previewImages([...pictures], current)
    },
    async savePoster(url: string): Promise<void> {
      await savePicture(this, url)
    },
  },
})
