import type { Article } from '../../../contract/records'
import { ok, refuse } from '../http/envelope'
import { open, type Context, type Route } from './types'

export function articleText(ctx: Context, key: string): { title: string; content: string } {
  const row = ctx.store.sql<[string], { title: string; content: string }>('SELECT title, content FROM articles WHERE article_key = ?').get(key)
  if (!row) throw refuse.missing('内容不存在')
  return row
}

/** An information page: `data.data` is its HTML. */
export function articleRoute(key: string): Route {
  return open((ctx) => {
    const { title, content } = articleText(ctx, key)
    const article: Article = { title, data: content }
    return ok(article)
  })
}
