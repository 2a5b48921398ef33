/*
 * Looks up an article by key and turns it into a route's answer. `articleText` refuses a key
 * without a row; `articleRoute` wraps it in an open read route and hands the row's `content` out
 * as `data`.
 */
import type { Article } from '../../../contract/records'
import { ok, refuse, type Answer } from '../http/envelope'
import { article } from '../repositories/content'
import { open, type Context, type Route } from './types'

export async function articleText(ctx: Context, key: string): Promise<{ title: string; content: string }> {
  const row = await article(ctx.db, key)
  if (!row) throw refuse.missing('内容不存在')
  return row
}

/** An information page: `data.data` is its HTML. */
export function articleRoute(key: string): Route<never, Answer<Article>> {
  return open('read', async (ctx) => {
    const { title, content } = await articleText(ctx, key)
    const page: Article = { title, data: content }
    return ok(page)
  })
}
