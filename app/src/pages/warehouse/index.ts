import { definePage } from '@/app/page'
import { filterTabActions, type SortOrder } from '@/components/tab-header'
import { reloadOnPull } from '@/utils/pull-down'
import type { WarehouseSearchFields } from '@/service/catalogues/goods'
import type { Id, WarehouseItem, WarehouseLabelTab } from '@/service/records'
import { isSetId, sameId } from '@/utils/ids'
import { readMembership } from '@/utils/membership'
import { contactPromptText, showMembershipPrompt } from '@/utils/membership-prompt'
import { loadingType, type LoadingStatus } from '@/utils/paged-list'
import { toggleFlag } from '@/utils/toggle-flag'


export default definePage({
  state: () => ({
    address_name: '全国',
    list: [] as WarehouseLabelTab[],
    current: 0,
    warelabel_id: 0 as Id,
    order: '' as SortOrder,
    showsort: false,
    goodsList: [] as WarehouseItem[],
    page: 1,
    status: loadingType.LOADING as LoadingStatus,
    vipstatus: false,
    statusBarHeight: 0,
    goodslisttop: 110,
    paixutop: 100,
  }),

  onLoad() {
    this.state.statusBarHeight = this.device.statusBarHeight
    this.state.goodslisttop = this.device.statusBarHeight + 80
    this.state.paixutop = this.device.statusBarHeight + 95
    // loaded again after a login: the member's list, with the member's follow flags, from page 1
    void this.actions.reload()
  },

  onShow() {
    const label = this.keys.get('address_text')
    if (label) this.state.address_name = String(label)
    // Read on every showing, so a membership bought or a login made meanwhile counts here at once.
    void this.actions.$getUserInfo()
    // Coming back keeps the list where it was; a list with no page yet loads, one whose region changed restarts.
    if (!this.lists.matches(this.state, 'goodsList', this.actions.listFields())) void this.actions.reload()
    else if (this.state.page === 1) void this.actions.getGoodsSearchFun()
    void this.actions.getWarelabelFun()
  },

  async onReachBottom() {
    await this.actions.getGoodsSearchFun()
  },

  async onPullDownRefresh() {
    await reloadOnPull(this, () => this.actions.reload())
  },

  onShareAppMessage() {
    return { title: 'Quorvin选品汇', path: '/pages/warehouse/index' }
  },

  actions: {
    ...filterTabActions,

    /** the list request: the label and the order only when chosen, the region only when set */
    listFields(): WarehouseSearchFields {
      const { page, warelabel_id, order } = this.state
      return {
        page_no: page,
        ...(isSetId(warelabel_id) ? { warelabel_id } : {}),
        ...(order ? { order } : {}),
        ...this.region(),
      }
    },

    async getGoodsSearchFun() {
      const search = this.isLogin ? this.api.goods.getWarehouseMemberSearch : this.api.goods.getWarehouseSearch
      await this.lists.load(this.state, 'goodsList', (sent) => search(sent as WarehouseSearchFields), this.actions.listFields())
    },

    async getWarelabelFun() {
      const reply = await this.api.goods.Warelabel({})
      if (reply.status === 200 && Array.isArray(reply.data)) this.state.list = reply.data
    },

    async $getUserInfo() {
      await readMembership(this, this.state)
    },

    /** a label tab: the list narrows to its label; the chosen tab again changes nothing */
    $takeTab(index: number) {
      if (index === this.state.current) return false
      this.state.warelabel_id = this.state.list[index]?.warelabel_id ?? 0
      return true
    },

    toSearch() {
      void this.nav.navigateTo('/pages/goods_search/goods_search')
    },

    toLocation() {
      void this.nav.navigateTo('/pages/location/location')
    },

    goPage(url: string) {
      if (!this.requireLogin()) return
      void this.nav.navigateTo(url)
    },

    async cancelFollow(warehouse_id: Id) {
      if (!this.requireLogin()) return
      await toggleFlag(this, {
        key: `follow:${warehouse_id}`,
        send: () => this.api.member.followWarehouse({ warehouse_id }),
        list: this.state.goodsList,
        matches: (item) => sameId(item.warehouse_id, warehouse_id),
        flag: 'is_follow',
      })
    },

    /** the contact actions: a login first, then the paid membership */
    async reserved(act: () => unknown) {
      if (!this.requireLogin()) return
      if (!this.state.vipstatus) return showMembershipPrompt(this, contactPromptText)
      await act()
    },

    callme(mobile: string | number) {
      return this.actions.reserved(() => this.platform.phone.dial(String(mobile)))
    },

    openMap(index: number) {
      const item = this.state.goodsList[index]
      if (!item) return
      return this.actions.reserved(() =>
        this.platform.phone.openLocation({ latitude: Number(item.latitude), longitude: Number(item.longitude), name: item.companyname, address: item.address }),
      )
    },

    onCopy(text: string) {
      return this.actions.reserved(() => this.copy(text))
    },

    preview(index: number, current: number) {
      const pictures = this.state.goodsList[index]?.honor ?? []
      if (pictures.length) this.platform.phone.previewImages([...pictures], current)
    },
  },
})
