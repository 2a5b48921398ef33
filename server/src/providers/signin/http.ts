/** A provider's JSON answer, or the reason there is none; provider errors arrive as JSON too, any HTTP status. */
export async function providerJson(url: URL, init: RequestInit = {}): Promise<{ ok: true; json: Record<string, unknown> } | { ok: false; reason: string }> {
  let text: string
  try {
    // `redirect` and `signal` come after the spread so that a caller's `init` cannot replace them.
    // A redirect rejects the call, and the ten seconds cover reading the body too.
    const response = await fetch(url, { ...init, redirect: 'error', signal: AbortSignal.timeout(10_000) })
    text = await response.text()
  } catch {
    return { ok: false, reason: 'no answer' }
  }
  try {
    const json: unknown = JSON.parse(text)
    return json && typeof json === 'object' && !Array.isArray(json) ? { ok: true, json: json as Record<string, unknown> } : { ok: false, reason: 'malformed answer' }
  } catch {
    return { ok: false, reason: 'malformed answer' }
  }
}

export function withQuery(base: URL, path: string, query: Record<string, string>): URL {
  const url = new URL(path, base)
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value)
  return url
}

/**
 * Numeric ids become text, so 101234567 gives '101234567'; other types give '', which lets callers
 * test for a missing field by falsiness.
 */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
