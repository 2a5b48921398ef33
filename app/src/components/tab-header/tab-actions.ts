import type { AppContext } from '@/app/context'
import type { ListState } from '@/utils/paged-list'
import type { SortOrder } from './sort-order'

/** What a tab page with filter tabs and the sort menu keeps: its feed, the chosen tab, the order and the menu. */
export interface FilterTabPage extends Pick<AppContext, 'lists'> {
  readonly state: ListState<'goodsList', unknown> & { current: number; order: SortOrder; showsort: boolean }
  readonly actions: {
    getGoodsSearchFun(): Promise<void>
    reload(): Promise<void>
    /** takes the filter of the tab at a position; false for a tab the page does not have or does not change to */
    $takeTab(position: number): boolean
  }
}

interface FilterTabActions {
  change(position: number): Promise<void>
  changelist(order: SortOrder): Promise<void>
  toggleSort(): void
  reload(): Promise<void>
}

/** The actions the header's filter tabs and sort menu call, spread into each tab page's actions. */
export const filterTabActions: FilterTabActions & ThisType<FilterTabPage> = {
  async change(position) {
    if (!this.actions.$takeTab(position)) return
    this.state.current = position
    await this.actions.reload()
  },

  async changelist(order) {
    this.state.order = order
    this.state.showsort = false
    await this.actions.reload()
  },

  toggleSort() {
    this.state.showsort = !this.state.showsort
  },

  async reload() {
    this.lists.reset(this.state, 'goodsList')
    await this.actions.getGoodsSearchFun()
  },
}
