import { definePage } from '@/app/page'
import type { SharePayload } from '@/platform/ports'
import type { MemberRecord, MenuEntry } from '@/service/records'
import { profileState, type ProfileState } from '@/utils/membership'
import { reloadOnPull } from '@/utils/pull-down'

export const PERSONAL = 1
export const MERCHANT = 2
export type UserType = typeof PERSONAL | typeof MERCHANT

export interface MemberRow {
  text: string
  route: string
  icon: string
}

const commonRows: MemberRow[] = [
  { text: '用户协议', route: '/pages/privacy/privacy', icon: 'agreement' },
  { text: '联系客服', route: '/pages/member/contact', icon: 'service' },
  { text: '设置', route: '/pages/member/setting', icon: 'setting' },
]

/** the rows of each mode, top to bottom */
export const modeRows: Record<UserType, MemberRow[]> = {
  [PERSONAL]: [{ text: '我的关注', route: '/pages/member/follow', icon: 'follow' }, ...commonRows],
  [MERCHANT]: [
    { text: '基本信息', route: '/pages/warehouse/info', icon: 'info' },
    { text: '货源管理', route: '/pages/warehouse/goodslist', icon: 'goods' },
    { text: '评价管理', route: '/pages/warehouse/managecomment', icon: 'comment' },
    { text: '资质管理', route: '/pages/warehouse/honor', icon: 'honor' },
    ...commonRows,
  ],
}

/**
 * The counter row: the count shown, its label and where a tap leads; the subscriptions are a tab, open to
 * everyone, the other two the member's own lists.
 */
const counterCells = [
  { field: 'subscribe_count', label: '我的订阅', route: '/pages/subscribe/subscribe', tab: true },
  { field: 'follow_count', label: '我的关注', route: '/pages/member/follow', tab: false },
  { field: 'collection_count', label: '我的收藏', route: '/pages/member/collection', tab: false },
] as const

export default definePage({
  state: () => ({
    usertype: PERSONAL as UserType,
    userinfo: null as MemberRecord | null,
    menuList: [] as MenuEntry[],
  }),

  onLoad(): void {
    void this.actions.getMenuFun()
  },

  async onShow(): Promise<void> {
    await this.actions.$getUserInfo()
    void this.session.getCartNum()
  },

  onPullDownRefresh(): Promise<void> {
    return reloadOnPull(this, () => this.actions.$getUserInfo())
  },

  onShareAppMessage(): SharePayload {
    const shareInfo = this.cache.get<{ mnp_share_title?: string }>('shareInfo')
    return { title: shareInfo?.mnp_share_title ?? '', path: `/pages/index/index?invite_code=${this.session.inviteCode}` }
  },

  actions: {
    /** the member the header shows: the session's record while logged in */
    member(): MemberRecord | null {
      return this.isLogin ? this.session.userInfo : null
    },

    counters(): { label: string; value: number }[] {
      const member = this.actions.member()
      return counterCells.map(({ field, label }) => ({ label, value: Number(member?.[field] ?? 0) }))
    },

    tapCounter(position: number): void {
      const cell = counterCells[position]
      if (cell?.tab) this.actions.go_subscribe()
      else if (cell) this.actions.goPage(cell.route)
    },

    goLogin(): void {
      void this.nav.navigateTo(this.isLogin ? '/pages/member/setting' : '/pages/member/login')
    },

    goRegister(): void {
      void this.nav.navigateTo('/pages/member/register')
    },

    go_subscribe(): void {
      void this.nav.switchTab('/pages/subscribe/subscribe')
    },

    goPage(route: string): void {
      if (!this.requireLogin()) return
      void this.nav.navigateTo(route)
    },

    tapMenu(entry: MenuEntry): void {
      if (!this.requireLogin()) return
      this.menuJump(entry)
    },

    async changeusertype(target: UserType): Promise<void> {
      if (!this.requireLogin()) return
      if (target === MERCHANT) {
        const state = profileState(this.state.userinfo?.warehouse_info)
        if (state !== 'approved') {
          await this.actions.explainClosed(state)
          return
        }
      }
      this.state.usertype = target
    },

    /** why the merchant mode stays closed, and the way to the company profile where there is one */
    async explainClosed(state: Exclude<ProfileState, 'approved'>): Promise<void> {
      const ui = this.platform.ui
      if (state === 'review') {
        await ui.modal({ title: '提示', content: '请等待审核通过后在操作', confirmText: '确认', showCancel: false })
        return
      }
      const content = state === 'none' ? '请先填写基本资料，通过审核后操作' : '基本资料未通过审核，请修改后重新提交'
      const confirmText = state === 'none' ? '去填写' : '去修改'
      const confirmed = await ui.modal({ title: '提示', content, confirmText, cancelText: '取消', confirmColor: this.primaryColor })
      if (confirmed) void this.nav.navigateTo('/pages/warehouse/info')
    },

    async $getUserInfo(): Promise<void> {
      if (!this.isLogin) {
        this.state.userinfo = null
        this.state.usertype = PERSONAL
        return
      }
      const reply = await this.api.member.getUserInfo()
      if (reply.status !== 200 || !reply.data) return
      this.state.userinfo = reply.data
      this.state.usertype = this.actions.modeFor(reply.data)
    },

    /**
     * The mode a member's record puts the tab in: an approved operator is in the merchant mode on every read,
     * even after switching to the personal one; a profile under review again (an edit) keeps the mode as it
     * was; without an approved profile it is the personal mode.
     */
    modeFor(member: MemberRecord): UserType {
      switch (profileState(member.warehouse_info)) {
        case 'approved': return MERCHANT
        case 'review': return this.state.usertype
        default: return PERSONAL
      }
    },

    async getMenuFun(): Promise<void> {
      const reply = await this.api.goods.getMenu({ type: 2 })
      if (reply.code === 1 && Array.isArray(reply.data)) this.state.menuList = reply.data
    },
  },
})
