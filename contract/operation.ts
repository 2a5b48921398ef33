import type { Static, TSchema } from '@sinclair/typebox'

/** The schemas of one operation: its fields (none when it sends nothing) and its successful reply. */
export interface OperationSchemas {
  readonly request?: TSchema
  readonly reply: TSchema
}

/** What a caller passes: nothing for an operation without fields. */
export type RequestOf<S> = S extends { request: infer R extends TSchema } ? Static<R> : void

export type ReplyOf<S> = S extends { reply: infer R extends TSchema } ? Static<R> : never
