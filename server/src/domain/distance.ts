import type { Db } from '../db/open'
import { COUNTRY_CENTRE } from '../db/regions'
import { city as findCity, province as findProvince } from '../repositories/content'
import type { Origin } from '../repositories/goods'

export interface Region { province_id?: number; city_id?: number }

/**
 * The point that "distance" orders from: the centre of the chosen city, else of the chosen province,
 * else the country's reference point.
 */
export async function referencePoint(db: Db, region: Region): Promise<[number, number]> {
  if (region.city_id) {
    const city = await findCity(db, region.city_id)
    if (city?.latitude != null && city.longitude != null) return [city.latitude, city.longitude]
    if (city) return referencePoint(db, { province_id: city.province_id })
  }
  if (region.province_id) {
    const province = await findProvince(db, region.province_id)
    if (province) return [province.latitude, province.longitude]
  }
  return COUNTRY_CENTRE
}

/** The origin of the distance order for a region, with the squared cosine its arithmetic needs. */
export async function originOf(db: Db, region: Region): Promise<Origin> {
  const [lat, lng] = await referencePoint(db, region)
  return { lat, lng, cos2: Math.cos((lat * Math.PI) / 180) ** 2 }
}
