import type { AppContext } from '../app/context'
import type { Envelope } from '../service/records'

type FlagOf<T> = { [K in keyof T]: T[K] extends boolean ? K : never }[keyof T]

export interface FlagToggle<T> {
  /** the service call that flips the flag (follow, collect) */
  send(): Promise<Envelope>
  list: T[]
  /** the items the flag belongs to: every card of one warehouse, say */
  matches(item: T): boolean
  flag: FlagOf<T>
}

/**
 * Flips a flag through the service, then on every matching item, so all cards of the same warehouse or goods
 * agree. Answers the list to hand back, or null when the service refused (its message is shown).
 */
export async function toggleFlag<T>(app: Pick<AppContext, 'toast'>, toggle: FlagToggle<T>): Promise<T[] | null> {
  const reply = await toggle.send()
  if (reply.status !== 200) {
    if (reply.msg) app.toast({ title: reply.msg })
    return null
  }
  for (const item of toggle.list) {
    if (toggle.matches(item)) (item[toggle.flag] as boolean) = !item[toggle.flag]
  }
  return toggle.list
}
