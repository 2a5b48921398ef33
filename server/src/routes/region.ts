/*
 * Answers where a caller is or can look: the province and city template, a city search by keyword,
 * and the city nearest to a position. The first two reshape repository rows, while the position
 * lookup scans the city centres in memory and has three outcomes: no city near enough, a near city
 * without service (named, but with null `city_info`), and a served city with its ids.
 */
import type { CityHit, MyLocation, Province } from '../../../contract/records'
import { distanceKm, wgs84ToGcj02 } from '../db/regions'
import { ok, refuse } from '../http/envelope'
import { cities as allCities, cityCentres, provinces as allProvinces, regionsNamed } from '../repositories/content'
import { open, type RouteTable, shared } from './types'

/** A position farther than this from every known city centre names no city. */
const NEAREST_CITY_KM = 150

export const regionRoutes: RouteTable = {
  // each province opens with a whole-province entry (city 0), then its cities
  'member.locationTemplate': shared(async (ctx) => {
    const provinces = await allProvinces(ctx.db)
    // The cities are loaded once and filtered in memory per province, so a province without cities
    // still gets its city 0 entry.
    const cities = await allCities(ctx.db)
    const data: Province[] = provinces.map((province) => ({
      ...province,
      city_list: [{ city_id: 0, title: province.title }, ...cities.filter((c) => c.province_id === province.province_id).map(({ city_id, title }) => ({ city_id, title }))],
    }))
    return ok({ data })
  }),

  'member.locationSearch': open('read', async (ctx) => {
    const keyword = ctx.fields.text('keyword', { max: 20, required: '请输入城市名称' }).trim()
    const hits: CityHit[] = await regionsNamed(ctx.db, keyword)
    return ok(hits)
  }),

  // the nearest city with a known centre; it is served when it has listed warehouses
  'member.mylocation': open('read', async (ctx) => {
    const latitude = ctx.fields.number('latitude', { min: -90, max: 90, required: '缺少定位信息' })!
    const longitude = ctx.fields.number('longitude', { min: -180, max: 180, required: '缺少定位信息' })!
    const here = wgs84ToGcj02(latitude, longitude)
    const cities = await cityCentres(ctx.db)
    let best: (typeof cities)[number] | undefined
    let bestKm = Infinity
    for (const city of cities) {
      const km = distanceKm(here, [city.latitude, city.longitude])
      // Strictly nearer wins, so of two equally distant cities the one read first is kept.
      if (km < bestKm) [best, bestKm] = [city, km]
    }
    // With no centres at all `best` stays undefined; a city at exactly 150 km still counts, one at
    // 150.1 km is refused.
    if (!best || bestKm > NEAREST_CITY_KM) throw refuse.missing('当前位置不在服务范围内')
    const located: MyLocation = { city_name: best.title, city_info: best.served ? { city_id: best.city_id, province_id: best.province_id } : null }
    return ok(located)
  }),
}
