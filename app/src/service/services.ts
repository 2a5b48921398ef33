/*
 * Turns the route entries of the three catalogues into functions that all send through one client.
 * A call first shapes its argument as the entry says, then adds the entry's own fields, and leaves
 * as a GET with a query or a POST with a body. The context is shared by every bound function and
 * read at each call.
 */
import type { Bound, Catalogue, OperationShape } from './operation'
import type { ClientKind } from './client-kind'
import type { ServiceClient } from './client'
import { accountCatalogue, goodsCatalogue, memberCatalogue } from './catalogues'

export interface Services {
  goods: Bound<typeof goodsCatalogue>
  account: Bound<typeof accountCatalogue>
  member: Bound<typeof memberCatalogue>
}

export interface BindContext {
  client: ServiceClient
  kind: ClientKind
  /** the address of the page now shown, for operations that send it */
  pageUrl(): string
}

type Fields = Record<string, unknown>

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The fields an operation adds itself; read at call time, and set last so they win over the caller's. */
function withExtra(entry: OperationShape, argument: unknown, context: BindContext): unknown {
  // Anything but a record counts as no fields, so an operation called without an argument still
  // sends what it adds.
  const fields = isRecord(argument) ? argument : {}
  switch (entry.extra) {
    case 'client': return { ...fields, client: context.kind.value }
    case 'order_source': return { ...fields, order_source: context.kind.value }
    // This field and the page address replace the caller's fields instead of joining them.
    case 'advance_id': return { advance_id: 1 }
    case 'page_url': return { url: encodeURIComponent(context.pageUrl()) }
    default: return argument
  }
}

function bindOne(entry: OperationShape, context: BindContext) {
  return (argument?: unknown) => {
    // An entry without a body still sends its extra field if it has one. With `params`, `{ page: 2
    // }` is wrapped first and becomes `{ params: { page: 2 } }`.
    const payload = entry.body === 'none' && !entry.extra ? undefined : withExtra(entry, entry.body === 'params' ? { params: argument } : argument, context)
    if (entry.method === 'GET') return context.client.get(entry.path, { params: isRecord(payload) ? payload : {} })
    return context.client.post(entry.path, payload)
  }
}

export function bindCatalogue<C extends Catalogue>(catalogue: C, context: BindContext): Bound<C> {
  const bound: Record<string, unknown> = {}
  for (const [name, entry] of Object.entries(catalogue)) bound[name] = bindOne(entry as OperationShape, context)
  return bound as Bound<C>
}

export function createServices(context: BindContext): Services {
  return {
    goods: bindCatalogue(goodsCatalogue, context),
    account: bindCatalogue(accountCatalogue, context),
    member: bindCatalogue(memberCatalogue, context),
  }
}
