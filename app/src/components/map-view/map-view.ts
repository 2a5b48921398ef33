import type { PropType } from 'vue'
import { defineComponentLogic } from '@/app/page'
import type { MapMarker, MapView, MapViewOptions } from '@/platform/ports'

/** "纬度 39.90900，经度 116.39742", or null for a position that is not one */
export function positionText(latitude: unknown, longitude: unknown): string | null {
  const lat = Number(latitude)
  const lng = Number(longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return `纬度 ${lat.toFixed(5)}，经度 ${lng.toFixed(5)}`
}

/**
 * A map with markers where the platform can draw one; otherwise (no provider configured, provider unreachable,
 * offline) a plain position card with the coordinates, the address and "导航".
 */
export default defineComponentLogic({
  props: {
    latitude: { type: Number, default: 0 },
    longitude: { type: Number, default: 0 },
    zoom: { type: Number, default: 16 },
    /** false: the map opens where it is placed and can be neither moved nor zoomed */
    interactive: { type: Boolean, default: true },
    markers: { type: Array as PropType<MapMarker[]>, default: () => [] },
    address: { type: String, default: '' },
  },
  emits: { navigate: () => true },
  state: () => ({ drawn: false }),
  actions: {
    options(): MapViewOptions {
      const { latitude, longitude, zoom, interactive, markers } = this.props
      return { latitude, longitude, zoom, interactive, markers: markers.map((marker) => ({ ...marker })) }
    },

    /** draws the map into the element; the position card stays when there is no map */
    async draw(container: unknown): Promise<void> {
      let view: MapView | null = null
      let ended = false
      this.onDispose(() => {
        ended = true
        view?.destroy()
      })
      view = await this.platform.map.show(container, this.actions.options())
      if (ended) view?.destroy()
      if (!view || ended) return
      this.state.drawn = true
      this.watch(() => this.actions.options(), (next) => view?.update(next), { deep: true })
    },

    navigate(): void {
      this.emit('navigate')
    },
  },
})
