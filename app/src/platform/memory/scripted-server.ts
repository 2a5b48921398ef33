import { TransportError, type HttpPort, type HttpRequest, type HttpResponse, type UploadRequest } from '../ports'

/** One request as the service would have received it. */
export interface SentRequest {
  method: 'GET' | 'POST' | 'UPLOAD'
  /** the endpoint path relative to the base address, e.g. "Goods/index" */
  path: string
  headers: Record<string, string>
  /** the POST body, the GET query, or `{ filePath }` for an upload */
  fields: Record<string, unknown>
  /** the raw POST body (some operations send a bare value) */
  body: unknown
}

type Answer = unknown | ((request: SentRequest) => unknown)

/** A reply as it came off the wire, an HTTP status and a text, read the way the web adapter reads one. */
export class RawReply {
  constructor(readonly statusCode: number, readonly text: string) {}
}

export type TransportFailure = TransportError['reason']

interface Held {
  resolve(body: unknown): Promise<void>
  fail(reason?: TransportFailure): Promise<void>
}

type Pending = { kind: 'answer'; answer: Answer } | { kind: 'fail'; reason: TransportFailure } | { kind: 'hold'; slot: HeldSlot }

interface HeldSlot {
  settle?: (outcome: { body: unknown } | { reason: TransportFailure }) => void
  early?: { body: unknown } | { reason: TransportFailure }
}

/**
 * The service scripted at the HTTP boundary: tests say what each endpoint answers and read what was sent.
 * Replies are decoded JSON bodies, exactly what the real service would send.
 */
export class ScriptedServer implements HttpPort {
  readonly log: SentRequest[] = []
  readonly files = new Map<string, Uint8Array>()
  private standing = new Map<string, Answer>()
  private queued = new Map<string, Pending[]>()

  constructor(private readonly base: string, private readonly settle: () => Promise<void>) {}

  /** the endpoint answers this from now on */
  reply(path: string, answer: Answer): this {
    this.standing.set(path, answer)
    return this
  }

  /** the next request to the endpoint gets this answer, before any standing one */
  replyOnce(path: string, answer: Answer): this {
    this.enqueue(path, { kind: 'answer', answer })
    return this
  }

  /** the next request to the endpoint fails in transport */
  failOnce(path: string, reason: TransportFailure = 'offline'): this {
    this.enqueue(path, { kind: 'fail', reason })
    return this
  }

  /** the next request to the endpoint waits until the test answers it, so replies can arrive in any order */
  hold(path: string): Held {
    const slot: HeldSlot = {}
    this.enqueue(path, { kind: 'hold', slot })
    const finish = async (outcome: { body: unknown } | { reason: TransportFailure }) => {
      if (slot.settle) slot.settle(outcome)
      else slot.early = outcome
      await this.settle()
    }
    return {
      resolve: (body) => finish({ body }),
      fail: (reason = 'offline') => finish({ reason }),
    }
  }

  /** the fields of every request sent to the endpoint, oldest first */
  sent(path: string): Record<string, unknown>[] {
    return this.requests(path).map((request) => request.fields)
  }

  requests(path: string): SentRequest[] {
    return this.log.filter((request) => request.path === path)
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const fields = request.method === 'GET' ? { ...(request.query ?? {}) } : isRecord(request.body) ? { ...request.body } : {}
    return this.answer({ method: request.method, path: this.pathOf(request.url), headers: request.headers, fields, body: request.body })
  }

  async upload(request: UploadRequest): Promise<HttpResponse> {
    const fields = { filePath: request.filePath, fieldName: request.fieldName }
    return this.answer({ method: 'UPLOAD', path: this.pathOf(request.url), headers: request.headers, fields, body: fields })
  }

  async download(url: string): Promise<Uint8Array> {
    this.log.push({ method: 'GET', path: url, headers: {}, fields: {}, body: undefined })
    const bytes = this.files.get(url)
    if (!bytes) throw new TransportError('http', `no file at ${url}`)
    return bytes
  }

  private async answer(sent: SentRequest): Promise<HttpResponse> {
    this.log.push(sent)
    const next = this.queued.get(sent.path)?.shift() ?? { kind: 'answer', answer: this.standing.get(sent.path) ?? unscripted(sent.path) }
    if (next.kind === 'fail') throw new TransportError(next.reason, `${sent.path}: ${next.reason}`)
    if (next.kind === 'hold') {
      const outcome = await new Promise<{ body: unknown } | { reason: TransportFailure }>((resolve) => {
        if (next.slot.early) resolve(next.slot.early)
        else next.slot.settle = resolve
      })
      if ('reason' in outcome) throw new TransportError(outcome.reason, `${sent.path}: ${outcome.reason}`)
      return { statusCode: 200, body: structuredClone(outcome.body) }
    }
    const body = typeof next.answer === 'function' ? (next.answer as (request: SentRequest) => unknown)(sent) : next.answer
    if (body instanceof RawReply) return decodeRaw(body, sent.path)
    return { statusCode: 200, body: structuredClone(body) }
  }

  private enqueue(path: string, pending: Pending): void {
    const list = this.queued.get(path) ?? []
    list.push(pending)
    this.queued.set(path, list)
  }

  private pathOf(url: string): string {
    return url.startsWith(this.base) ? url.slice(this.base.length) : url
  }
}

function decodeRaw(reply: RawReply, path: string): HttpResponse {
  try {
    return { statusCode: reply.statusCode, body: JSON.parse(reply.text) as unknown }
  } catch {
    const ok = reply.statusCode >= 200 && reply.statusCode < 300
    throw new TransportError(ok ? 'not-json' : 'http', `${path}: HTTP ${reply.statusCode} without a JSON body`)
  }
}

function unscripted(path: string) {
  return { status: 404, code: 0, msg: `unscripted endpoint ${path}`, data: null }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
