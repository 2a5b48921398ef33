/*
 * Searches goods by keyword, and offers hot words and earlier searches while no word is confirmed.
 * An address with an id searches its name at once; without one the page starts on the words.
 * showHistory is the switch between the two: a watch fetches the words whenever it turns true, and
 * the bottom handler loads further results only while it is false. Searches by field or by word go
 * through onRefresh, which restarts the list at page 1 before loading.
 */
import { nextTick } from 'vue'
import { definePage } from '@/app/page'
import type { GoodsItem, HotWord } from '@/service/records'
import { loadingType, type LoadingStatus } from '@/utils/paged-list'
import { loadGoodsFeed } from '@/utils/goods-feed'
import { readMembership } from '@/utils/membership'

/** the window titles of the top-level categories */
export const categoryTitles: Record<string, string> = {
  6: '美妆用品',
  7: '生活用品',
  8: '酒水饮料',
  9: '网红零食',
}

export default definePage({
  // showHistory starts false so that init setting it to true is a change the watch can see.
  state: () => ({
    keyword: '',
    title: '',
    first_category: 0,
    showHistory: false,
    hotList: [] as HotWord[],
    historyList: [] as string[],
    goodsList: [] as GoodsItem[],
    page: 1,
    status: loadingType.LOADING as LoadingStatus,
    vipstatus: false,
  }),

  async onLoad(query) {
    // Takes the place of the plain action below, so confirming the field is limited while
    // onChangeKeyword, which calls onRefresh directly, is not.
    this.actions.onSearch = this.throttle(() => this.actions.onRefresh(), 500, this)
    // a second run of the load handler (after a login) must not double the watches
    if (this.once('watches')) {
      // Runs inside the assignment itself. When an empty field is confirmed, the history turns on
      // first and onRefresh then hides it; a delayed watch would bring it back over the results.
      this.watch(() => this.state.keyword, (keyword) => {
        if (keyword === '' && !this.query.id) this.state.showHistory = true
      }, { flush: 'sync' })
      // Reacts to a change only, so focusing the field while the words are already shown costs no
      // request.
      this.watch(() => this.state.showHistory, (shown) => {
        if (shown) void this.actions.getSearchpageFun()
      }, { flush: 'sync' })
    }
    // Has to follow the watches, since init may turn showHistory on and the words are fetched by
    // the watch.
    await this.actions.init(query)
  },

  async onShow() {
    await this.actions.$getUserInfo()
  },

  async onReachBottom() {
    // the hot words and history are not a list: nothing is searched until a word is confirmed
    if (!this.state.showHistory) await this.actions.getGoodsSearchFun()
  },


  actions: {
    async init(query: Record<string, string>) {
      if (query.id) {
        const name = query.name ?? ''
        this.setTitle(name)
        this.state.title = name
        this.state.keyword = name
        if (query.first_category) {
          this.state.first_category = Number(query.first_category) || 0
          // Category 8 gives 酒水饮料; a number without an entry, such as 0 from an unreadable value,
          // leaves the name as the window title.
          const fixed = categoryTitles[this.state.first_category]
          if (fixed) {
            this.setTitle(fixed)
            this.state.title = fixed
          }
        }
        await this.actions.getGoodsSearchFun()
        return
      }
      this.state.title = '搜索'
      this.setTitle('搜索')
      this.state.showHistory = true
    },

    /** confirming the field; throttled to one search per 500 ms once the page is loaded */
    onSearch() {
      void this.actions.onRefresh()
    },

    onFocus() {
      this.state.showHistory = true
    },

    async onRefresh() {
      this.state.showHistory = false
      // Must come before the search, which takes the page number from the state.
      this.lists.reset(this.state, 'goodsList')
      await nextTick()
      await this.actions.getGoodsSearchFun()
    },

    async onChangeKeyword(word: string) {
      this.state.keyword = word
      this.state.showHistory = false
      await this.actions.onRefresh()
    },

    async clearSearchFun() {
      const reply = await this.api.goods.clearSearch()
      if (reply.code === 1) await this.actions.getSearchpageFun()
    },

    async getSearchpageFun() {
      const reply = await this.api.goods.getSearchpage()
      if (reply.status !== 200 || !reply.data) return
      this.state.hotList = Array.isArray(reply.data.data) ? reply.data.data : []
      this.state.historyList = Array.isArray(reply.data.history_lists) ? reply.data.history_lists : []
    },


    getModel(list: GoodsItem[]) {
      this.state.goodsList = list
    },

    async $getUserInfo() {
      await readMembership(this, this.state)
    },

    async getGoodsSearchFun() {
      const { page, keyword, first_category } = this.state
      if (keyword) this.state.title = keyword
      await loadGoodsFeed(this, this.state, { page_no: page, keyword, first_category })
    },
  },
})
