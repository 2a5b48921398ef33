/*
 * Gives the native adapters one typed object holding the Capacitor plugins they call. The package
 * imports at the top are types only and vanish when compiled, so plugin code loads when
 * `loadNativePlugins` runs its dynamic imports. The result is passed to adapters such as
 * `createNativePhone`, which take it as an argument and narrow it further with `Pick`, so a plain
 * object can replace the bridge.
 */
import type { AppPlugin } from '@capacitor/app'
import type { CameraPlugin } from '@capacitor/camera'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { DevicePlugin } from '@capacitor/device'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { SharePlugin } from '@capacitor/share'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import type { MediaPlugin } from '@capacitor-community/media'
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat'
import type { AlipayPlugin, ExternalAppsPlugin, QQLoginPlugin, WeiboLoginPlugin } from './local-plugins'

/** Only the calls the adapters make: what a test's fake must provide. */
export interface NativePlugins {
  app: Pick<AppPlugin, 'addListener' | 'exitApp' | 'getLaunchUrl'>
  camera: Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>
  clipboard: Pick<ClipboardPlugin, 'write'>
  device: Pick<DevicePlugin, 'getInfo'>
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>
  share: Pick<SharePlugin, 'share'>
  statusBar: Pick<StatusBarPlugin, 'getInfo'>
  /**
   * On Android a save looks up the album by name, creates it if absent, then lists again to get
   * its identifier for `savePhoto`.
   */
  media: Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum'>
  secureStorage: Pick<SecureStoragePlugin, 'keys' | 'getItem' | 'setItem' | 'removeItem'>
  wechat: Pick<CapacitorWechatPlugin, 'initialize' | 'isInstalled' | 'auth'>
  alipay: AlipayPlugin
  qq: QQLoginPlugin
  weibo: WeiboLoginPlugin
  externalApps: ExternalAppsPlugin
}

/** The installed plugins and the shell's own, through the bridge. */
export async function loadNativePlugins(): Promise<NativePlugins> {
  // Names are matched to modules by position, so both lists must keep the same order. One failed
  // import rejects the whole load.
  const [core, app, camera, clipboard, device, geolocation, preferences, share, statusBar, media, secure, wechat] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/app'),
    import('@capacitor/camera'),
    import('@capacitor/clipboard'),
    import('@capacitor/device'),
    import('@capacitor/geolocation'),
    import('@capacitor/preferences'),
    import('@capacitor/share'),
    import('@capacitor/status-bar'),
    import('@capacitor-community/media'),
    import('@aparajita/capacitor-secure-storage'),
    import('@capgo/capacitor-wechat'),
  ])
  // The proxies travel inside a plain object, because a promise resolved with a bare one would
  // look up `then` on it, which the bridge treats as a plugin method. The names given to
  // `registerPlugin` must match those the shell registers; the type arguments are not checked at
  // run time.
  return {
    app: app.App,
    camera: camera.Camera,
    clipboard: clipboard.Clipboard,
    device: device.Device,
    geolocation: geolocation.Geolocation,
    preferences: preferences.Preferences,
    share: share.Share,
    statusBar: statusBar.StatusBar,
    media: media.Media,
    secureStorage: secure.SecureStorage,
    wechat: wechat.CapacitorWechat,
    alipay: core.registerPlugin<AlipayPlugin>('Alipay'),
    qq: core.registerPlugin<QQLoginPlugin>('QQLogin'),
    weibo: core.registerPlugin<WeiboLoginPlugin>('WeiboLogin'),
    externalApps: core.registerPlugin<ExternalAppsPlugin>('ExternalApps'),
  }
}
