import { TransportError } from '../../platform/ports'
import { RawReply } from '../../platform/memory/scripted-server'

/** The parts of a JSON schema (as TypeBox builds them) a sample is made from. */
export interface Schema {
  type?: string | string[]
  const?: unknown
  anyOf?: Schema[]
  properties?: Record<string, Schema>
  items?: Schema
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/**
 * A well-formed value of the schema: one item in every list and a text that names its field, so a test can
 * tell where a value came from.
 */
export function sample(schema: Schema, name = 'value'): Json {
  if ('const' in schema) return schema.const as Json
  if (schema.anyOf) return sample(schema.anyOf.find((variant) => variant.type !== 'null') ?? schema.anyOf[0], name)
  const type = Array.isArray(schema.type) ? schema.type.find((t) => t !== 'null') : schema.type
  switch (type) {
    case 'object':
      return Object.fromEntries(Object.entries(schema.properties ?? {}).map(([key, property]) => [key, sample(property, key)]))
    case 'array': return schema.items ? [sample(schema.items, name)] : []
    case 'string': return `${name}-1`
    case 'number':
    case 'integer': return 1
    case 'boolean': return true
    default: return null
  }
}

/** A successful envelope of the reply schema, well formed. */
export function wellFormed(reply: Schema): Record<string, Json> {
  return { ...(sample(reply) as Record<string, Json>), status: 200, code: 1, msg: 'ok' }
}

type Change = (value: Json, inList: boolean) => Json | undefined

/** The value with every part rewritten bottom-up; `undefined` keeps a part as it is. */
function rewrite(value: Json, change: Change, inList = false): Json {
  let inner: Json = value
  if (Array.isArray(value)) inner = value.map((item) => rewrite(item, change, true))
  else if (value !== null && typeof value === 'object') {
    inner = Object.fromEntries(Object.entries(value).map(([key, item]) => [key, rewrite(item, change)]))
  }
  const changed = change(inner, inList)
  return changed === undefined ? inner : changed
}

/** A successful envelope whose payload (everything but the head) is rewritten. */
function withPayload(change: Change) {
  return (valid: Record<string, Json>) => {
    const { status, code, msg, ...payload } = valid
    return { ...(rewrite(payload, change) as Record<string, Json>), status, code, msg }
  }
}

const isList = (value: Json): value is Json[] => Array.isArray(value)
const isRecord = (value: Json): value is Record<string, Json> => value !== null && typeof value === 'object' && !isList(value)
const wrongType = (value: Json): Json | undefined => {
  if (typeof value === 'string') return 7
  if (typeof value === 'number') return 'seven'
  if (typeof value === 'boolean') return 'yes'
  return undefined
}

const timedOut = () => {
  throw new TransportError('timeout', 'timed out')
}
const offline = () => {
  throw new TransportError('offline', 'Failed to fetch')
}
const html = '<!doctype html><html><head><title>Error</title></head><body><h1>Something went wrong</h1></body></html>'

export interface BrokenReply {
  name: string
  /** the reply cannot read as a success, so nothing the user typed may be lost */
  fails: boolean
  /** what the endpoint answers, from its well-formed reply: a decoded body, a raw reply, or a throw */
  answer(valid: Record<string, Json>): unknown
}

/** The ways a reply arrives broken, each made from the operation's own well-formed reply. */
export const brokenReplies: BrokenReply[] = [
  { name: 'HTML with 200', fails: true, answer: () => new RawReply(200, html) },
  { name: 'an empty body', fails: true, answer: () => new RawReply(200, '') },
  { name: 'truncated JSON', fails: true, answer: (valid) => new RawReply(200, JSON.stringify(valid).slice(0, Math.ceil(JSON.stringify(valid).length / 2))) },
  { name: 'HTML with 500', fails: true, answer: () => new RawReply(500, html) },
  { name: 'a 502 from a proxy', fails: true, answer: () => new RawReply(502, 'Bad Gateway') },
  { name: 'a JSON 503', fails: true, answer: () => new RawReply(503, JSON.stringify({ status: 503, code: 0, msg: '服务繁忙', data: null })) },
  { name: 'a time-out', fails: true, answer: timedOut },
  { name: 'no network', fails: true, answer: offline },
  { name: 'a JSON list for the envelope', fails: true, answer: () => [] },
  { name: 'JSON null', fails: true, answer: () => new RawReply(200, 'null') },
  { name: 'an envelope of nothing', fails: true, answer: () => ({}) },
  { name: 'success without data', fails: false, answer: () => ({ status: 200, code: 1, msg: 'ok' }) },
  { name: 'success with null data', fails: false, answer: () => ({ status: 200, code: 1, msg: 'ok', data: null }) },
  { name: 'wrong types everywhere', fails: false, answer: withPayload(wrongType) },
  { name: 'lists that are records', fails: false, answer: withPayload((value) => (isList(value) ? {} : undefined)) },
  { name: 'lists that are texts', fails: false, answer: withPayload((value) => (isList(value) ? 'a,b' : undefined)) },
  { name: 'records without fields', fails: false, answer: withPayload((value, inList) => (inList && isRecord(value) ? {} : undefined)) },
  { name: 'null everywhere', fails: false, answer: withPayload((value) => (isRecord(value) && 'data' in value ? undefined : null)) },
  { name: 'a status in text', fails: false, answer: (valid) => ({ ...valid, status: '200' }) },
  { name: 'a refusal whose message is not text', fails: true, answer: () => ({ status: 400, code: 0, msg: { text: '失败' }, data: [] }) },
]
