/*
 * Carries the app's requests, uploads and downloads over fetch and reports failures as
 * TransportError, whose kind separates a time-out, a lost connection, an HTTP failure and a reply
 * that is not JSON. Requests and uploads go through fetchJson, which races receive against a timer
 * and then parses the text. A status such as 502 with a JSON body is returned, not thrown, so
 * callers must look at statusCode. Downloads want bytes, so they keep a timer of their own.
 */
import { TransportError, type HttpPort, type HttpRequest, type HttpResponse, type UploadRequest } from '../ports'
import { takeEarlyReply, type EarlyReply } from './early-requests'
import type { PickedFiles } from './picked-files'

function queryString(query: Record<string, unknown> = {}): string {
  const search = new URLSearchParams()
  for (const [name, value] of Object.entries(query)) {
    // Leaves out only missing values; 0, false and an empty string are still sent.
    if (value === undefined || value === null) continue
    // An array becomes one comma-joined parameter: ids [3, 5] gives ids=3%2C5.
    search.append(name, Array.isArray(value) ? value.join(',') : String(value))
  }
  const text = search.toString()
  return text ? `?${text}` : ''
}

/** the reply of `url` as status and text: the page's early reply when it has one, else a fetch of its own */
async function receive(url: string, init: RequestInit, signal: AbortSignal, early: Promise<EarlyReply> | null): Promise<EarlyReply & { ok: boolean }> {
  // The early reply carries no ok flag, so it is worked out here by the same 200 to 299 rule that
  // fetch uses.
  if (early) {
    const reply = await early
    return { ...reply, ok: reply.status >= 200 && reply.status < 300 }
  }
  const response = await fetch(url, { ...init, signal, credentials: 'same-origin' })
  return { status: response.status, ok: response.ok, text: await response.text() }
}

/** fetch with a time-out; every way of not getting a JSON reply becomes a TransportError */
async function fetchJson(url: string, init: RequestInit, timeout: number, early: Promise<EarlyReply> | null = null): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  // The time-out ends the wait itself: an early reply cannot be aborted, and the phone shell's native HTTP
  // ignores the signal.
  const timedOut = new Promise<never>((_, reject) => controller.signal.addEventListener('abort', () => reject(new Error('timed out'))))
  let reply: EarlyReply & { ok: boolean }
  try {
    reply = await Promise.race([receive(url, init, controller.signal, early), timedOut])
  } catch (error) {
    // The signal tells the two apart whichever promise rejected first, as an aborted fetch may
    // fail before timedOut does.
    throw controller.signal.aborted ? new TransportError('timeout', `${url}: timed out`) : new TransportError('offline', `${url}: ${String(error)}`)
  } finally {
    clearTimeout(timer)
  }
  let body: unknown
  try {
    body = JSON.parse(reply.text)
  } catch {
    throw new TransportError(reply.ok ? 'not-json' : 'http', `${url}: HTTP ${reply.status} without a JSON body`)
  }
  return { statusCode: reply.status, body }
}

export function createWebHttp(picked: PickedFiles): HttpPort {
  return {
    request(request: HttpRequest) {
      const headers: Record<string, string> = { Accept: 'application/json', ...request.headers }
      const init: RequestInit = { method: request.method, headers }
      if (request.method === 'POST' && request.body !== undefined) {
        // Headers is the same object that init already holds, so this late addition is sent too.
        headers['Content-Type'] = 'application/json'
        init.body = JSON.stringify(request.body)
      }
      const url = request.method === 'GET' ? request.url + queryString(request.query) : request.url
      // The early reply is looked up by the bare url, and asking for it removes it even when it
      // does not match.
      return fetchJson(url, init, request.timeout, takeEarlyReply(request))
    },
    async upload(request: UploadRequest) {
      const file = await picked.blob(request.filePath)
      if (!file) throw new TransportError('offline', `no picked file at ${request.filePath}`)
      const form = new FormData()
      form.append(request.fieldName, file, picked.name(request.filePath))
      // No Content-Type is added: the browser writes the multipart one itself, with the boundary
      // that the server needs.
      return fetchJson(request.url, { method: 'POST', headers: request.headers, body: form }, request.timeout)
    },
    async download(url, timeout) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeout)
      try {
        const response = await fetch(url, { signal: controller.signal })
        if (!response.ok) throw new TransportError('http', `${url}: HTTP ${response.status}`)
        // Awaited inside the try, so the time-out also covers reading the body.
        return new Uint8Array(await response.arrayBuffer())
      } catch (error) {
        // The HTTP failure thrown above lands here too and must keep its kind instead of becoming
        // 'offline'.
        if (error instanceof TransportError) throw error
        throw new TransportError(controller.signal.aborted ? 'timeout' : 'offline', `${url}: ${String(error)}`)
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
