import type { AppContext } from '../app/context'
import type { Lifetime } from '../runtime'
import type { Envelope } from '../service/records'

type FlagOf<T> = { [K in keyof T]: T[K] extends boolean ? K : never }[keyof T]

export interface FlagToggle<T> {
  /** names the flag of one item, "follow:12": a tap while its request is on its way sends nothing */
  key: string
  /** the service call that flips the flag (follow, collect) */
  send(): Promise<Envelope>
  list: T[]
  /** the items the flag belongs to: every card of one warehouse, say */
  matches(item: T): boolean
  flag: FlagOf<T>
}

/** what the user is told once a flag has flipped: [set, cleared] */
const flippedTexts: Record<string, [string, string]> = {
  is_follow: ['关注成功', '已取消关注'],
  is_collection: ['收藏成功', '已取消收藏'],
}

/** the toast after a flip of the flag to `set` */
export const flippedText = (flag: string, set: boolean): string => flippedTexts[flag]?.[set ? 0 : 1] ?? '操作成功'

/**
 * Flips a flag through the service, then on every matching item, so all cards of the same warehouse or goods
 * agree, and says what happened. Logged out, the login page opens instead. Answers the list to hand back, or
 * null when nothing flipped: logged out, refused by the service (its message is shown) or the flag's previous
 * flip still on its way.
 */
export async function toggleFlag<T>(app: Pick<AppContext, 'toast' | 'requireLogin'> & Pick<Lifetime, 'exclusive'>, toggle: FlagToggle<T>): Promise<T[] | null> {
  if (!app.requireLogin()) return null
  const reply = await app.exclusive(toggle.key, toggle.send)
  if (!reply) return null
  if (reply.status !== 200) {
    if (reply.msg) app.toast({ title: reply.msg })
    return null
  }
  let set: boolean | null = null
  for (const item of toggle.list) {
    if (!toggle.matches(item)) continue
    set = !item[toggle.flag]
    ;(item[toggle.flag] as boolean) = set
  }
  if (set !== null) app.toast({ title: flippedText(String(toggle.flag), set) })
  return toggle.list
}
