import { TransportError, type HttpPort, type HttpRequest, type HttpResponse, type UploadRequest } from '../ports'
import { takeEarlyResponse } from './early-requests'
import type { PickedFiles } from './picked-files'

function queryString(query: Record<string, unknown> = {}): string {
  const search = new URLSearchParams()
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    search.append(name, Array.isArray(value) ? value.join(',') : String(value))
  }
  const text = search.toString()
  return text ? `?${text}` : ''
}

/** fetch with a time-out; every way of not getting a JSON reply becomes a TransportError */
async function fetchJson(url: string, init: RequestInit, timeout: number, early: Promise<Response> | null = null): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  // The time-out ends the wait itself: an early reply cannot be aborted, and the phone shell's native HTTP
  // ignores the signal.
  const timedOut = new Promise<never>((_, reject) => controller.signal.addEventListener('abort', () => reject(new Error('timed out'))))
  let response: Response
  try {
    response = await Promise.race([early ?? fetch(url, { ...init, signal: controller.signal, credentials: 'same-origin' }), timedOut])
  } catch (error) {
    throw controller.signal.aborted ? new TransportError('timeout', `${url}: timed out`) : new TransportError('offline', `${url}: ${String(error)}`)
  } finally {
    clearTimeout(timer)
  }
  let body: unknown
  try {
    body = await response.json()
  } catch {
    throw new TransportError(response.ok ? 'not-json' : 'http', `${url}: HTTP ${response.status} without a JSON body`)
  }
  return { statusCode: response.status, body }
}

export function createWebHttp(picked: PickedFiles): HttpPort {
  return {
    request(request: HttpRequest) {
      const headers: Record<string, string> = { Accept: 'application/json', ...request.headers }
      const init: RequestInit = { method: request.method, headers }
      if (request.method === 'POST' && request.body !== undefined) {
        headers['Content-Type'] = 'application/json'
        init.body = JSON.stringify(request.body)
      }
      const url = request.method === 'GET' ? request.url + queryString(request.query) : request.url
      return fetchJson(url, init, request.timeout, takeEarlyResponse(request))
    },
    async upload(request: UploadRequest) {
      const file = await picked.blob(request.filePath)
      if (!file) throw new TransportError('offline', `no picked file at ${request.filePath}`)
      const form = new FormData()
      form.append(request.fieldName, file, picked.name(request.filePath))
      return fetchJson(request.url, { method: 'POST', headers: request.headers, body: form }, request.timeout)
    },
    async download(url, timeout) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeout)
      try {
        const response = await fetch(url, { signal: controller.signal })
        if (!response.ok) throw new TransportError('http', `${url}: HTTP ${response.status}`)
        return new Uint8Array(await response.arrayBuffer())
      } catch (error) {
        if (error instanceof TransportError) throw error
        throw new TransportError(controller.signal.aborted ? 'timeout' : 'offline', `${url}: ${String(error)}`)
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
