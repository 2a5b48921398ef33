// The ports: one interface per facility the phone platform supplies. Pages and services reach the outside
// only through these; the adapters (web/, memory/, later native/) fill them in.

/** How the page now on top came to be there, for the adapter that mirrors it (address bar, native title). */
export interface PageChange {
  kind: 'push' | 'tab' | 'replace' | 'back' | 'relaunch'
  /** the route path with its query, e.g. "/pages/warehouse/detail?id=12" */
  url: string
  /** pages above the bottom of the stack (0 for a tab page or a relaunched page) */
  depth: number
}

export interface NavigationPort {
  setTitle(title: string): void
  /** the page stack changed; the web mirrors the top page into the address so links and reloads work */
  present(change: PageChange): void
  /** the system's back (browser back button, Android back key); returns an unsubscribe */
  onSystemBack(handler: () => void): () => void
  /** leave the app (going back from a tab page); the web does nothing */
  exitApp(): void
  /** the route the app was opened with (an address hash or a deep link), if any */
  initialUrl(): string | null
  /**
   * a route asked for while the app runs (a link opened in the tab that shows it); the handler answers whether
   * a page opens for it. Returns an unsubscribe.
   */
  onLinkOpened(handler: (url: string) => boolean): () => void
}

/** The page events that the platform raises on its own: only the pull-down indicator needs a port. */
export interface PageEventsPort {
  stopPullDownRefresh(): void
  onStopPullDownRefresh(listener: () => void): () => void
}

export type EventHandler = (payload: unknown) => void

/** The app-wide event channel (subscribe, emit, unsubscribe by name). */
export interface EventChannel {
  on(name: string, handler: EventHandler): void
  emit(name: string, payload?: unknown): void
  /** without a handler, every handler of that name */
  off(name: string, handler?: EventHandler): void
}

export interface StorageInfo {
  keys: string[]
  /** in KB, as the phone platforms report it */
  currentSize: number
  /** the same to the byte, for a size label that must not round up */
  bytes: number
  limitSize: number
}

/** Synchronous key-value storage; values are JSON-serialisable. */
export interface StoragePort {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  info(): StorageInfo
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'fail' | 'loading'
  duration?: number
}

export interface ModalOptions {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  showCancel?: boolean
}

export interface UiPort {
  toast(options: ToastOptions): void
  /** the masked loading indicator */
  showLoading(title: string): void
  hideLoading(): void
  /** resolves with true when confirmed, false when cancelled */
  modal(options: ModalOptions): Promise<boolean>
}

export interface SystemInfo {
  platform: string
  statusBarHeight: number
  screenHeight: number
  windowHeight: number
}

export interface Position {
  longitude: number
  latitude: number
}

/** The window as pictures are sized for it. */
export interface Display {
  /** the window's width in CSS pixels */
  width: number
  /** device pixels per CSS pixel */
  pixelRatio: number
}

export interface DevicePort {
  systemInfo(): Promise<SystemInfo>
  display(): Display
  /** WGS-84; null when the user refuses or positioning fails */
  position(): Promise<Position | null>
}

export interface MapPlace {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

export interface MapMarker {
  latitude: number
  longitude: number
  /** a picture address; the provider's own pin without one */
  iconPath?: string
  width?: number
  height?: number
}

export interface MapViewOptions {
  /** GCJ-02 degrees */
  latitude: number
  longitude: number
  zoom: number
  /** false: the map stays where it opened, neither moved nor zoomed */
  interactive: boolean
  markers: MapMarker[]
}

export interface MapView {
  update(options: MapViewOptions): void
  destroy(): void
}

export type MapPick =
  | { status: 'picked'; place: MapPlace }
  | { status: 'cancelled' }
  /** no map here: the caller asks for typed coordinates instead */
  | { status: 'unavailable' }

/**
 * A drawn map. Without a configured provider, or when it cannot be reached, there is no map: `show` answers
 * null and the caller draws a plain position card instead.
 */
export interface MapPort {
  /** a provider is configured (it may still turn out unreachable) */
  readonly configured: boolean
  /** draws a map into the element (a DOM element on the web); null means no map */
  show(container: unknown, options: MapViewOptions): Promise<MapView | null>
  /** lets the user choose a position on a full-screen map, starting at `initial` */
  pick(initial?: Position): Promise<MapPick>
}

export interface ChosenImage {
  /** what uploads and previews use: a blob URL on the web, a file path natively */
  path: string
  size: number
  type: string
}

/** How large a picture to upload may be; a larger one is scaled down and re-encoded before it leaves the phone. */
export interface ShrinkLimits {
  /** the longest side in pixels */
  longestSide: number
  /** a picture that fits in pixels but weighs more than this is re-encoded too */
  maxBytes: number
}

/** An opaque handle of a decoded picture, released after use. */
export interface Bitmap {
  readonly id: string
}

export interface PhonePort {
  dial(number: string): Promise<boolean>
  setClipboard(text: string): Promise<boolean>
  /** a GCJ-02 position in the phone's map app */
  openLocation(place: MapPlace): Promise<boolean>
  chooseLocation(): Promise<MapPlace | null>
  previewImages(urls: string[], current: number): void
  /** at most `count` where the platform's picker can limit it; a browser's file input cannot, so callers cap */
  chooseImages(count: number): Promise<ChosenImage[]>
  /**
   * The picture as large as the limits allow: scaled down to the longest side and re-encoded as WebP (JPEG
   * where WebP cannot be encoded); one that already fits, or cannot be decoded here, comes back as it was.
   */
  shrinkImage(image: ChosenImage, limits: ShrinkLimits): Promise<ChosenImage>
  /** "data:image/jpeg;base64,..." into a native bitmap */
  base64ToBitmap(dataUrl: string): Promise<Bitmap>
  /** saves into the app's private documents folder, overwriting; resolves with the file's path */
  saveBitmap(bitmap: Bitmap, fileName: string): Promise<string>
  releaseBitmap(bitmap: Bitmap): void
  saveToAlbum(path: string): Promise<void>
  /** a page's share payload; the web shares natively when it can, else copies the link */
  share(payload: SharePayload): Promise<'shared' | 'copied' | 'failed'>
}

export interface SharePayload {
  title: string
  /** a route path with its query */
  path: string
  desc?: string
  imageUrl?: string
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  /** POST: sent as a JSON body; absent means no body */
  body?: unknown
  /** GET: query parameters */
  query?: Record<string, unknown>
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** the decoded JSON body; a body that is not JSON is a transport failure */
  body: unknown
}

export interface UploadRequest {
  url: string
  filePath: string
  fieldName: string
  headers: Record<string, string>
  timeout: number
}

/** Raised by the HTTP port when no JSON reply came: offline, time-out, not JSON, an HTTP error without a body. */
export class TransportError extends Error {
  constructor(readonly reason: 'offline' | 'timeout' | 'not-json' | 'http', message: string) {
    super(message)
    this.name = 'TransportError'
  }
}

export interface HttpPort {
  request(request: HttpRequest): Promise<HttpResponse>
  upload(request: UploadRequest): Promise<HttpResponse>
  /** the body as raw bytes */
  download(url: string, timeout: number): Promise<Uint8Array>
}

export type LoginProvider = 'weixin' | 'qq' | 'sinaweibo'

export interface ThirdPartyIdentity {
  provider: LoginProvider
  openid: string
  unionid: string
  /** proof of the identity, checked by the service */
  access_token: string
  nickname: string
  avatar: string
}

/** A failure's `message` is the service's or the sign-in's own words for it, empty when they gave none. */
export type AuthOutcome =
  | { ok: true; identity: ThirdPartyIdentity }
  | { ok: false; reason: 'cancelled' | 'unavailable' | 'failed'; message: string }

export interface ThirdPartyLoginPort {
  providers(): Promise<LoginProvider[]>
  login(provider: LoginProvider): Promise<AuthOutcome>
}

/** What the service answered: the value, or its refusal's text. */
export type ServiceAnswer<T> = { ok: true; value: T } | { ok: false; message: string }

/**
 * The service's half of a sign-in in a provider's own app: it issues the state the provider must hand back,
 * and only it, holding the app secret, turns the provider's one-time code (or checks its token) into the person.
 */
export interface SignInService {
  state(provider: LoginProvider): Promise<ServiceAnswer<string>>
  exchange(provider: LoginProvider, code: string, state: string): Promise<ServiceAnswer<ThirdPartyIdentity>>
  /** a token the provider's own SDK signed in with (Weibo's), which the service checks was issued to our app */
  verifyToken(provider: LoginProvider, token: string, uid: string): Promise<ServiceAnswer<ThirdPartyIdentity>>
}

export type PaymentOutcome = 'success' | 'cancelled' | 'failed' | 'unavailable'

export interface PaymentPort {
  /**
   * hands the order the service prepared to Alipay: the signed order string for the SDK, and on the web the
   * signed address of Alipay's mobile-site cashier when the service gave one
   */
  alipay(orderInfo: string, cashierUrl?: string): Promise<PaymentOutcome>
}

export type TimerHandle = number

export interface TimerPort {
  setTimeout(callback: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(callback: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
  now(): number
}

export interface ConsolePort {
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
}

/**
 * Replies kept to be read again without a connection, in scopes (the guest, each member's session) that end
 * as a whole. Best effort: a store that cannot keep a reply (no room, no storage) answers nothing.
 */
export interface ReplyStorePort {
  put(scope: string, key: string, reply: unknown): Promise<void>
  /** the kept reply, or undefined */
  get(scope: string, key: string): Promise<unknown>
  drop(scope: string): Promise<void>
}

export interface Platform {
  navigation: NavigationPort
  pageEvents: PageEventsPort
  events: EventChannel
  storage: StoragePort
  /** the session's secrets; the native adapter keeps them in the keychain / keystore */
  secureStorage: StoragePort
  ui: UiPort
  device: DevicePort
  phone: PhonePort
  map: MapPort
  http: HttpPort
  replies: ReplyStorePort
  thirdPartyLogin: ThirdPartyLoginPort
  payment: PaymentPort
  timers: TimerPort
  console: ConsolePort
}
