import type { DevicePort, SystemInfo } from '../ports'
import type { NativePlugins } from './plugins'
import { viewDisplay } from '../shared/display'

type Plugins = Pick<NativePlugins, 'device' | 'statusBar' | 'geolocation'>

/** The system does not change while the app runs: it is asked once, before the first page takes its measures. */
export function createNativeDevice(plugins: Plugins, shellPlatform: string): DevicePort {
  let info: Promise<SystemInfo> | null = null
  return {
    systemInfo: () => (info ??= readSystemInfo(plugins, shellPlatform)),
    // the shell's web view knows its own measures
    display: viewDisplay(),
    async position() {
      try {
        // the system's fix is WGS-84; the first call asks the user for the permission
        const found = await plugins.geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 10000, maximumAge: 60000 })
        const { longitude, latitude } = found.coords
        return Number.isFinite(longitude) && Number.isFinite(latitude) ? { longitude, latitude } : null
      } catch {
        return null // refused, switched off, no fix in time, or no plugin
      }
    },
  }
}

async function readSystemInfo(plugins: Plugins, shellPlatform: string): Promise<SystemInfo> {
  const [device, statusBar] = await Promise.all([
    plugins.device.getInfo().catch(() => null),
    // drawn over by the page: the page keeps this much free at its top
    plugins.statusBar.getInfo().catch(() => null),
  ])
  return {
    platform: device?.platform ?? shellPlatform,
    statusBarHeight: statusBar?.visible === false ? 0 : Math.max(0, Math.round(statusBar?.height ?? 0)),
    screenHeight: window.screen.height,
    windowHeight: window.innerHeight,
  }
}
