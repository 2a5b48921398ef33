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

/**
 * Flips a flag through the service, then on every matching item, so all cards of the same warehouse or goods
 * agree. Answers the list to hand back, or null when the service refused (its message is shown) or the flag's
 * previous flip is still on its way.
 */
export async function toggleFlag<T>(app: Pick<AppContext, 'toast'> & Pick<Lifetime, 'exclusive'>, toggle: FlagToggle<T>): Promise<T[] | null> {
  const reply = await app.exclusive(toggle.key, toggle.send)
  if (!reply) return null
  if (reply.status !== 200) {
    if (reply.msg) app.toast({ title: reply.msg })
    return null
  }
  for (const item of toggle.list) {
    if (toggle.matches(item)) (item[toggle.flag] as boolean) = !item[toggle.flag]
  }
  return toggle.list
}
