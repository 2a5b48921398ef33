/*
 * Fills the province and city tables from the area list and supplies the position maths that goes
 * with them. Seeding matches centres by title, with a different fallback for each table: a
 * province without one gets the country's reference point, a city gets nulls. The stored centres
 * are GCJ-02, so a phone's WGS-84 position has to pass through wgs84ToGcj02 before distanceKm
 * compares it with them.
 */
import { areaList } from '@vant/area-data'
import type { Db } from './open'

type LatLng = [latitude: number, longitude: number]

/** Approximate GCJ-02 centres of each province (its capital), by name. */
const PROVINCE_CENTRES: Record<string, LatLng> = {
  北京市: [39.904, 116.407], 天津市: [39.084, 117.201], 河北省: [38.042, 114.515], 山西省: [37.870, 112.549],
  内蒙古自治区: [40.842, 111.749], 辽宁省: [41.805, 123.431], 吉林省: [43.817, 125.324], 黑龙江省: [45.803, 126.535],
  上海市: [31.230, 121.474], 江苏省: [32.060, 118.797], 浙江省: [30.274, 120.155], 安徽省: [31.821, 117.227],
  福建省: [26.074, 119.296], 江西省: [28.682, 115.858], 山东省: [36.651, 117.121], 河南省: [34.747, 113.625],
  湖北省: [30.593, 114.305], 湖南省: [28.228, 112.939], 广东省: [23.129, 113.264], 广西壮族自治区: [22.817, 108.366],
  海南省: [20.044, 110.199], 重庆市: [29.563, 106.551], 四川省: [30.573, 104.066], 贵州省: [26.647, 106.630],
  云南省: [25.038, 102.718], 西藏自治区: [29.652, 91.172], 陕西省: [34.341, 108.940], 甘肃省: [36.061, 103.834],
  青海省: [36.617, 101.778], 宁夏回族自治区: [38.487, 106.231], 新疆维吾尔自治区: [43.825, 87.617],
  台湾省: [25.033, 121.565], 香港特别行政区: [22.320, 114.169], 澳门特别行政区: [22.199, 113.544],
}

/** Approximate GCJ-02 centres of the cities that have demo warehouses, by name. */
export const CITY_CENTRES: Record<string, LatLng> = {
  北京市: [39.904, 116.407], 天津市: [39.084, 117.201], 上海市: [31.230, 121.474], 重庆市: [29.563, 106.551],
  广州市: [23.129, 113.264], 深圳市: [22.543, 114.058], 东莞市: [23.021, 113.752], 佛山市: [23.022, 113.122],
  杭州市: [30.274, 120.155], 宁波市: [29.868, 121.544], 金华市: [29.079, 119.647], 温州市: [27.994, 120.699],
  南京市: [32.060, 118.797], 苏州市: [31.299, 120.585], 无锡市: [31.491, 120.312], 济南市: [36.651, 117.121],
  青岛市: [36.067, 120.383], 临沂市: [35.104, 118.356], 郑州市: [34.747, 113.625], 武汉市: [30.593, 114.305],
  长沙市: [28.228, 112.939], 成都市: [30.573, 104.066], 福州市: [26.074, 119.296], 厦门市: [24.480, 118.089],
  西安市: [34.341, 108.940], 合肥市: [31.821, 117.227], 石家庄市: [38.042, 114.515], 昆明市: [25.038, 102.718],
  沈阳市: [41.805, 123.431],
}

/** The country's reference point for distance order without a region: the geodetic origin near Xi'an. */
export const COUNTRY_CENTRE: LatLng = [34.541, 108.924]

/**
 * The first two digits of a city code name its province: 440300 belongs to 440000.
 */
const provinceOf = (cityCode: string) => `${cityCode.slice(0, 2)}0000`

/** Provinces and cities with their real codes; a city whose list name is only "县" gets its province's name in front. */
export async function seedRegions(db: Db): Promise<void> {
  const provinces = areaList.province_list as Record<string, string>
  // Provinces go in before cities, whose rows refer to them by province_id.
  await db.insertInto('provinces').values(Object.entries(provinces).map(([code, title]) => {
    const [latitude, longitude] = PROVINCE_CENTRES[title] ?? COUNTRY_CENTRE
    return { province_id: Number(code), title, latitude, longitude }
  })).execute()
  // A city whose province code is not in the list is dropped, so the title lookup below always
  // finds its province.
  const cities = Object.entries(areaList.city_list as Record<string, string>).filter(([code]) => provinces[provinceOf(code)]).map(([code, rawTitle]) => {
    const province = provinceOf(code)
    // Under 重庆市, for example, the title becomes 重庆市辖县. The centre is then looked up by this new
    // title, not the raw one.
    const title = rawTitle === '县' ? `${provinces[province]}辖县` : rawTitle
    const centre = CITY_CENTRES[title]
    // Null means the position is unknown; only the cities in CITY_CENTRES get coordinates.
    return { city_id: Number(code), province_id: Number(province), title, latitude: centre?.[0] ?? null, longitude: centre?.[1] ?? null }
  })
  await db.insertInto('cities').values(cities).execute()
}

/** WGS-84 (what a phone reports) to GCJ-02 (what the demo positions use), the standard offset formula. */
export function wgs84ToGcj02(latitude: number, longitude: number): LatLng {
  // Outside this box around the country no offset applies, and the position comes back unchanged.
  if (longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271) return [latitude, longitude]
  const a = 6378245.0
  const ee = 0.006693421622965943
  // The series below works on degrees from 105° east, 35° north, and yields an offset in metres.
  // At that very point x and y are 0, every sine term vanishes, and -100 m of latitude and 300 m
  // of longitude remain.
  const x = longitude - 105.0
  const y = latitude - 35.0
  // The square root takes the absolute value because x is negative west of 105°.
  let dLat = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  dLat += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  dLat += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  dLat += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  let dLng = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  dLng += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  dLng += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  dLng += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  const radLat = (latitude / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - ee * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  // Metres become degrees by way of the ellipsoid's radius of curvature at this latitude: the -100
  // m above turn into about -0.0009°.
  dLat = (dLat * 180.0) / (((a * (1 - ee)) / (magic * sqrtMagic)) * Math.PI)
  // A degree of longitude shrinks with the cosine of the latitude, so the 300 m above become about
  // 0.0033°.
  dLng = (dLng * 180.0) / ((a / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return [latitude + dLat, longitude + dLng]
}

/** Great-circle distance in km. */
export function distanceKm([lat1, lng1]: LatLng, [lat2, lng2]: LatLng): number {
  const rad = Math.PI / 180
  // The haversine form, which stays accurate for points close together; the same point twice gives
  // 0.
  const h = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  // 12742 is the Earth's mean diameter in km, which takes in the formula's factor of 2. One degree
  // of latitude comes to about 111.2 km.
  return 12742 * Math.asin(Math.sqrt(h))
}
