/** A body refused before or after parsing: too deeply nested, or text that is not valid Unicode. */
export class BodyRefusal extends Error {
  readonly statusCode = 400
  constructor(readonly code: 'FST_ERR_CTP_INVALID_JSON_BODY' | 'QUORVIN_JSON_TOO_DEEP' | 'QUORVIN_JSON_LONE_SURROGATE') {
    super(code)
  }
}

/** The deepest nesting of arrays and objects in a JSON text, found without parsing it (strings skipped). */
function nestingDepth(text: string, limit: number): number {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return depth
    } else if (c === 0x7d || c === 0x5d) depth--
  }
  return depth
}

/** In Unicode mode a pair counts as one code point, so this finds only the lone halves. */
const LONE_SURROGATE = /\p{Cs}/u
const isWellFormed = (text: string) => !LONE_SURROGATE.test(text)

/** Every text in the value, names included, is well-formed UTF-16 (no lone surrogate from a "\ud800" escape). */
function wellFormed(value: unknown): boolean {
  if (typeof value === 'string') return isWellFormed(value)
  if (Array.isArray(value)) return value.every(wellFormed)
  if (value && typeof value === 'object') return Object.entries(value).every(([name, inner]) => isWellFormed(name) && wellFormed(inner))
  return true
}

/** JSON.parse with a depth limit (a deep body would overflow the stack of whatever walks it) and valid text. */
export function parseJsonBody(text: string, depthLimit: number): unknown {
  if (nestingDepth(text, depthLimit) > depthLimit) throw new BodyRefusal('QUORVIN_JSON_TOO_DEEP')
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new BodyRefusal('FST_ERR_CTP_INVALID_JSON_BODY')
  }
  if (!wellFormed(value)) throw new BodyRefusal('QUORVIN_JSON_LONE_SURROGATE')
  return value
}

/** What the user is told of each refusal. */
export const BODY_REFUSALS: Record<string, string> = {
  QUORVIN_JSON_TOO_DEEP: '请求数据层级过深',
  QUORVIN_JSON_LONE_SURROGATE: '请求数据含有无效字符',
}
