import type { LoginAttempts } from '../login-attempts'
import type { FastifyBaseLogger } from 'fastify'
import type { Store } from '../db/open'
import type { ChangeCache } from '../http/reply-cache'
import type { GoodsRow } from '../queries/goods'
import type { Answer } from '../http/envelope'
import type { Fields } from '../http/fields'
import type { Pictures } from '../http/pictures'
import type { PaymentProvider } from '../providers/alipay/port'
import type { SignInProviders } from '../providers/signin/port'
import type { SmsProvider } from '../providers/sms/port'

export interface Services {
  dev: boolean
  uploadsDir: string
  /** null: SMS is not open */
  sms: SmsProvider | null
  /** Alipay; null where the development cashier (or nothing) stands in */
  payment: PaymentProvider | null
  /** the sign-in providers configured for real */
  signIn: SignInProviders
  /** pages of goods rows that are the same for every caller, until the database changes */
  goodsPages: ChangeCache<{ rows: GoodsRow[]; total: number }>
  /** failed password logins per account, so a password cannot be guessed without end */
  loginAttempts: LoginAttempts
  /** approves development profiles whose review time has come */
  reviews: { due(now: number): void; schedule(at: number): void }
}

export interface Context {
  store: Store
  fields: Fields
  now: number
  pictures: Pictures
  services: Services
  log: FastifyBaseLogger
  /** the caller, when the request carried a valid token */
  memberId: number | null
  tokenHash: string | null
}

export interface MemberContext extends Context {
  memberId: number
  tokenHash: string
}

export type Route =
  | { auth: 'member'; handle(ctx: MemberContext): Answer | Promise<Answer> }
  | { auth: 'optional'; handle(ctx: Context): Answer | Promise<Answer>; shared?: boolean }

/** A controller's operations by endpoint path. */
export type RouteTable = Record<string, Route>

export const member = (handle: (ctx: MemberContext) => Answer | Promise<Answer>): Route => ({ auth: 'member', handle })
export const open = (handle: (ctx: Context) => Answer | Promise<Answer>): Route => ({ auth: 'optional', handle })

/** A public read whose reply is the same for every caller: it may be answered from the reply cache. */
export const shared = (handle: (ctx: Context) => Answer | Promise<Answer>): Route => ({ auth: 'optional', handle, shared: true })
