import { definePage } from '@/app/page'
import type { Banner, GoodsItem, MenuEntry } from '@/service/records'
import { loadingType, type LoadingStatus } from '@/utils/paged-list'
import type { GoodsSearchFields } from '@/service/catalogues/goods'
import { loadGoodsFeed } from '@/utils/goods-feed'
import { readMembership } from '@/utils/membership'
import { reloadOnPull } from '@/utils/pull-down'

const subscriptionTab = '/pages/subscribe/subscribe'

export const homeShare = {
  title: 'Quorvin选品汇',
  path: '/pages/index/index',
  desc: '通过Quorvin平台，为商家筛选全国各地优质仓库，让更多的商家足不出户就可以全面准确的了解各个仓库的产品信息。',
}

export default definePage({
  state: () => ({
    statusBarHeight: 0,
    address_name: '全国',
    messagecount: 0,
    bannerList: [] as Banner[],
    iconList: [] as MenuEntry[],
    /** true while the followed feed is shown */
    index_tab_active: false,
    goodsList: [] as GoodsItem[],
    page: 1,
    status: loadingType.LOADING as LoadingStatus,
    vipstatus: false,
  }),

  onLoad(query) {
    this.state.statusBarHeight = this.device.statusBarHeight
    if (query.channel_id) this.keys.set('chcode', query.channel_id)
    void this.actions.getBannerFun()
    void this.actions.getIndexmenuFun()
    this.state.status = loadingType.LOADING
    void this.actions.getGoodsSearchFun()
  },

  onShow() {
    this.state.statusBarHeight = this.device.statusBarHeight
    void this.actions.$getUserInfo()
    const address = this.keys.get('address_text')
    if (address) this.state.address_name = address
    if (this.isLogin) void this.actions.getmynotice()
    if (this.keys.get('refrach_index') !== undefined) {
      this.keys.remove('refrach_index')
      this.actions.reloadFeed()
    } else if (!this.lists.matches(this.state, 'goodsList', { ...this.actions.feedFields(), ...this.region() })) {
      // a region chosen meanwhile: the label and the feed must agree
      this.actions.reloadFeed()
    }
  },

  onReachBottom(): Promise<void> | undefined {
    // every bottom asks again, also after an empty page, but never beyond the service's last page
    if (this.lists.atLastPage(this.state, 'goodsList')) return
    this.state.status = loadingType.LOADING
    return this.actions.getGoodsSearchFun()
  },

  onPullDownRefresh(): Promise<void> {
    return reloadOnPull(this, () => this.actions.reloadFeed())
  },

  onShareAppMessage() {
    return { ...homeShare }
  },

  actions: {
    async getBannerFun(): Promise<void> {
      const reply = await this.api.account.getBanner()
      if (reply.status === 200) this.state.bannerList = reply.data?.data ?? []
    },
    /** a banner opens the route it names; one naming none of our routes opens nothing */
    openBanner(banner: Banner): void {
      if (banner.link) this.menuJump(banner)
    },
    async getIndexmenuFun(): Promise<void> {
      const reply = await this.api.account.getIndexmenu()
      if (reply.status === 200) this.state.iconList = reply.data?.data ?? []
    },
    async getmynotice(): Promise<void> {
      const reply = await this.api.goods.getNoticeCount()
      if (reply.status === 200) this.state.messagecount = Number(reply.data) || 0
    },
    async $getUserInfo() {
      await readMembership(this, this.state)
    },
    async getGoodsSearchFun(): Promise<void> {
      const followed = this.state.index_tab_active
      if (followed && !this.isLogin) {
        this.lists.reset(this.state, 'goodsList')
        this.state.status = loadingType.FINISHED
        return
      }
      await loadGoodsFeed(this, this.state, this.actions.feedFields())
    },
    feedFields(): GoodsSearchFields {
      return { page: this.state.page, limit: 6, is_follow: this.state.index_tab_active ? 1 : 0 }
    },
    /** from the start: page 1, an empty list, loading */
    reloadFeed(): void {
      this.lists.reset(this.state, 'goodsList')
      void this.actions.getGoodsSearchFun()
    },
    changetab(): void {
      this.state.index_tab_active = !this.state.index_tab_active
      this.actions.reloadFeed()
    },
    /** a menu entry: the subscription tab is switched to, any other of our routes opened on top */
    gopage(link: string): void {
      if (link === subscriptionTab) void this.nav.switchTab(link)
      else void this.nav.navigateTo(link)
    },
    /** the followed feed's empty state: a visitor is asked to log in first, a member to follow a warehouse */
    followInvite(): { text: string; action: string } {
      return this.isLogin
        ? { text: '您还没有关注过货仓，快去关注一个吧！', action: '去关注' }
        : { text: '登录后查看关注货仓的最新货源', action: '去登录' }
    },
    gofollow(): void {
      if (!this.isLogin) {
        this.toLogin()
        return
      }
      void this.nav.switchTab('/pages/warehouse/index')
    },
    toSearch(): void {
      void this.nav.navigateTo('/pages/goods_search/goods_search')
    },
    toLocation(): void {
      void this.nav.navigateTo('/pages/location/location')
    },
    toNotice(): void {
      void this.nav.navigateTo('/pages/notice/notice')
    },
    getModel(list: GoodsItem[]): void {
      this.state.goodsList = list
    },
  },
})
