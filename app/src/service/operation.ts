import type { OperationRoute } from '../../../contract/paths'
import type { ReplyOf, RequestOf } from '../../../contract/operation'
import type { Envelope } from './records'

export type { BodyForm, ExtraField } from '../../../contract/paths'

/** A catalogue entry: the contract's route, carrying its argument and reply types. */
export interface OperationSpec<Req = unknown, Res = Envelope> extends OperationRoute {
  /** phantom types: never set, only carried */
  readonly types?: { req: Req; res: Res }
}

/** The contract's routes of a catalogue, each typed by the schemas of the same name. */
export type Typed<Routes, Schemas> = {
  [K in keyof Routes]: K extends keyof Schemas ? OperationSpec<RequestOf<Schemas[K]>, ReplyOf<Schemas[K]>> : never
}

/** Types a table of routes by its schemas; the schemas themselves never enter the app. */
export const typed = <Schemas>() => <Routes extends Record<string, OperationRoute>>(routes: Routes) =>
  routes as unknown as Typed<Routes, Schemas>

/** The callable form of a catalogue entry; the argument may be left out when it has no required field. */
export type Operation<S> = S extends OperationSpec<infer Req, infer Res>
  ? [Req] extends [void] ? (arg?: Req) => Promise<Res> : object extends Req ? (arg?: Req) => Promise<Res> : (arg: Req) => Promise<Res>
  : never

/** The untyped shape of an entry, for code that walks catalogues. */
export type OperationShape = OperationRoute

export type Catalogue = Record<string, OperationShape>

export type Bound<C> = { [K in keyof C]: Operation<C[K]> }
