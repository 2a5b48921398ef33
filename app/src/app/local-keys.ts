import type { StoragePort } from '../platform/ports'
import type { Id } from '../service/records'

export interface ChosenRecord {
  warelabel_id?: Id
  category_id?: Id
  title: string
  is_choose: boolean
}

/** The values the app keeps across runs, by key; a key that is absent reads as empty. */
export interface LocalKeyValues {
  province_id: Id
  city_id: Id
  address_text: string
  refrach_index: number
  chcode: string
  choose_label: ChosenRecord[]
  openid: string
  unionid: string
  miniopenid: string
  qq: string
  weibo: string
  /** the company address region chosen for the company profile, apart from the lists' region above */
  company_province_id: Id
  company_city_id: Id
  company_address_text: string
}

export type LocalKey = keyof LocalKeyValues

/**
 * The keys that clearing the cache keeps: the chosen regions and a channel code not yet sent. The rest are leftovers of one visit (chosen labels, the reload mark, a third-party identity).
 */
export const keptOnClear: readonly LocalKey[] = [
  'province_id', 'city_id', 'address_text', 'company_province_id', 'company_city_id', 'company_address_text', 'chcode',
]

export interface LocalKeys {
  get<K extends LocalKey>(key: K): LocalKeyValues[K] | undefined
  set<K extends LocalKey>(key: K, value: LocalKeyValues[K]): void
  remove(key: LocalKey): void
}

export function createLocalKeys(storage: StoragePort): LocalKeys {
  return {
    get: (key) => {
      const value = storage.get(key)
      return value === '' || value === null ? undefined : (value as never)
    },
    set: (key, value) => storage.set(key, value),
    remove: (key) => storage.remove(key),
  }
}
