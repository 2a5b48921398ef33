import { TransportError, type HttpPort, type UiPort } from '../platform/ports'
import { normaliseReply } from './normalise'
import { READABLE_OFFLINE, type OfflineReplies } from './offline'
import type { Envelope } from './records'

export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试'

export interface ServiceClientOptions {
  http: HttpPort
  ui: UiPort
  /** the base address: an origin followed by "/api/" */
  base: string
  timeout: number
  /** the session's token, read for every request */
  token(): string
  /** the service no longer accepts the token the request carried */
  onTokenRejected(): void
  warn(...args: unknown[]): void
  /** keeps the replies of the reads that stay readable offline, and answers from them when the service cannot be reached */
  offline?: OfflineReplies
}

/** HTTP status of the envelope the service answers for a token it no longer accepts. */
const TOKEN_REJECTED = 401

export interface ServiceClient {
  post<T = Envelope>(path: string, body?: unknown): Promise<T>
  get<T = Envelope>(path: string, options?: { params?: Record<string, unknown> }): Promise<T>
  readonly base: string
  headers(): Record<string, string>
}

/**
 * The one request layer. It carries the token, so pages never pass it; on a transport failure it tells the
 * user once, closes any masked loading indicator and rejects with a TransportError, which the page runtime
 * swallows so the page keeps its state.
 */
export function createServiceClient(options: ServiceClientOptions): ServiceClient {
  const headers = (): Record<string, string> => {
    const token = options.token()
    return token ? { Authorization: `Bearer ${token}` } : {}
  }

  async function send<T>(method: 'GET' | 'POST', path: string, payload: { body?: unknown; query?: Record<string, unknown> }): Promise<T> {
    const sentHeaders = headers()
    // the service first, always; what it answered is kept in the scope of the session that asked
    const offline = options.offline && READABLE_OFFLINE.has(path) ? options.offline : null
    const kept = offline && { scope: offline.scope(), key: `${method} ${path} ${JSON.stringify(payload.body ?? payload.query ?? null)}` }
    try {
      const response = await options.http.request({
        method,
        url: options.base + path,
        headers: sentHeaders,
        timeout: options.timeout,
        ...payload,
      })
      if (!isEnvelopeLike(response.body)) throw new TransportError('not-json', `${path}: the reply is not an envelope`)
      const reply = normaliseReply(path, response.body)
      if (sentHeaders.Authorization && reply.status === TOKEN_REJECTED) options.onTokenRejected()
      options.offline?.answered(false)
      if (kept && reply.status === 200) offline.store.put(kept.scope, kept.key, response.body).catch(() => undefined)
      return reply as T
    } catch (error) {
      const failure = error instanceof TransportError ? error : new TransportError('offline', String(error))
      if (kept && (failure.reason === 'offline' || failure.reason === 'timeout')) {
        const body = await offline.store.get(kept.scope, kept.key).catch(() => undefined)
        if (isEnvelopeLike(body)) {
          offline.answered(true)
          return normaliseReply(path, body) as T
        }
      }
      options.warn('request failed', path, failure.reason, failure.message)
      options.ui.hideLoading()
      options.ui.toast({ title: NETWORK_ERROR_TEXT, icon: 'none' })
      throw failure
    }
  }

  return {
    base: options.base,
    headers,
    post: (path, body) => send('POST', path, body === undefined ? {} : { body }),
    get: (path, getOptions) => send('GET', path, { query: getOptions?.params ?? {} }),
  }
}

/** The membership agreement's reply has no `status`; every reply is at least a JSON object. */
function isEnvelopeLike(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

/**
 * The base address: the same origin's "/api/" by default (the server that served the app); a configured
 * absolute address must be HTTPS in a production build.
 */
export function checkBaseAddress(base: string, production: boolean): string {
  if (!base.endsWith('/api/')) throw new Error(`the service base address must end with "/api/": ${base}`)
  const absolute = /^[a-z][a-z0-9+.-]*:/i.test(base) || base.startsWith('//')
  if (absolute && production && !base.startsWith('https://')) {
    throw new Error(`a production build needs an HTTPS service address: ${base}`)
  }
  return base
}
