import { definePage } from '@/app/page'

const KB = 1024
const MB = 1024 * 1024

/** the relaunch follows the logout's toast after this long */
export const RELAUNCH_DELAY_MS = 500

/**
 * `value / unit` rounded down to two decimals, in whole numbers only, so no float ever rounds it up; written in
 * its shortest form, without trailing zeros or point ("1", "1.5", "1023.99")
 */
function hundredths(bytes: number, unit: number): string {
  const scaled = Math.floor((bytes * 100) / unit)
  const decimals = String(scaled % 100).padStart(2, '0').replace(/0+$/, '')
  return decimals ? `${Math.floor(scaled / 100)}.${decimals}` : String(Math.floor(scaled / 100))
}

/** The storage in use: bytes below 1 KB, then KB, then M, to two decimals at most and rounded down. */
export function formatStorageSize(bytes: number): string {
  const whole = Math.max(0, Math.floor(bytes))
  if (whole < KB) return `${whole}B`
  if (whole < MB) return `${hundredths(whole, KB)}KB`
  return `${hundredths(whole, MB)}M`
}

/** the rows that open a page, top to bottom */
export const settingRows = [
  { text: '账号与安全', route: '/pages/member/info' },
  { text: '法律条款与规则', route: '/pages/privacy/privacy' },
  { text: '意见反馈', route: '/pages/message/message' },
  { text: '关于Quorvin', route: '/pages/about/about?type=1' },
] as const

export default definePage({
  state: () => ({
    storageSize: '',
  }),

  onLoad(): void {
    this.actions.getStorageSize()
  },

  actions: {
    /** only a member has a session to end */
    canLogout(): boolean {
      return this.isLogin
    },

    goPage(route: string): void {
      void this.nav.navigateTo(route)
    },

    getStorageSize(): void {
      this.state.storageSize = formatStorageSize(this.platform.storage.info().bytes)
    },

    async clearStorage(): Promise<void> {
      const confirmed = await this.platform.ui.modal({
        title: '提示',
        // says what goes and what stays: the login and the chosen region survive
        content: '确定清除缓存吗?\n将清除缓存的图片和列表数据，登录状态和所选地区会保留。',
        confirmText: '立即清除',
        cancelText: '取消',
        confirmColor: this.primaryColor,
      })
      if (!confirmed) return
      this.cache.clear()
      this.state.storageSize = ''
      this.actions.getStorageSize()
      this.toast({ title: '清除成功' })
    },

    logout(): void {
      if (!this.once('logout')) return
      this.session.LOGOUT()
      this.toast({ title: '登出成功' })
      this.later(RELAUNCH_DELAY_MS, () => void this.nav.reLaunch('/pages/index/index'))
    },
  },
})
