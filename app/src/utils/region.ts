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

/** "city·address", the city left out when the address already begins with it ("深圳市高新区…") */
export function placeText(place: { city?: unknown; address?: unknown } | null | undefined): string {
  // a malformed record may send anything: what is not text counts as missing
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')
  const city = text(place?.city)
  const address = text(place?.address)
  if (!city || address.startsWith(city)) return address
  return address ? `${city}·${address}` : city
}
