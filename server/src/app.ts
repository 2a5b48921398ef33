import Fastify, { LogController, type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { openDatabase } from './db/open'
import { isSeeded, seed } from './db/seed'
import { createDevSmsGateway } from './dev/sms-gateway'
import { registerDev } from './dev/routes'
import { createSessionCheck } from './http/caller'
import { ApiError, failure } from './http/envelope'
import { createChangeCache } from './http/reply-cache'
import { createReviewClock } from './domain/reviews'
import { registerApi, type ApiDeps } from './routes'
import type { Services } from './routes/types'
import { createLoginAttempts } from './domain/login-attempts'
import { folderStorage } from './storage'
import { MAX_UPLOAD_BYTES, registerUploads } from './uploads'
import { createLimitServices, registerLimits } from './limits'
import { capConnections, serverTimeouts } from './limits/http-server'
import { BODY_REFUSALS, parseJsonBody } from './limits/json'
import type { Limits } from './limits/settings'
import { fastifyTrust, type TrustedProxies } from './limits/trust-proxy'
import type { Writable } from 'node:stream'
import type { Providers } from './providers/settings'
import { registerAlipay } from './http/alipay'
import { registerAppLinks, type AppLinks } from './app-links'
import { registerAppPage } from './app-page'

export interface AppOptions {
  /** ':memory:', a SQLite file or a postgres:// address */
  database: string
  /** the development stand-ins (SMS log, Alipay cashier, third-party sign-in, automatic profile approval) */
  dev: boolean
  uploadsDir: string
  /** the built app to serve at "/" */
  appDist?: string
  now?: () => number
  logger?: boolean
  /** the origin picture addresses are built from; otherwise the request's own */
  publicUrl?: string
  /** the password of the demo accounts */
  demoPassword?: string
  /** warehouses in the demo data (tests use fewer) */
  demoWarehouses?: number
  /** the throttles, quotas and time-outs, over their defaults */
  limits?: Partial<Limits>
  /** where the log goes (standard output by default) */
  logStream?: Writable
  /** the proxies whose X-Forwarded-For names the client (a hop count or their addresses) */
  trustProxy?: TrustedProxies
  /** the app was built with a map key: its map provider's origins may serve scripts, tiles and data */
  mapProvider?: boolean
  /** the real payment, SMS and sign-in providers (main.ts makes them from the settings); absent ones are stood in for in development */
  providers?: Partial<Providers>
  /** `SMS_PROVIDER=log`: codes go to the log even without the other stand-ins */
  smsLog?: boolean
  /** the phone apps allowed to open this site's links (main.ts reads them from the settings) */
  appLinks?: AppLinks
}

/** the map provider's origins, over HTTPS only */
const MAP_ORIGINS = ['https://webapi.amap.com', 'https://*.amap.com', 'https://*.is.autonavi.com']

const YEAR_SECONDS = 365 * 24 * 3600

/**
 * What the browser may do with the app: our own origin, pictures from blob:/data:, our sandboxes in frames,
 * and of inline scripts only those the built page itself holds (its early-request script), by their hashes.
 */
function appCsp(page: string, mapProvider: boolean): string {
  const inline = [...page.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map((found) => `'sha256-${createHash('sha256').update(found[1]).digest('base64')}'`)
  const map = mapProvider ? MAP_ORIGINS : []
  return [
    "default-src 'self'", ["script-src 'self'", ...inline, ...map].join(' '), "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' blob: data:", ...map].join(' '), "font-src 'self' data:", ["connect-src 'self'", ...map].join(' '),
    "frame-src 'self'", "object-src 'none'",
    "base-uri 'self'", "form-action 'self'", "frame-ancestors 'self'",
  ].join('; ')
}

/**
 * The browser features the app may use: the position (the nearest city) and writing to the clipboard (copying a
 * WeChat id); pictures are chosen through a file input, which needs no camera. The rest are off, for the app's
 * frames too.
 */
const PERMISSIONS_POLICY = [
  'geolocation=(self)', 'clipboard-write=(self)', 'fullscreen=()', 'camera=()', 'microphone=()', 'clipboard-read=()',
  'display-capture=()', 'payment=()', 'usb=()', 'serial=()', 'hid=()', 'bluetooth=()', 'midi=()', 'accelerometer=()',
  'gyroscope=()', 'magnetometer=()', 'screen-wake-lock=()', 'xr-spatial-tracking=()', 'publickey-credentials-get=()',
].join(', ')

const CLIENT_ERRORS: Record<string, string> = {
  ...BODY_REFUSALS,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求格式不正确',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求数据格式错误',
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  const limits = createLimitServices(options.limits)
  const app = Fastify({
    logger: options.logger ? (options.logStream ? { stream: options.logStream } : true) : false,
    // the request log is our own, one line each (limits/request-log.ts)
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    trustProxy: fastifyTrust(options.trustProxy ?? false),
    ...serverTimeouts(limits.settings),
  })
  capConnections(app, limits.settings)
  const store = await openDatabase(options.database)
  app.addHook('onClose', () => store.close())

  mkdirSync(options.uploadsDir, { recursive: true })
  if (!await isSeeded(store.db)) {
    await seed(store.db, store.engine, { now: now(), demoPassword: options.demoPassword ?? 'demo1234', warehouses: options.demoWarehouses })
  }

  const providers = options.providers ?? {}
  const devSms = !providers.sms && (options.dev || options.smsLog) ? createDevSmsGateway(() => app.log) : null
  const services: Services = {
    dev: options.dev,
    uploadsDir: options.uploadsDir,
    storage: folderStorage(options.uploadsDir),
    sms: providers.sms ?? devSms,
    payment: providers.payment ?? null,
    signIn: providers.signIn ?? {},
    sessions: createSessionCheck(store.changes),
    reviews: createReviewClock(store.db, store.changes, options.dev),
    loginAttempts: createLoginAttempts(store.db, limits.settings),
    limits,
    // a page of goods rows weighs about 2 KB a row
    goodsPages: createChangeCache(store.changes, { weigh: (page) => page.rows.length * 2048 }),
  }
  // picture addresses never follow the request's Host: the configured address, else the one listened on
  const deps: ApiDeps = { store, services, now, publicUrl: options.publicUrl ?? 'http://127.0.0.1' }
  app.addHook('onListen', async () => {
    const address = app.server.address()
    if (!options.publicUrl && address && typeof address === 'object') {
      deps.publicUrl = `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`
    }
  })

  // JSON bodies may be empty (a POST without fields); anything else that is not JSON is refused
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body)
    if (!text.trim()) return done(null, undefined)
    try {
      done(null, parseJsonBody(text, limits.settings.jsonDepth))
    } catch (error) {
      done(error as Error, undefined)
    }
  })

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.httpStatus).send(failure(error.status, error.message))
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply.code(status).send(failure(status, CLIENT_ERRORS[(error as { code?: string }).code ?? ''] ?? '请求格式不正确'))
    }
    request.log.error(error)
    return reply.code(500).send(failure(500, '服务器繁忙，请稍后重试'))
  })
  app.setNotFoundHandler((request, reply) => {
    const msg = request.url.startsWith('/api/') ? '接口不存在' : '页面不存在'
    return reply.code(404).send(failure(404, msg))
  })

  await app.register(compress, { global: true, threshold: 1024 })
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })

  registerLimits(app, deps)
  registerApi(app, deps)
  registerUploads(app, deps)
  registerAlipay(app, deps)
  registerAppLinks(app, options.appLinks ?? {})
  if (options.dev) registerDev(app, deps, devSms)

  if (options.appDist && existsSync(options.appDist)) {
    const pageFile = join(options.appDist, 'index.html')
    const page = existsSync(pageFile) ? readFileSync(pageFile, 'utf8') : ''
    const headers = {
      'content-security-policy': appCsp(page, options.mapProvider ?? false),
      'permissions-policy': PERMISSIONS_POLICY,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'same-origin',
      'x-frame-options': 'SAMEORIGIN',
    }
    await app.register(fastifyStatic, {
      root: options.appDist,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      // the build writes each text file also as .br and .gz
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, file) {
        // a file sent in its compressed copy is named by the file it is a copy of
        const path = file.replace(/\.(br|gz)$/, '')
        // the built files under assets/ and the worker's library carry a content hash in their names: kept a year;
        // the rest asks again
        const hashed = /[\\/]assets[\\/]/.test(path) || /[\\/]workbox-[0-9a-f]{8}\.js$/.test(path)
        // the page, the service worker and the manifest's files are checked on every start, so a new version is found
        // at once
        res.header('cache-control', hashed ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache')
        for (const [name, value] of Object.entries(headers)) res.header(name, value)
      },
    })
    if (page) registerAppPage(app, deps, page, headers)
  }

  return app
}
