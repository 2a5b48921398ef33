import type { SearchPage } from '../../../contract/records'
import { ok } from '../http/envelope'
import { open, type RouteTable } from './types'

export const hotwordRoutes: RouteTable = {
  'Hotword/index': open((ctx) => {
    const page: SearchPage = {
      data: ctx.store.sql<[], { name: string }>('SELECT name FROM hot_words ORDER BY sort, hotword_id').all(),
      history_lists: ctx.memberId
        ? ctx.store.sql<[number], { word: string }>('SELECT word FROM search_history WHERE member_id = ? ORDER BY searched_at DESC LIMIT 10').all(ctx.memberId).map((row) => row.word)
        : [],
    }
    return ok(page)
  }),
}
