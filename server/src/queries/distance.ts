import type { Store } from '../db/open'
import { COUNTRY_CENTRE } from '../db/regions'

export interface Region { province_id?: number; city_id?: number }

/**
 * The point that "distance" orders from: the centre of the chosen city, else of the chosen province,
 * else the country's reference point.
 */
export function referencePoint(store: Store, region: Region): [number, number] {
  if (region.city_id) {
    const city = store.sql<[number], { latitude: number | null; longitude: number | null; province_id: number }>(
      'SELECT latitude, longitude, province_id FROM cities WHERE city_id = ?',
    ).get(region.city_id)
    if (city?.latitude != null && city.longitude != null) return [city.latitude, city.longitude]
    if (city) return referencePoint(store, { province_id: city.province_id })
  }
  if (region.province_id) {
    const province = store.sql<[number], { latitude: number; longitude: number }>('SELECT latitude, longitude FROM provinces WHERE province_id = ?').get(region.province_id)
    if (province) return [province.latitude, province.longitude]
  }
  return COUNTRY_CENTRE
}
