import type { Envelope } from './records'

/**
 * How an operation's argument travels:
 * - `arg`: the argument is the body (POST) or the query (GET), unchanged;
 * - `params`: the body is a record whose one field `params` holds the argument;
 * - `none`: nothing is sent.
 */
export type BodyForm = 'arg' | 'params' | 'none'

/** Fields an operation adds itself, read when it is called. */
export type ExtraField = 'client' | 'order_source' | 'advance_id' | 'page_url'

export interface OperationSpec<Req = unknown, Res = Envelope> {
  method: 'GET' | 'POST'
  path: string
  body: BodyForm
  extra?: ExtraField
  /** a screen of the app calls it; the server answers the others with a failing envelope */
  screen: boolean
  /** phantom types: never set, only carried */
  readonly types?: { req: Req; res: Res }
}

type Fields = Record<string, unknown>

interface Options {
  body?: BodyForm
  extra?: ExtraField
  screen?: boolean
}

function entryOf<Req, Res>(method: 'GET' | 'POST', path: string, options: Options): OperationSpec<Req, Res> {
  return { method, path, body: options.body ?? 'arg', extra: options.extra, screen: options.screen ?? true }
}

export function post<Req = Fields | void, Res = Envelope>(path: string, options: Options = {}): OperationSpec<Req, Res> {
  return entryOf<Req, Res>('POST', path, options)
}

export function get<Req = Fields | void, Res = Envelope>(path: string, options: Options = {}): OperationSpec<Req, Res> {
  return entryOf<Req, Res>('GET', path, options)
}

/** The callable form of a catalogue entry. */
export type Operation<S> = S extends OperationSpec<infer Req, infer Res>
  ? [Req] extends [void] ? (arg?: Req) => Promise<Res> : (arg: Req) => Promise<Res>
  : never

/** The untyped shape of an entry, for code that walks catalogues. */
export type OperationShape = Omit<OperationSpec, 'types'>

export type Catalogue = Record<string, OperationShape>

export type Bound<C> = { [K in keyof C]: Operation<C[K]> }
