import type { Answer } from '../http/envelope'
import type { Context, MemberContext } from '../context'

export type { Context, MemberContext, Services } from '../context'

export type Route =
  | { auth: 'member'; handle(ctx: MemberContext): Promise<Answer> }
  | { auth: 'optional'; handle(ctx: Context): Promise<Answer>; shared?: boolean }

/** A controller's operations by endpoint path. */
export type RouteTable = Record<string, Route>

export const member = (handle: (ctx: MemberContext) => Promise<Answer>): Route => ({ auth: 'member', handle })
export const open = (handle: (ctx: Context) => Promise<Answer>): Route => ({ auth: 'optional', handle })

/** A public read whose reply is the same for every caller: it may be answered from the reply cache. */
export const shared = (handle: (ctx: Context) => Promise<Answer>): Route => ({ auth: 'optional', handle, shared: true })
