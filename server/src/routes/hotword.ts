/*
 * Answers the search page with the hot words and the member's search history, asking for 10
 * entries; callers without a login get an empty history.
 */
import type { SearchPage } from '../../../contract/records'
import { ok } from '../http/envelope'
import { hotWords } from '../repositories/content'
import { searchHistory } from '../repositories/goods'
import { open, type RouteTable } from './types'

export const hotwordRoutes: RouteTable = {
  'goods.getSearchpage': open('read', async (ctx) => {
    const page: SearchPage = {
      data: await hotWords(ctx.db),
      history_lists: ctx.memberId ? await searchHistory(ctx.db, ctx.memberId, 10) : [],
    }
    return ok(page)
  }),
}
