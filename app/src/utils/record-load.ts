import { TransportError } from '../platform/ports'
import type { Envelope } from '../service/records'

/**
 * Where a page that shows one stored record stands: on its way, shown, not reached (a retry may help), or
 * refused by the service as missing or not the member's (no retry will).
 */
export type RecordLoad = 'loading' | 'ready' | 'failed' | 'missing'

export interface RecordState {
  load: RecordLoad
  /** the service's words for a missing record, when it gave any */
  loadMessage: string
}

export const recordState = (): RecordState => ({ load: 'loading', loadMessage: '' })

/** the envelope statuses by which the service says the record is gone or belongs to someone else */
const REFUSED = new Set([403, 404])

/**
 * Asks for the record and says where the page stands. A record already shown stays through a failed reload
 * (the request layer has told the user); a refusal replaces it, since the record is gone. Resolves with the
 * record, or null.
 */
export async function loadRecord<T>(state: RecordState, request: () => Promise<Envelope<T | null>>): Promise<T | null> {
  const shown = state.load === 'ready'
  if (!shown) state.load = 'loading'
  let reply: Envelope<T | null>
  try {
    reply = await request()
  } catch (error) {
    if (!(error instanceof TransportError)) throw error
    if (!shown) state.load = 'failed'
    return null
  }
  if (reply.status === 200 && reply.data) {
    state.load = 'ready'
    return reply.data
  }
  if (REFUSED.has(reply.status)) {
    state.load = 'missing'
    state.loadMessage = reply.msg
    return null
  }
  if (!shown) state.load = 'failed'
  return null
}
