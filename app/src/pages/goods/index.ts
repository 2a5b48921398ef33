import { definePage } from '@/app/page'
import type { Category, GoodsItem, Id } from '@/service/records'
import { loadingType, type LoadingStatus } from '@/utils/paged-list'
import type { GoodsSearchFields } from '@/service/catalogues/goods'
import { loadGoodsFeed, setFilters } from '@/utils/goods-feed'
import { sameId } from '@/utils/ids'
import { readMembership } from '@/utils/membership'
import { saleTypeLabels, saleTypes } from '@/utils/sale-types'
import { reloadOnPull } from '@/utils/pull-down'
import { filterTabActions, type SortOrder } from '@/components/tab-header'

/** the offer tabs: all, then each sale type at the position of its number */
const offerTabs = ['全部', ...saleTypes.map((type) => saleTypeLabels[type])]

export default definePage({
  state: () => ({
    address_name: '全国',
    list: [...offerTabs],
    current: 0,
    type: 0,
    order: '' as SortOrder,
    category: [] as Category[],
    category_id: 0 as Id,
    showsort: false,
    showcategory: false,
    goodsList: [] as GoodsItem[],
    page: 1,
    status: loadingType.LOADING as LoadingStatus,
    vipstatus: false,
  }),

  onShow() {
    // Read on every showing, so a membership bought meanwhile unlocks the contact popup here at once.
    void this.actions.$getUserInfo()
    void this.actions.labelTemplateFun()
    // Coming back to the tab keeps the list where it was; only a list that has no page yet loads here, or one
    // whose region was changed meanwhile, which starts again.
    if (!this.lists.matches(this.state, 'goodsList', { ...this.actions.feedFields(), ...this.region() })) void this.actions.reload()
    else if (this.state.page === 1) void this.actions.getGoodsSearchFun()
    const label = this.keys.get('address_text')
    if (label) this.state.address_name = String(label)
  },

  async onReachBottom() {
    await this.actions.getGoodsSearchFun()
  },

  onPullDownRefresh(): Promise<void> {
    return reloadOnPull(this, () => this.actions.reload())
  },

  onShareAppMessage() {
    return { title: 'Quorvin选品汇', path: '/pages/goods/index' }
  },

  actions: {
    ...filterTabActions,

    /** an offer tab: its position is the sale type it shows (0 all) */
    $takeTab(position: number) {
      this.state.type = position
      return true
    },

    /** only the chosen category is highlighted: it is the one whose id is sent */
    async changetab(categoryId: Id, position: number) {
      this.state.category.forEach((entry, index) => (entry.is_choose = index === position))
      this.state.showcategory = false
      this.state.category_id = categoryId
      await this.actions.reload()
    },

    toggleCategory() {
      this.state.showcategory = !this.state.showcategory
    },

    toSearch() {
      void this.nav.navigateTo('/pages/goods_search/goods_search')
    },

    toLocation() {
      void this.nav.navigateTo('/pages/location/location')
    },

    getModel(list: GoodsItem[]) {
      this.state.goodsList = list
    },

    async $getUserInfo() {
      await readMembership(this, this.state)
    },

    async labelTemplateFun() {
      const reply = await this.api.member.categoryTemplate()
      if (reply.status !== 200 || !Array.isArray(reply.data?.data)) return
      const chosen = this.state.category_id
      this.state.category = reply.data.data.map((entry) => ({ ...entry, is_choose: Boolean(chosen) && sameId(entry.category_id, chosen) }))
    },

    async getGoodsSearchFun() {
      await loadGoodsFeed(this, this.state, this.actions.feedFields())
    },

    feedFields(): GoodsSearchFields {
      const { page, category_id, order, type } = this.state
      return { page_no: page, ...setFilters({ category_id, order, type }) }
    },

  },
})
