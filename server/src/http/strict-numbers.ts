import type { TObject, TSchema } from '@sinclair/typebox'
import { ApiError, refuse } from './envelope'

type NumberKind = 'whole' | 'decimal' | 'amount'

/** what each kind takes before the schema's coercion, which would read "1e2" as 100, "0x10" as 16, true as 1 and [1] as 1 */
const TAKES: Record<NumberKind, (value: unknown) => boolean> = {
  whole: (value) => (typeof value === 'number' && Number.isSafeInteger(value)) || (typeof value === 'string' && /^\d{1,15}$/.test(value)),
  decimal: (value) => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && /^-?\d{1,15}(\.\d{1,15})?$/.test(value)),
  // a text is read by its handler, as a plain decimal of at most two places
  amount: (value) => (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string',
}

/** The kind of a field schema built by the contract's `whole`, `decimal` or `amount`; null for any other. */
function kindOf(schema: TSchema): NumberKind | null {
  const type = (schema as { type?: unknown }).type
  if (Array.isArray(type) && type.length === 2 && type[1] === 'null') return type[0] === 'integer' ? 'whole' : type[0] === 'number' ? 'decimal' : null
  const branches = ((schema as { anyOf?: { type?: unknown }[] }).anyOf ?? []).map((branch) => branch.type).sort()
  return branches.join() === 'null,number,string' ? 'amount' : null
}

export interface NumberFields {
  /** the first field that holds no plain number, as a refusal naming it ("货源格式不正确"); null when all do */
  refusal(fields: unknown): ApiError | null
}

/**
 * The number fields of a request schema, checked as sent: ids and counts a whole number or a text of digits,
 * other numbers a plain decimal; empty or null reads as not given.
 */
export function numberFields(schema: TSchema): NumberFields {
  const properties = Object.entries((schema as TObject).properties ?? {})
  const checks = properties.flatMap(([name, field]) => {
    const kind = kindOf(field)
    return kind ? [{ name, takes: TAKES[kind], title: (field as { title?: string }).title ?? name }] : []
  })
  return {
    refusal(fields) {
      if (!checks.length || typeof fields !== 'object' || fields === null) return null
      const raw = fields as Record<string, unknown>
      const odd = checks.find(({ name, takes }) => raw[name] !== undefined && raw[name] !== null && raw[name] !== '' && !takes(raw[name]))
      return odd ? refuse.badInput(`${odd.title}格式不正确`) : null
    },
  }
}
