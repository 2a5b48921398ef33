/*
 * Draws maps and a full-screen place picker with the AMap script, which is loaded on first use.
 * Both show and pick wait for loadAmap, whose promise is shared at module level, so maps opened
 * together add one script. When the script or the map constructor fails, show answers null and
 * pick answers 'unavailable', and callers need no error handling for it. Coordinates are passed to
 * the provider as longitude, then latitude.
 */
import type { MapMarker, MapPick, MapView, MapViewOptions, Position } from '../../ports'

// the app's own marker pictures by their names under /static/; the built files carry a content hash
const markerPictures = import.meta.glob<string>('../../../static/images/*.png', { eager: true, import: 'default' })

// The few parts of the AMap JS API (version 2) that we call.
interface LngLat { getLng(): number; getLat(): number }
interface AmapMap {
  add(overlay: unknown): void
  clearMap(): void
  setZoomAndCenter(zoom: number, center: [number, number]): void
  setStatus(status: Record<string, boolean>): void
  getCenter(): LngLat
  destroy(): void
}
interface AmapApi {
  Map: new (container: HTMLElement, options: Record<string, unknown>) => AmapMap
  Marker: new (options: Record<string, unknown>) => unknown
  Icon: new (options: Record<string, unknown>) => unknown
  Size: new (width: number, height: number) => unknown
  Pixel: new (x: number, y: number) => unknown
}

const SCRIPT_TIMEOUT = 10000
/**
 * The script's address names this global function, and the provider calls it once its API is
 * ready.
 */
const CALLBACK = '__quorvinAmapReady'

interface AmapGlobals {
  AMap?: AmapApi
  _AMapSecurityConfig?: { serviceHost: string }
  [CALLBACK]?: () => void
}

/**
 * The load under way or done; null before the first try and again after a failed one.
 */
let loading: Promise<AmapApi | null> | null = null

/** Loads the provider's script once; a failed or slow load answers null and lets the next map try again. */
function loadAmap(key: string, serviceHost?: string): Promise<AmapApi | null> {
  const target = window as unknown as AmapGlobals
  // Covers a script that has already run, so none is added twice.
  if (target.AMap) return Promise.resolve(target.AMap)
  loading ??= new Promise<AmapApi | null>((resolve) => {
    // Must be set before the script is added, so that it is in place when the provider's code
    // runs.
    if (serviceHost) target._AMapSecurityConfig = { serviceHost }
    const script = document.createElement('script')
    const finish = (api: AmapApi | null) => {
      // The timer is declared further down, but finish only runs from the timer or the script's
      // events, when it has been assigned.
      window.clearTimeout(timer)
      delete target[CALLBACK]
      if (!api) {
        script.remove()
        // Clearing the shared promise is what allows another try; otherwise later maps would
        // receive this same null.
        loading = null
      }
      resolve(api)
    }
    const timer = window.setTimeout(() => finish(null), SCRIPT_TIMEOUT)
    // A callback without the API in place counts as a failed load.
    target[CALLBACK] = () => finish(target.AMap ?? null)
    script.onerror = () => finish(null)
    script.async = true
    script.src = `https://webapi.amap.com/maps?v=2.0&key=${encodeURIComponent(key)}&callback=${CALLBACK}`
    document.head.appendChild(script)
  })
  return loading
}

const lockedStatus = (interactive: boolean) => ({
  dragEnable: interactive, zoomEnable: interactive, doubleClickZoom: interactive, scrollWheel: interactive,
  touchZoom: interactive, keyboardEnable: interactive,
})

function drawMarkers(api: AmapApi, map: AmapMap, markers: MapMarker[]): void {
  // Markers are redrawn from scratch, so those missing from the new list disappear.
  map.clearMap()
  for (const marker of markers) {
    const width = marker.width ?? 36
    const height = marker.height ?? 44
    // '/static/images/a.png' is looked up as '../../../static/images/a.png', the form of the
    // glob's keys; a path not found there is used as it stands.
    const icon = marker.iconPath
      ? new api.Icon({ image: markerPictures[`../../..${marker.iconPath}`] ?? marker.iconPath, size: new api.Size(width, height), imageSize: new api.Size(width, height) })
      : undefined
    // The offset puts the picture's bottom middle on the position: the default 36 by 44 moves it
    // by -18 and -44.
    map.add(new api.Marker({ position: [marker.longitude, marker.latitude], icon, offset: new api.Pixel(-width / 2, -height) }))
  }
}

function pickerOverlay(): { root: HTMLElement; box: HTMLElement; confirm: HTMLButtonElement; cancel: HTMLButtonElement } {
  const root = document.createElement('div')
  root.style.cssText = 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#fff'
  const box = document.createElement('div')
  box.style.cssText = 'position:relative;flex:1'
  const pin = document.createElement('div')
  // The margins place the box's bottom edge at the map's centre, and the turn brings its one
  // square corner to the bottom as a tip. Without pointer-events:none the pin would swallow drags
  // that start on it.
  pin.style.cssText = 'position:absolute;left:50%;top:50%;z-index:1;width:18px;height:18px;margin:-18px 0 0 -9px;border-radius:50% 50% 50% 0;background:#ff2c3c;transform:rotate(-45deg);pointer-events:none'
  const bar = document.createElement('div')
  bar.style.cssText = 'display:flex;gap:12px;padding:12px 16px calc(12px + env(safe-area-inset-bottom))'
  // Appends to the bar as it creates, so the order of the calls is the order on screen.
  const button = (text: string, primary: boolean) => {
    const control = document.createElement('button')
    control.type = 'button'
    control.textContent = text
    control.style.cssText = `flex:1;height:40px;border-radius:20px;font-size:15px;border:1px solid #ff2c3c;${primary ? 'background:#ff2c3c;color:#fff' : 'background:#fff;color:#ff2c3c'}`
    bar.appendChild(control)
    return control
  }
  const cancel = button('取消', false)
  // the Android back key in the shell closes a layer through its cancel
  cancel.dataset.dismiss = ''
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  const confirm = button('确定', true)
  const holder = document.createElement('div')
  holder.style.cssText = 'position:relative;flex:1'
  // The pin is a sibling of the box, outside the element that the map takes over.
  holder.append(box, pin)
  root.append(holder, bar)
  return { root, box, confirm, cancel }
}

export function createAmap(key: string, serviceHost?: string) {
  return {
    async show(container: HTMLElement, options: MapViewOptions): Promise<MapView | null> {
      const api = await loadAmap(key, serviceHost)
      // The page may have dropped the container while the script loaded; a map made then would
      // have no owner to destroy it.
      if (!api || !container.isConnected) return null
      let map: AmapMap
      try {
        map = new api.Map(container, { center: [options.longitude, options.latitude], zoom: options.zoom, ...lockedStatus(options.interactive) })
      } catch {
        return null
      }
      drawMarkers(api, map, options.markers)
      return {
        update(next) {
          // The same map is kept and changed, so an update does not load or build it again.
          map.setStatus(lockedStatus(next.interactive))
          map.setZoomAndCenter(next.zoom, [next.longitude, next.latitude])
          drawMarkers(api, map, next.markers)
        },
        destroy: () => map.destroy(),
      }
    },

    /** the position under the centre pin when "确定" is tapped */
    async pick(initial?: Position): Promise<MapPick> {
      const api = await loadAmap(key, serviceHost)
      if (!api) return { status: 'unavailable' }
      const overlay = pickerOverlay()
      // Added before the map is built, so the box has its size by then; the failure path below has
      // to take it away again.
      document.body.appendChild(overlay.root)
      const center: [number, number] = initial ? [initial.longitude, initial.latitude] : [116.39742, 39.909]
      let map: AmapMap
      try {
        // No locked status here: the user must be able to drag the map under the fixed pin.
        map = new api.Map(overlay.box, { center, zoom: 15 })
      } catch {
        overlay.root.remove()
        return { status: 'unavailable' }
      }
      return new Promise<MapPick>((resolve) => {
        // Both buttons leave through here, so the map and the overlay are gone before the caller
        // goes on. The promise stays open until one is tapped.
        const close = (result: MapPick) => {
          map.destroy()
          overlay.root.remove()
          resolve(result)
        }
        overlay.cancel.onclick = () => close({ status: 'cancelled' })
        overlay.confirm.onclick = () => {
          // Read before close, which destroys the map.
          const at = map.getCenter()
          close({ status: 'picked', place: { latitude: at.getLat(), longitude: at.getLng() } })
        }
      })
    },
  }
}
