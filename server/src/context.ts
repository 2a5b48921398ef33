import type { FastifyBaseLogger } from 'fastify'
import type { Db } from './db/open'
import type { LoginAttempts } from './domain/login-attempts'
import type { GoodsRow } from './repositories/goods'
import type { SessionCheck } from './http/caller'
import type { ChangeCache } from './http/reply-cache'
import type { Fields } from './http/fields'
import type { Pictures } from './http/pictures'
import type { LimitServices } from './limits'
import type { PaymentProvider } from './providers/alipay/port'
import type { SignInProviders } from './providers/signin/port'
import type { SmsProvider } from './providers/sms/port'
import type { PictureStorage } from './storage'

/** What the server holds for its whole life, built once in `app.ts`. */
export interface Services {
  dev: boolean
  uploadsDir: string
  /** where uploaded pictures are kept */
  storage: PictureStorage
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
  /** checks a request's token */
  sessions: SessionCheck
  /** approves development profiles whose review time has come */
  reviews: { due(now: number): Promise<void> }
  limits: LimitServices
}

/** One request as the handlers and the domain see it; `N` names the fields its operation lets through. */
export interface Context<N extends string = string> {
  db: Db
  fields: Fields<N>
  now: number
  pictures: Pictures
  services: Services
  log: FastifyBaseLogger
  /** the client's address (behind a trusted proxy, the one it names) */
  client: string
  /** the caller, when the request carried a valid token */
  memberId: number | null
  tokenHash: string | null
  /** when the caller's membership ends (null: none), read with the session */
  membershipEnds: number | null
}

export interface MemberContext<N extends string = string> extends Context<N> {
  memberId: number
  tokenHash: string
}
