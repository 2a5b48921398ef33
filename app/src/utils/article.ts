import type { Lifetime } from '../runtime'
import type { Article, Envelope } from '../service/records'

/** The text appears a moment after its reply, as the text pages have always done. */
export const ARTICLE_SHOW_DELAY = 200

/** the article of a reply, or null when the service refused it */
export function articleOf(reply: Envelope<Article>): string | null {
  return reply.status === 200 ? String(reply.data?.data ?? '') : null
}

/** puts the text on the page after the delay; a page that goes first never gets it */
export function showArticle(
  page: Pick<Lifetime, 'later'>,
  state: { article_content: string },
  text: string | null,
): void {
  if (text === null) return
  page.later(ARTICLE_SHOW_DELAY, () => void (state.article_content = text))
}
