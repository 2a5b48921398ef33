import type { HttpRequest } from '../ports'

/** A reply as the page received it: its status and its whole body, read as it arrived. */
export interface EarlyReply {
  status: number
  text: string
}

/** A request the page started before the app's script arrived (see index.html), waiting to be claimed. */
export interface EarlyRequest {
  body: Record<string, unknown> | null
  auth: string
  reply: Promise<EarlyReply>
}

declare global {
  interface Window {
    __earlyRequests?: Record<string, EarlyRequest>
  }
}

const canonical = (body: unknown) =>
  body && typeof body === 'object' ? JSON.stringify(Object.entries(body).sort(([a], [b]) => (a < b ? -1 : 1))) : ''

/**
 * The early reply of exactly this request, once; null when none was started or it differs in any way (body,
 * token), so a guess that went wrong costs a wasted request, never a wrong answer.
 */
export function takeEarlyReply(request: HttpRequest): Promise<EarlyReply> | null {
  const early = window.__earlyRequests?.[request.url]
  if (!early) return null
  delete window.__earlyRequests?.[request.url]
  if (request.method !== 'POST' || canonical(early.body) !== canonical(request.body)) return null
  if (early.auth !== (request.headers.Authorization ?? '')) return null
  return early.reply
}
