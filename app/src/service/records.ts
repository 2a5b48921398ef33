// The records the service sends and the app reads: the static types of the contract's schemas, which the
// server builds its replies from too, so the two sides cannot drift apart.

export type * from '../../../contract/records'
