import { shallowReactive } from 'vue'
import type { Platform } from '../platform/ports'
import { instantiate, type PageDefinition, type PageInstance, type Query } from './define-page'

export interface RouteEntry {
  path: string
  title: string
  tab: boolean
  pullDown: boolean
  /** opened only for a logged-in member; logged out, the login gate comes first */
  member: boolean
}

export interface ResolvedRoute {
  route: RouteEntry
  query: Query
  /** path and query as the stack shows it */
  url: string
}

export interface StackEntry {
  readonly key: number
  readonly route: RouteEntry
  readonly url: string
  readonly page: PageInstance
  /** the pull-down indicator of this page */
  refreshing: boolean
  /** the window title the page set for itself, shown again whenever it comes to the front */
  title: string | null
}

type AnyDefinition = PageDefinition<object, Record<string, (...args: never[]) => unknown>, unknown>

export interface PageStackOptions<C extends object> {
  platform: Platform
  /** refuses (null) anything that is not a registered route */
  resolve(url: string): ResolvedRoute | null
  load(route: RouteEntry): Promise<AnyDefinition>
  /** the app's context behind every page's `this` */
  context: C
}

/**
 * The page stack: pushed pages live until gone back from; tab pages stay alive once opened; the page on top
 * gets `onShow` each time it comes to the front. Runs the same against the memory and the web platform.
 */
export class PageStack<C extends object = object> {
  /** bottom first; the bottom is a tab page or the page the app was relaunched at */
  readonly entries: StackEntry[] = shallowReactive([])
  /** tab pages opened so far, alive whether or not on the stack */
  readonly tabs: Map<string, StackEntry> = shallowReactive(new Map())
  private nextKey = 1
  private inFlight = new Set<Promise<unknown>>()
  private opening = new Set<string>()
  /** pages the host has shown: drawn, and on screen long enough to be tapped */
  private shownEntries = new WeakSet<StackEntry>()

  constructor(private readonly options: PageStackOptions<C>) {
    options.platform.navigation.onSystemBack(() => void this.navigateBack())
    options.platform.pageEvents.onStopPullDownRefresh(() => {
      for (const entry of this.alive()) entry.refreshing = false
    })
  }

  get top(): StackEntry | undefined {
    return this.entries.at(-1)
  }

  /** every live page, for the host that renders them */
  alive(): StackEntry[] {
    const pushed = this.entries.filter((entry) => !entry.route.tab)
    return [...this.tabs.values(), ...pushed]
  }

  async navigateTo(url: string): Promise<StackEntry | null> {
    const target = this.resolve(url)
    if (!target) return null
    if (target.route.tab) return this.switchTab(url)
    // a second tap on the control that opens a page, landing while its code loads or before it is shown, opens it once
    if (this.opening.has(target.url) || this.openingOnTop(target.url)) return null
    this.opening.add(target.url)
    try {
      const entry = await this.create(target)
      this.hideTop()
      this.entries.push(entry)
      this.enter(entry, 'push')
      return entry
    } finally {
      this.opening.delete(target.url)
    }
  }

  async switchTab(url: string): Promise<StackEntry | null> {
    const target = this.resolve(url)
    if (!target) return null
    if (!target.route.tab) {
      this.options.platform.console.warn('not a tab route', url)
      return null
    }
    let entry = this.tabs.get(target.route.path)
    if (entry && this.top === entry) return entry
    const created = !entry
    if (!entry) {
      entry = await this.create(target)
      this.tabs.set(target.route.path, entry)
    }
    this.hideTop()
    this.unloadAllBut(entry)
    this.entries.splice(0, this.entries.length, entry)
    if (created) this.enter(entry, 'tab')
    else this.show(entry, 'tab')
    return entry
  }

  /** replaces the page on top */
  async redirectTo(url: string): Promise<StackEntry | null> {
    const target = this.resolve(url)
    if (!target) return null
    if (target.route.tab) return this.switchTab(url)
    const entry = await this.create(target)
    const replaced = this.top
    if (replaced && !replaced.route.tab) {
      this.entries.pop()
      await replaced.page.unload()
    } else this.hideTop()
    this.entries.push(entry)
    this.enter(entry, 'replace')
    return entry
  }

  /** goes back; from the bottom page the app is left (on the web nothing happens) */
  async navigateBack(delta = 1): Promise<void> {
    if (this.entries.length <= 1) {
      this.options.platform.navigation.exitApp()
      return
    }
    const count = Math.min(Math.max(1, delta), this.entries.length - 1)
    const gone = this.entries.splice(this.entries.length - count, count).reverse()
    for (const entry of gone) await entry.page.unload()
    const top = this.top
    if (top) this.show(top, 'back')
  }

  async reLaunch(url: string): Promise<StackEntry | null> {
    const target = this.resolve(url)
    if (!target) return null
    this.hideTop()
    const all = this.alive().reverse()
    this.entries.splice(0)
    this.tabs.clear()
    for (const entry of all) await entry.page.unload()
    const entry = await this.create(target)
    if (target.route.tab) this.tabs.set(target.route.path, entry)
    this.entries.push(entry)
    this.enter(entry, 'relaunch')
    return entry
  }

  /** sets the window title of the page on top, for now and for each time it comes back to the front */
  setTitle(title: string): void {
    const top = this.top
    if (top) top.title = title
    this.options.platform.navigation.setTitle(title)
  }

  /** the host has shown the page: from now on a navigation to its address is a new one */
  shown(entry: StackEntry): void {
    this.shownEntries.add(entry)
  }

  /** the page on top reached its bottom */
  reachBottom(): Promise<void> {
    return this.top?.page.fire('onReachBottom') ?? Promise.resolve()
  }

  /** the page on top was pulled down; its indicator shows until the page stops it */
  pullDown(): Promise<void> {
    const top = this.top
    if (!top || !top.route.pullDown) return Promise.resolve()
    top.refreshing = true
    return top.page.fire('onPullDownRefresh')
  }

  /** resolves once no navigation is under way (a page's code may still be loading) */
  async idle(): Promise<void> {
    while (this.inFlight.size) await Promise.allSettled([...this.inFlight])
  }

  /** page modules load asynchronously; remember the navigation until the page is on top */
  private track<T>(navigation: Promise<T>): Promise<T> {
    this.inFlight.add(navigation)
    const done = () => void this.inFlight.delete(navigation)
    navigation.then(done, done)
    return navigation
  }

  private openingOnTop(url: string): boolean {
    const top = this.top
    return top !== undefined && top.url === url && !this.shownEntries.has(top)
  }

  private resolve(url: string): ResolvedRoute | null {
    const target = this.options.resolve(url)
    if (!target) this.options.platform.console.warn('refused to open an unregistered route', url)
    return target
  }

  private async create(target: ResolvedRoute): Promise<StackEntry> {
    const definition = await this.track(this.options.load(target.route))
    const { timers, console } = this.options.platform
    const page = instantiate(definition, this.options.context, target.query, { timers, warn: console.warn })
    return shallowReactive({ key: this.nextKey++, route: target.route, url: target.url, page, refreshing: false, title: null })
  }

  /** the page's load and show handlers start now; the stack does not wait for the requests they send */
  private enter(entry: StackEntry, kind: 'push' | 'tab' | 'replace' | 'relaunch'): void {
    this.present(entry, kind)
    void entry.page.fire('onLoad', entry.page.query)
    void entry.page.fire('onShow')
  }

  private show(entry: StackEntry, kind: 'tab' | 'back'): void {
    this.present(entry, kind)
    void entry.page.fire('onShow')
  }

  private present(entry: StackEntry, kind: 'push' | 'tab' | 'replace' | 'back' | 'relaunch'): void {
    const { navigation } = this.options.platform
    navigation.setTitle(entry.title ?? entry.route.title)
    navigation.present({ kind, url: entry.url, depth: this.entries.length - 1 })
  }

  private hideTop(): void {
    void this.top?.page.fire('onHide')
  }

  /** switching tabs closes every pushed page; the tab pages stay alive */
  private unloadAllBut(keep: StackEntry): void {
    const gone = this.entries.filter((entry) => entry !== keep && !entry.route.tab).reverse()
    for (const entry of gone) void entry.page.unload()
  }
}
