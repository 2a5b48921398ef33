import type { Store } from './db/open'
import { refuse } from './http/envelope'
import type { Limits } from './limits/settings'

/**
 * Wrong passwords counted per account and per client address, in the database so a restart forgives none.
 * An attempt is reserved before its password is hashed and counts as wrong until it proves right, so guesses
 * sent in parallel are counted like guesses sent one after another.
 */
export interface LoginAttempts {
  /** reserves an attempt, or refuses with 429 when the account or the client has too many wrong ones */
  reserve(keys: { account: string; client: string }, now: number): LoginAttempt
  /** forgets an account's wrong passwords (it logged in another way, e.g. by SMS code) */
  clear(account: string): void
}

export interface LoginAttempt {
  /** the password was right: the account's count starts again, and this attempt counts for neither */
  succeeded(): void
  /** the attempt did not take place (refused before its hash ran) */
  cancelled(): void
}

export function createLoginAttempts(store: Store, limits: Pick<Limits, 'accountFailures' | 'clientFailures' | 'failureWindowMs'>): LoginAttempts {
  const count = (scope: string, key: string, since: number) =>
    store.sql<[string, string, number], { n: number }>('SELECT COUNT(*) AS n FROM login_attempts WHERE scope = ? AND key = ? AND at > ?').get(scope, key, since)!.n
  const insert = (scope: string, key: string, now: number) =>
    Number(store.sql('INSERT INTO login_attempts (scope, key, at) VALUES (?, ?, ?)').run(scope, key, now).lastInsertRowid)
  const remove = (id: number) => store.sql('DELETE FROM login_attempts WHERE attempt_id = ?').run(id)
  const clear = (account: string) => void store.sql("DELETE FROM login_attempts WHERE scope = 'account' AND key = ?").run(account)
  return {
    reserve({ account, client }, now) {
      const since = now - limits.failureWindowMs
      const ids = store.tx(() => {
        store.sql('DELETE FROM login_attempts WHERE at <= ?').run(since)
        if (count('account', account, since) >= limits.accountFailures || count('client', client, since) >= limits.clientFailures) {
          throw refuse.tooMany('尝试次数过多，请稍后再试')
        }
        return [insert('account', account, now), insert('client', client, now)]
      })
      return {
        succeeded() {
          store.tx(() => {
            clear(account)
            remove(ids[1])
          })
        },
        cancelled: () => store.tx(() => ids.forEach(remove)),
      }
    },
    clear,
  }
}
