import type { LocalKeys } from '../app/local-keys'

/** The region filter: each of the chosen province and city, only when non-empty and non-zero. */
export function regionFields(keys: LocalKeys): { province_id?: string | number; city_id?: string | number } {
  const fields: { province_id?: string | number; city_id?: string | number } = {}
  for (const name of ['province_id', 'city_id'] as const) {
    const value = keys.get(name)
    if (value !== undefined && value !== null && value !== '' && Number(value) !== 0) fields[name] = value as string | number
  }
  return fields
}
