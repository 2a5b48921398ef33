import { definePage } from '@/app/page'
import { findRoute } from '@/app/routes'
import type { GoodsSearchFields } from '@/service/catalogues/goods'
import type { GoodsItem } from '@/service/records'
import { loadGoodsFeed, setFilters } from '@/utils/goods-feed'
import { readMembership } from '@/utils/membership'
import { loadingType, type LoadingStatus } from '@/utils/paged-list'
import { reloadOnPull } from '@/utils/pull-down'
import { filterTabActions, type SortOrder } from '@/components/tab-header'

export const ADD_PAGE = '/pages/subscribe/add'

export interface KeywordTab {
  name: string
}

export default definePage({
  state: () => ({
    list: [] as KeywordTab[],
    current: 0,
    word: '',
    order: '' as SortOrder,
    showsort: false,
    goodsList: [] as GoodsItem[],
    page: 1,
    status: loadingType.LOADING as LoadingStatus,
    vipstatus: false,
    statusBarHeight: 0,
    goodslisttop: 110,
    paixutop: 100,
    /** the keywords have come at least once, so an empty `list` means no subscription */
    keywordsLoaded: false,
    /** the last request for the keywords got no list */
    keywordsFailed: false,
    /** shown logged out: the invitation to log in instead of the keywords */
    loggedOut: false,
    /** the login page was opened in this visit to the tab; coming back from it logged out does not open it again */
    loginAsked: false,
  }),

  onLoad() {
    this.state.statusBarHeight = this.device.statusBarHeight
    this.state.goodslisttop = this.device.statusBarHeight + 80
    this.state.paixutop = this.device.statusBarHeight + 95
  },

  async onShow() {
    if (!this.isLogin) {
      this.actions.showLoggedOut()
      return
    }
    this.state.loggedOut = false
    this.state.loginAsked = false
    // read on every showing, so a membership bought meanwhile unlocks the contact popup here at once
    void this.actions.$getUserInfo()
    await this.actions.labelTemplateFun()
  },

  onHide() {
    // A switch to another tab ends the visit (pushed pages above this one go back to it, a switch does not).
    void Promise.resolve().then(() => {
      const top = this.currentPage()
      if (top && top.route !== '/pages/subscribe/subscribe' && findRoute(top.route)?.tab) this.state.loginAsked = false
    })
  },

  async onReachBottom() {
    // keywords that never came are asked for again, as the error footer's retry says
    if (this.state.keywordsFailed && !this.state.keywordsLoaded) await this.actions.labelTemplateFun()
    else await this.actions.getGoodsSearchFun()
  },

  onPullDownRefresh(): Promise<void> {
    return reloadOnPull(this, () => this.actions.reload())
  },

  onShareAppMessage() {
    return { title: 'Quorvin选品汇', path: '/pages/subscribe/subscribe' }
  },

  actions: {
    ...filterTabActions,

    /** logged out the tab holds nothing of a member; the login page opens once per visit */
    showLoggedOut() {
      this.state.loggedOut = true
      this.state.list = []
      this.state.word = ''
      this.state.current = 0
      this.state.keywordsLoaded = false
      this.state.vipstatus = false
      this.lists.reset(this.state, 'goodsList')
      if (this.state.loginAsked) return
      this.state.loginAsked = true
      this.toLogin()
    },

    login() {
      this.toLogin()
    },

    /** the keywords, then the goods of the chosen one (kept when it is still subscribed, else the first) */
    async labelTemplateFun() {
      let came = false
      try {
        const reply = await this.api.member.subscribeList()
        if (reply.status === 200 && Array.isArray(reply.data?.data)) {
          const names = reply.data.data.map((record) => ({ name: String(record.word) }))
          const kept = names.findIndex((entry) => entry.name === this.state.word)
          this.state.list = names
          this.state.current = Math.max(kept, 0)
          this.state.word = names[this.state.current]?.name ?? ''
          this.state.keywordsLoaded = true
          came = true
        }
      } finally {
        // refused or lost in transport alike
        this.state.keywordsFailed = !came
      }
      if (!this.state.word) {
        this.lists.reset(this.state, 'goodsList')
        return
      }
      // the same keyword and order keep the list where it was; anything else starts again
      if (!this.lists.matches(this.state, 'goodsList', this.actions.feedFields())) await this.actions.reload()
      else if (this.state.page === 1) await this.actions.getGoodsSearchFun()
    },

    async getGoodsSearchFun() {
      if (!this.state.word) return
      await loadGoodsFeed(this, this.state, this.actions.feedFields(), { region: false })
    },

    feedFields(): GoodsSearchFields {
      const { page, word, order } = this.state
      return { page_no: page, keyword: word, ...setFilters({ is_subscribe: 1, order }) }
    },

    async $getUserInfo() {
      await readMembership(this, this.state)
    },

    /** a keyword tab: the feed of that keyword; the chosen tab again changes nothing */
    $takeTab(position: number) {
      const tab = this.state.list[position]
      if (!tab || position === this.state.current) return false
      this.state.word = tab.name
      return true
    },

    getModel(list: GoodsItem[]) {
      this.state.goodsList = list
    },

    goPage(route: string) {
      void this.nav.navigateTo(route)
    },
  },
})
