/*
 * Pairs the name of each of three map apps with a function that builds the link opening it at a
 * place. The position goes in as given; labels are escaped first.
 */
import type { MapPlace } from '../ports'

/** A map app the phone may have, with its link for showing a GCJ-02 position. */
interface MapApp {
  name: string
  link(place: MapPlace, platform: string, source: string): string
}

/**
 * Escaping keeps an & or ; in a name from ending its link field early; a missing address becomes
 * empty text, not "undefined".
 */
const text = (value: string | undefined) => encodeURIComponent(value ?? '')

export const mapApps: MapApp[] = [
  {
    name: '高德地图',
    // Any platform but 'ios' gets the Android scheme.
    link: (place, platform, source) =>
      `${platform === 'ios' ? 'iosamap' : 'androidamap'}://viewMap?sourceApplication=${text(source)}&poiname=${text(place.name)}&lat=${place.latitude}&lon=${place.longitude}&dev=0`,
  },
  {
    name: '百度地图',
    link: (place, _platform, source) =>
      `baidumap://map/marker?location=${place.latitude},${place.longitude}&title=${text(place.name)}&content=${text(place.address)}&coord_type=gcj02&src=${text(source)}`,
  },
  {
    name: '腾讯地图',
    link: (place, _platform, source) =>
      `qqmap://map/marker?marker=coord:${place.latitude},${place.longitude};title:${text(place.name)};addr:${text(place.address)}&referer=${text(source)}`,
  },
]
