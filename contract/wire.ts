import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox'
import type { FieldRule } from './field-rules'

// Building blocks of the request and reply schemas. A request field's `title` is the name a refusal shows
// ("标签格式不正确"); a text field built from a rule of field-rules.ts carries the rest of it too.

/** Where a field schema keeps its rule: a symbol, so the request validator never reads it as a keyword. */
const RULE = Symbol.for('field-rule')

/** The rules of a request's fields by name: each field's title, and for a field built from a rule, the rest of it. */
export function rulesOf(request: TSchema | undefined): Record<string, FieldRule> {
  const properties = (request as TObject | undefined)?.properties ?? {}
  return Object.fromEntries(Object.entries(properties).map(([name, field]) => {
    const schema = field as TSchema & { [RULE]?: FieldRule }
    return [name, schema[RULE] ?? { title: schema.title ?? name }]
  }))
}

export const Id = Type.Union([Type.Number(), Type.String()])
export type Id = Static<typeof Id>

/**
 * A whole number, given as a number or as text of digits (coerced); '' or null reads as not given. `T` is what
 * a caller may pass before the coercion.
 */
export const whole = <T = number>(title: string) => Type.Unsafe<T>({ type: ['integer', 'null'], title })

/** An id field: a whole number, though callers may hold it as text. */
export const idField = (title: string) => whole<Id>(title)

/** A number, given as a number or as text (coerced); '' or null reads as not given. */
export const decimal = (title: string) => Type.Unsafe<number>({ type: ['number', 'null'], title })

/** A sum of money: a number, or a text the service reads as a plain decimal (so "0x10" is never taken as 16). */
export const amount = (title: string) => Type.Union([Type.String(), Type.Number(), Type.Null()], { title })

/** A text; a number sent in its place is taken as its text. */
export const text = (rule: string | FieldRule) =>
  typeof rule === 'string' ? Type.String({ title: rule }) : Type.String({ title: rule.title, [RULE]: rule })

/** Texts as a list, or joined with "," in one text. */
export const textList = (title: string) => Type.Union([Type.String(), Type.Array(Type.String())], { title })

/**
 * The fields of a request: others are dropped before a handler sees them. The static type says what a caller
 * must send; the service itself requires none, since a missing field is its handler's to refuse, in words of
 * its own ("请输入公司名称").
 */
export const Fields = <P extends Record<string, TSchema>>(properties: P) => {
  const { required: _required, ...schema } = Type.Object(properties, { additionalProperties: false })
  return schema as TObject<P>
}

/** Any fields at all: operations the service does not serve. */
export const AnyFields = Type.Record(Type.String(), Type.Unknown())

export interface Envelope<T = unknown> {
  status: number
  code: number
  msg: string
  data: T
}

const envelopeHead = { status: Type.Number(), code: Type.Number(), msg: Type.String() }

/** A successful reply: `data`, and the few top-level extras some operations add beside it. */
export const Envelope = <T extends TSchema, X extends Record<string, TSchema> = Record<never, never>>(data: T, extras?: X) =>
  Type.Object({ ...envelopeHead, data, ...extras } as typeof envelopeHead & { data: T } & X)

/** A refusal: `status` says what kind, `msg` says it to the user. */
export const Failure = Type.Object({ ...envelopeHead, data: Type.Null() })

/** One page of a list: its items, the number of the last page, how many there are in all and this page's number. */
export interface Paged<T> {
  data: T[]
  last_page: number
  total: number
  current_page: number
}

export const Paged = <T extends TSchema>(item: T) =>
  Type.Object({ data: Type.Array(item), last_page: Type.Number(), total: Type.Number(), current_page: Type.Number() })

/** A list wrapped in `data`, as several non-paged replies send it (`data.data`). */
export interface ListOf<T> {
  data: T[]
}

export const ListOf = <T extends TSchema>(item: T) => Type.Object({ data: Type.Array(item) })

/** A reply without a payload of its own. */
export const Done = Envelope(Type.Null())

/** An article wrapper: `data.data` is the HTML text. */
export const Article = Type.Object({ data: Type.String(), title: Type.Optional(Type.String()) })
export type Article = Static<typeof Article>
