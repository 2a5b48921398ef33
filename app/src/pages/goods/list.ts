import { definePage } from '@/app/page'
import type { GoodsItem, Id } from '@/service/records'
import { loadingType, type LoadingStatus } from '@/utils/paged-list'
import { loadGoodsFeed, setFilters } from '@/utils/goods-feed'
import { isSetId, sameId } from '@/utils/ids'
import { readMembership } from '@/utils/membership'

export interface SubCategoryTab {
  name: string
  value: Id
}

export default definePage({
  state: () => ({
    first_category: 0,
    title: '',
    category: [] as SubCategoryTab[],
    current: 0,
    category_id: 0 as Id,
    goodsList: [] as GoodsItem[],
    page: 1,
    status: loadingType.LOADING as LoadingStatus,
    vipstatus: false,
    /** the query named no category the service knows: nothing is listed, the page says so */
    unknownCategory: false,
  }),

  onLoad(query) {
    if (query.first_category) this.state.first_category = Number(query.first_category) || 0
  },

  async onShow() {
    // Read on every showing, so a membership bought meanwhile unlocks the contact popup at once.
    void this.actions.$getUserInfo()
    // The tabs come first: the list shown is always the one of the highlighted tab.
    await this.actions.labelTemplateFun()
    if (this.state.page === 1 && !this.state.unknownCategory) await this.actions.getGoodsSearchFun()
  },

  async onReachBottom() {
    await this.actions.getGoodsSearchFun()
  },

  actions: {
    /** the sub-category tabs of the top-level category; the tab chosen before stays highlighted and sent */
    async labelTemplateFun() {
      const reply = await this.api.member.categoryList()
      if (reply.status !== 200 || !Array.isArray(reply.data)) return
      const entry = reply.data.find((candidate) => sameId(candidate.value, this.state.first_category))
      this.state.unknownCategory = !entry
      if (entry) this.state.title = entry.label
      this.state.category = (entry?.children ?? []).map((child) => ({ name: child.label, value: child.value }))
      const kept = isSetId(this.state.category_id)
        ? this.state.category.findIndex((tab) => sameId(tab.value, this.state.category_id))
        : -1
      this.state.current = Math.max(kept, 0)
      const filter = this.state.category[this.state.current]?.value ?? 0
      if (!sameId(filter, this.state.category_id)) {
        this.state.category_id = filter
        this.lists.reset(this.state, 'goodsList')
      }
    },

    async change(position: number) {
      const tab = this.state.category[position]
      if (!tab) return
      this.state.current = position
      this.state.category_id = tab.value
      this.lists.reset(this.state, 'goodsList')
      await this.actions.getGoodsSearchFun()
    },

    allCategories() {
      void this.nav.navigateTo('/pages/goods/category')
    },

    getModel(list: GoodsItem[]) {
      this.state.goodsList = list
    },

    async $getUserInfo() {
      await readMembership(this, this.state)
    },

    async getGoodsSearchFun() {
      await loadGoodsFeed(this, this.state, { page_no: this.state.page, ...setFilters({ category_id: this.state.category_id }) })
    },
  },
})
