import type { AppContext } from '../app/context'
import type { ChosenRecord } from '../app/local-keys'
import type { Id } from '../service/records'
import type { Lifetime } from '../runtime'
import { sameId } from './ids'

export type ChoiceField = 'category_id' | 'warelabel_id'

/** an entry of a chooser page: its id under `field`, its title and whether it is chosen */
export type Choosable<F extends ChoiceField> = { [K in F]: Id } & { title: string; is_choose?: boolean }

/** flips the entry with this id */
export function toggleChoice<F extends ChoiceField>(list: Choosable<F>[], field: F, id: Id): void {
  const entry = list.find((candidate) => sameId(candidate[field], id))
  if (entry) entry.is_choose = !entry.is_choose
}

/**
 * Hands the chosen entries, in list order, to the page that opened the chooser (under `choose_label`) and goes
 * back; with none chosen that page keeps what it had. Acts once.
 */
export async function handBackChoices<F extends ChoiceField>(
  page: Pick<AppContext, 'keys' | 'nav'> & Pick<Lifetime, 'once'>,
  list: Choosable<F>[],
  field: F,
): Promise<void> {
  if (!page.once('confirm')) return
  const chosen = list
    .filter((entry) => entry.is_choose)
    .map((entry) => ({ [field]: entry[field], title: entry.title, is_choose: true }) as ChosenRecord)
  if (chosen.length > 0) page.keys.set('choose_label', chosen)
  await page.nav.navigateBack()
}
