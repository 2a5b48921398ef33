/** Failed password logins are counted per account; after too many in a window the account is refused a while. */
export interface LoginAttempts {
  blocked(account: string, now: number): boolean
  failed(account: string, now: number): void
  succeeded(account: string): void
}

export const LOGIN_LIMIT = { failures: 10, windowMs: 15 * 60_000 }

export function createLoginAttempts(): LoginAttempts {
  const failures = new Map<string, number[]>()
  const recent = (account: string, now: number) => (failures.get(account) ?? []).filter((at) => now - at < LOGIN_LIMIT.windowMs)
  return {
    blocked: (account, now) => recent(account, now).length >= LOGIN_LIMIT.failures,
    failed(account, now) {
      const kept = recent(account, now)
      kept.push(now)
      failures.set(account, kept)
      // forget accounts whose failures have all expired, so the map cannot grow without bound
      if (failures.size > 10_000) for (const [name] of failures) if (!recent(name, now).length) failures.delete(name)
    },
    succeeded: (account) => void failures.delete(account),
  }
}
