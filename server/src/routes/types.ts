import type { Static, TSchema } from '@sinclair/typebox'
import type { schemas } from '../../../contract'
import type { Context, MemberContext } from '../context'
import type { Answer } from '../http/envelope'

export type { Context, MemberContext, Services } from '../context'

type Catalogues = typeof schemas

/** An operation of the contract by catalogue and name: "goods.getGoodsSearch". */
export type OperationKey = { [C in keyof Catalogues]: `${C & string}.${keyof Catalogues[C] & string}` }[keyof Catalogues]

type SchemasOf<K extends OperationKey> = K extends `${infer C extends keyof Catalogues}.${infer N}`
  ? N extends keyof Catalogues[C] ? Catalogues[C][N] : never
  : never

/** The names of the fields an operation's request schema lets through. */
export type FieldNamesOf<K extends OperationKey> = SchemasOf<K> extends { request: infer R extends TSchema }
  ? keyof Static<R> & string
  : never

type ReplyOf<K extends OperationKey> = SchemasOf<K> extends { reply: infer R extends TSchema } ? Static<R> : never

/** What a handler of the operation answers: its reply schema's `data`, and its top-level extras beside it. */
export type AnswerOf<K extends OperationKey> = Answer<ReplyOf<K> extends { data: infer D } ? D : never, Omit<ReplyOf<K>, 'status' | 'code' | 'msg' | 'data'>>

/** Who may call a route: anyone (a caller's token is read when sent), or members only. */
export type Audience = 'open' | 'member'

/**
 * What a route does, for the throttles: a read, a write, a sign-in (a guess at a password or a code), the
 * password login, a request for an SMS code, or feedback.
 */
export type RouteKind = 'read' | 'write' | 'sign-in' | 'password-login' | 'sms' | 'feedback'

export interface RouteMeta {
  audience: Audience
  kind: RouteKind
  /** a public read answered alike for every caller: kept in the reply cache until the database changes */
  shared?: boolean
  /**
   * a member's read answered alike for one member while the membership state holds: kept per member until
   * the database changes (a reply whose handler wrote anything is never kept, so its write is never skipped)
   */
  perMember?: boolean
}

export type Route<N extends string = string, A = Answer> =
  | RouteMeta & { audience: 'member'; handle(ctx: MemberContext<N>): Promise<A> }
  | RouteMeta & { audience: 'open'; handle(ctx: Context<N>): Promise<A> }

/**
 * A controller's operations by their contract names. A handler reads only the fields its request schema names
 * and answers what its reply schema says, or the type check fails.
 */
export type RouteTable = { [K in OperationKey]?: Route<FieldNamesOf<K>, AnswerOf<K>> }

/** A member's operation; `kind` says what it does for the throttles. */
export const member = <N extends string, A>(kind: RouteKind, handle: (ctx: MemberContext<N>) => Promise<A>): Route<N, A> =>
  ({ audience: 'member', kind, handle })

/** A member's read whose reply follows only from the database, the member and the membership state. */
export const perMember = <N extends string, A>(handle: (ctx: MemberContext<N>) => Promise<A>): Route<N, A> =>
  ({ audience: 'member', kind: 'read', perMember: true, handle })

/** An operation anyone may call. */
export const open = <N extends string, A>(kind: RouteKind, handle: (ctx: Context<N>) => Promise<A>): Route<N, A> =>
  ({ audience: 'open', kind, handle })

/** A public read whose reply is the same for every caller: it may be answered from the reply cache. */
export const shared = <N extends string, A>(handle: (ctx: Context<N>) => Promise<A>): Route<N, A> =>
  ({ audience: 'open', kind: 'read', shared: true, handle })
