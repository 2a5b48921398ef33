/*
 * Implements the whole platform in memory behind one object that both the app and the test hold.
 * What the app does through a port lands in that object's lists and fields, where a test reads it;
 * in the other direction, a test sets fields such as refuse, paymentOutcome or chosenImages, which
 * the ports look up at the moment of the call. Timers and HTTP go to the same clock and scripted
 * server that the test steers. Modals stay open until the test answers them, and back presses and
 * links reach the app only when the test triggers them.
 */
import type {
  AuthOutcome, Display, Bitmap, ChosenImage, LoginProvider, MapPick, MapPlace, ModalOptions, PageChange, PaymentOutcome, Platform,
  Position, SharePayload, StoragePort, SystemInfo, ToastOptions,
} from '../ports'
import { createEventChannel } from '../shared/event-channel'
import { createPageEvents } from '../shared/page-events'
import { flushPromises, VirtualClock } from './clock'
import { ScriptedServer } from './scripted-server'

export { flushPromises, VirtualClock } from './clock'
export { ScriptedServer, type SentRequest } from './scripted-server'

/** One call of a port, in the order the app made them. */
export interface Call {
  port: string
  method: string
  args: unknown[]
}

export interface ShownModal extends ModalOptions {
  /**
   * Settles the promise the app awaits, then flushes, so the app's reaction has run once this is
   * awaited. Only the first answer counts, as a promise settles once.
   */
  answer(confirm: boolean): Promise<void>
}

/**
 * Refusal takes two forms: dial, setClipboard and openLocation answer false, while the bitmap and
 * album steps throw.
 */
type PhoneStep = 'dial' | 'setClipboard' | 'openLocation' | 'base64ToBitmap' | 'saveBitmap' | 'saveToAlbum'

export interface MemoryOptions {
  /**
   * The prefix cut from request addresses: with the default '/api/', a request to
   * '/api/Goods/index' is scripted and logged as 'Goods/index'.
   */
  base?: string
  /**
   * Null makes the query fail; leaving it out gives a default Android phone.
   */
  systemInfo?: SystemInfo | null
  /** a phone 390 CSS pixels wide at a pixel ratio of 3 unless told */
  display?: Display
}

/** The deterministic platform for tests: a virtual clock and a record of everything the user would see. */
export interface MemoryPlatform extends Platform {
  clock: VirtualClock
  server: ScriptedServer
  /**
   * Holds only the ports that call record. Dialling, sharing, page changes and titles, for
   * example, appear just in their own lists.
   */
  calls: Call[]
  /** what the app showed: toasts, modals, the masked loading indicator */
  toasts: ToastOptions[]
  modals: ShownModal[]
  loading: { visible: boolean; title: string }
  /** where the address pointed, in order */
  pageChanges: PageChange[]
  titles: string[]
  dialled: string[]
  clipboard: string[]
  mapsOpened: MapPlace[]
  previews: { urls: string[]; current: number }[]
  album: string[]
  savedFiles: string[]
  shared: SharePayload[]
  /** the steps of the phone that refuse, for failure tests */
  refuse: Set<PhoneStep>
  /** the device's position; null means refused */
  devicePosition: Position | null
  /** what the picture chooser returns next, all of it, as a file input would */
  chosenImages: ChosenImage[]
  /** the width and height of chosen pictures by path, for shrinking; a picture not listed stays as it is */
  pictureSides: Record<string, [width: number, height: number]>
  /** the kept replies by scope, then key */
  keptReplies: Map<string, Map<string, unknown>>
  authOutcome: AuthOutcome
  paymentOutcome: PaymentOutcome
  /** what choosing a position on a map answers; tests have no map, so by default there is none */
  mapPick: MapPick
  systemBack(): void
  /** a link opened while the app runs; true when a page opens for it */
  openLink(url: string): boolean
  exited: number
  settle(): Promise<void>
  lastToast(): string | undefined
}

/**
 * Values are kept as JSON text, so each read builds a fresh object and changing it leaves the
 * store as it was.
 */
export function createMemoryStorage(): StoragePort {
  const values = new Map<string, string>()
  return {
    // The has check tells a missing key, read as undefined, from a stored null.
    get: (key) => (values.has(key) ? JSON.parse(values.get(key) as string) : undefined),
    set: (key, value) => void values.set(key, JSON.stringify(value)),
    remove: (key) => void values.delete(key),
    clear: () => values.clear(),
    info: () => {
      // Adds the lengths of keys and JSON texts, quotes included: key 'k' with value 'ab' counts 1
      // + 4 = 5, and currentSize rounds that up to 1.
      const bytes = [...values].reduce((sum, [key, value]) => sum + key.length + value.length, 0)
      return { keys: [...values.keys()], currentSize: Math.ceil(bytes / 1024), bytes, limitSize: 10240 }
    },
  }
}

export function createMemoryPlatform(options: MemoryOptions = {}): MemoryPlatform {
  const clock = new VirtualClock()
  const calls: Call[] = []
  // Being sets, these keep a handler registered twice only once, and one unsubscribe removes it.
  const backHandlers = new Set<() => void>()
  const linkHandlers = new Set<(url: string) => boolean>()
  const record = (port: string, method: string, ...args: unknown[]) => void calls.push({ port, method, args })
  let bitmaps = 0

  // The ports read their settings through m when called, so a test may replace a field such as
  // mapPick after the app has started.
  const m: MemoryPlatform = {
    clock,
    server: new ScriptedServer(options.base ?? '/api/', flushPromises),
    calls,
    toasts: [],
    modals: [],
    loading: { visible: false, title: '' },
    pageChanges: [],
    titles: [],
    dialled: [],
    clipboard: [],
    mapsOpened: [],
    previews: [],
    album: [],
    savedFiles: [],
    shared: [],
    refuse: new Set(),
    devicePosition: null,
    chosenImages: [],
    pictureSides: {},
    keptReplies: new Map(),
    authOutcome: { ok: false, reason: 'unavailable', message: '当前环境不支持该登录方式' },
    paymentOutcome: 'success',
    mapPick: { status: 'unavailable' },
    exited: 0,
    settle: flushPromises,
    lastToast: () => m.toasts.at(-1)?.title,
    systemBack: () => backHandlers.forEach((handler) => handler()),
    // Maps first and looks for true afterwards, so every handler sees the link even when an
    // earlier one has opened a page.
    openLink: (url: string) => [...linkHandlers].map((handler) => handler(url)).includes(true),

    navigation: {
      setTitle: (title) => void m.titles.push(title),
      present: (change) => void m.pageChanges.push(change),
      onSystemBack: (handler) => {
        backHandlers.add(handler)
        return () => backHandlers.delete(handler)
      },
      exitApp: () => void (m.exited += 1),
      initialUrl: () => null,
      onLinkOpened: (handler) => {
        linkHandlers.add(handler)
        return () => linkHandlers.delete(handler)
      },
    },
    pageEvents: createPageEvents(() => record('pageEvents', 'stopPullDownRefresh')),
    events: createEventChannel(),
    storage: createMemoryStorage(),
    secureStorage: createMemoryStorage(),
    ui: {
      toast: (toast) => {
        record('ui', 'toast', toast)
        m.toasts.push(toast)
      },
      // Showing and hiding each put a new object in place, so read loading again from the platform
      // instead of keeping a reference.
      showLoading: (title) => void (m.loading = { visible: true, title }),
      hideLoading: () => void (m.loading = { visible: false, title: '' }),
      modal: (modal) =>
        new Promise<boolean>((resolve) => {
          m.modals.push({
            ...modal,
            answer: async (confirm) => {
              resolve(confirm)
              await flushPromises()
            },
          })
        }),
    },
    device: {
      systemInfo: async () => {
        // Logged before the possible failure, so refused attempts are counted as well.
        record('device', 'systemInfo')
        if (options.systemInfo === null) throw new Error('system information unavailable')
        return options.systemInfo ?? { platform: 'android', statusBarHeight: 24, screenHeight: 844, windowHeight: 844 }
      },
      display: () => options.display ?? { width: 390, pixelRatio: 3 },
      position: async () => m.devicePosition,
    },
    phone: {
      dial: async (number) => {
        // A refused number never reaches dialled.
        if (m.refuse.has('dial')) return false
        m.dialled.push(number)
        return true
      },
      setClipboard: async (text) => {
        if (m.refuse.has('setClipboard')) return false
        m.clipboard.push(text)
        return true
      },
      openLocation: async (place) => {
        if (m.refuse.has('openLocation')) return false
        m.mapsOpened.push(place)
        return true
      },
      chooseLocation: async () => null,
      previewImages: (urls, current) => void m.previews.push({ urls, current }),
      chooseImages: async (count) => {
        record('phone', 'chooseImages', count)
        // Empties the queue, so the next choice returns nothing until a test adds pictures; count
        // is logged but does not limit the result.
        return m.chosenImages.splice(0)
      },
      shrinkImage: async (image, limits) => {
        record('phone', 'shrinkImage', image.path, limits)
        const sides = m.pictureSides[image.path]
        if (!sides) return image
        // Capped at 1 so that small pictures are never enlarged. Sides of 4000 by 3000 with a
        // limit of 1000 give 0.25, hence 1000 by 750.
        const scale = Math.min(1, limits.longestSide / Math.max(...sides))
        // A picture within the side limit but over maxBytes still goes on: its sides stay and its
        // size falls to a quarter.
        if (scale === 1 && image.size <= limits.maxBytes) return image
        const [width, height] = sides.map((side) => Math.round(side * scale))
        return { path: `${image.path}@${width}x${height}.webp`, size: Math.round(image.size * scale * scale / 4), type: 'image/webp' }
      },
      base64ToBitmap: async (dataUrl): Promise<Bitmap> => {
        record('phone', 'base64ToBitmap', dataUrl)
        if (m.refuse.has('base64ToBitmap')) throw new Error('bitmap refused')
        // Counted after the refusal check, so the ids number only the bitmaps really made.
        bitmaps += 1
        return { id: `bitmap-${bitmaps}` }
      },
      saveBitmap: async (bitmap, fileName) => {
        record('phone', 'saveBitmap', bitmap.id, fileName)
        if (m.refuse.has('saveBitmap')) throw new Error('save refused')
        const path = `_doc/${fileName}`
        m.savedFiles.push(path)
        return path
      },
      releaseBitmap: (bitmap) => record('phone', 'releaseBitmap', bitmap.id),
      saveToAlbum: async (path) => {
        if (m.refuse.has('saveToAlbum')) throw new Error('album refused')
        m.album.push(path)
      },
      share: async (payload) => {
        m.shared.push(payload)
        return 'shared'
      },
    },
    // no map provider in tests: callers take the fallback of a plain position card or typed coordinates
    map: {
      configured: false,
      show: async (_container, options) => {
        record('map', 'show', options)
        return null
      },
      pick: async (initial) => {
        record('map', 'pick', initial)
        return m.mapPick
      },
    },
    http: undefined as unknown as MemoryPlatform['http'],
    replies: {
      put: async (scope, key, reply) => {
        // The first reply of a scope creates its map; later ones join it, and drop removes them
        // all together.
        const kept = m.keptReplies.get(scope) ?? new Map<string, unknown>()
        // Copied here and again in get, so neither the caller's object nor a returned one can
        // alter the kept reply.
        m.keptReplies.set(scope, kept.set(key, structuredClone(reply)))
      },
      get: async (scope, key) => structuredClone(m.keptReplies.get(scope)?.get(key)),
      drop: async (scope) => void m.keptReplies.delete(scope),
    },
    thirdPartyLogin: {
      providers: async (): Promise<LoginProvider[]> => ['weixin', 'qq', 'sinaweibo'],
      login: async (provider) => {
        record('thirdPartyLogin', 'login', provider)
        return m.authOutcome
      },
    },
    payment: {
      alipay: async (orderInfo, cashierUrl) => {
        // The address is logged only when given, so a call without it has one argument, not a
        // trailing undefined.
        record('payment', 'alipay', ...(cashierUrl === undefined ? [orderInfo] : [orderInfo, cashierUrl]))
        return m.paymentOutcome
      },
    },
    timers: clock,
    console: {
      log: (...args) => record('console', 'log', ...args),
      warn: (...args) => record('console', 'warn', ...args),
    },
  }
  // Filled in last because the server is created inside the literal. Both names must point to the
  // same object, or the app's requests would miss the scripted answers and the log.
  m.http = m.server
  return m
}
