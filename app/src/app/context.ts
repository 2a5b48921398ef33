import type { Platform, TimerPort } from '../platform/ports'
import type { PageStack, StackEntry } from '../runtime'
import type { Services } from '../service/services'
import type { ListLoader } from '../utils/paged-list'
import type { Cache } from './cache'
import type { LocalKeys } from './local-keys'
import type { LoginGate } from './login-gate'
import type { PendingIdentity } from './pending-identity'
import type { SessionStore } from './session'

export interface Navigator {
  navigateTo(url: string): Promise<StackEntry | null>
  switchTab(url: string): Promise<StackEntry | null>
  redirectTo(url: string): Promise<StackEntry | null>
  navigateBack(delta?: number): Promise<void>
  reLaunch(url: string): Promise<StackEntry | null>
}

export interface DeviceMetrics {
  platform: string
  statusBarHeight: number
  screenHeight: number
  windowHeight: number
}

export interface ToastRecord {
  title: string
  icon?: 'none' | 'success' | 'fail' | 'loading'
  duration?: number
}

/** The page now on top, with its load handler and the query it was loaded with. */
export interface CurrentPage {
  route: string
  query: Record<string, string>
  onLoad(query: Record<string, string>): Promise<void>
}

export interface MenuLink {
  link?: string
}

/** Everything a page, a component or a helper reaches the outside through: their `this`. */
export interface AppContext {
  readonly platform: Platform
  readonly api: Services
  readonly session: SessionStore
  readonly nav: Navigator
  readonly keys: LocalKeys
  readonly cache: Cache
  readonly timers: TimerPort
  readonly device: DeviceMetrics
  readonly lists: ListLoader
  /** the session getter every page and component has */
  readonly isLogin: boolean
  readonly primaryColor: '#FF2C3C'
  /** a brief message: a record whose `title` is the text, or the text itself */
  toast(message: ToastRecord | string, options?: { tab?: number }): void
  /** the window title of the page on top, kept when it comes back to the front */
  setTitle(title: string): void
  readonly gate: LoginGate
  /** a third-party identity's proof on its way from the login page to the bind page */
  readonly pendingIdentity: PendingIdentity
  /** opens the login page on top of the current page */
  toLogin(): void
  /** for member-only actions: true when logged in, otherwise the login page opens and the action stops */
  requireLogin(): boolean
  copy(text: string): void
  /** uploads one chosen picture; resolves with its address */
  uploadFile(path: string): Promise<string>
  currentPage(): CurrentPage | undefined
  menuJump(entry: MenuLink): void
  /** the region filter from the local keys */
  region(): { province_id?: string | number; city_id?: string | number }
  throttle<A extends unknown[], R>(action: (this: unknown, ...args: A) => R, ms: number, receiver: unknown): (...args: A) => R | undefined
}

export type App = {
  context: AppContext
  stack: PageStack<AppContext>
}
