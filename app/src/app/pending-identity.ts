/**
 * The provider's proof of a third-party identity, handed from the login page to the bind page in memory only:
 * it never reaches the local keys, so it neither outlives the run nor can be read back by someone else later.
 */
export interface PendingIdentity {
  /** keeps the proof of the identity just signed in with, in place of any earlier one */
  keep(accessToken: string): void
  /** the kept proof, '' when there is none */
  accessToken(): string
  /** forgets it: after a completed login or bind */
  clear(): void
}

export function createPendingIdentity(): PendingIdentity {
  let token = ''
  return {
    keep: (accessToken) => void (token = accessToken),
    accessToken: () => token,
    clear: () => void (token = ''),
  }
}
