import type { MapPort } from '../../ports'

export interface MapSettings {
  /** the AMap JS API key; no key, no map */
  amapKey?: string
  /** the address of the proxy that adds the key's security code to the provider's service calls */
  amapServiceHost?: string
}

/**
 * The web map. The provider's script is loaded only when a map is first drawn and only when a key is set, so
 * the first screen and an unconfigured build never load it; without it every caller draws its fallback.
 */
export function createWebMap(settings: MapSettings): MapPort {
  const key = settings.amapKey?.trim() ?? ''
  const provider = () => import('./amap').then((module) => module.createAmap(key, settings.amapServiceHost))
  return {
    configured: key !== '',
    async show(container, options) {
      if (!key || !(container instanceof HTMLElement)) return null
      return (await provider()).show(container, options)
    },
    async pick(initial) {
      if (!key) return { status: 'unavailable' }
      return (await provider()).pick(initial)
    },
  }
}
