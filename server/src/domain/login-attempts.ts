import type { Db } from '../db/open'
import { inTransaction } from '../db/open'
import { refuse } from '../http/envelope'
import type { Limits } from '../limits/settings'
import { lockUntilCommit } from '../repositories/locks'
import * as members from '../repositories/members'

/**
 * Wrong passwords counted per account and per client address, in the database so a restart forgives none
 * and every server process counts the same. An attempt is reserved before its password is hashed and counts
 * as wrong until it proves right, so guesses sent in parallel are counted like guesses sent one after another.
 */
export interface LoginAttempts {
  /** reserves an attempt, or refuses with 429 when the account or the client has too many wrong ones */
  reserve(keys: { account: string; client: string }, now: number): Promise<LoginAttempt>
  /** forgets an account's wrong passwords (it logged in another way, e.g. by SMS code) */
  clear(account: string): Promise<void>
}

export interface LoginAttempt {
  /** the password was right: the account's count starts again, and this attempt counts for neither */
  succeeded(): Promise<void>
  /** the attempt did not take place (refused before its hash ran) */
  cancelled(): Promise<void>
}

export function createLoginAttempts(db: Db, limits: Pick<Limits, 'accountFailures' | 'clientFailures' | 'failureWindowMs'>): LoginAttempts {
  return {
    async reserve({ account, client }, now) {
      const since = now - limits.failureWindowMs
      const ids = await inTransaction(db, async (trx) => {
        await lockUntilCommit(trx, `login:account:${account}`)
        await lockUntilCommit(trx, `login:client:${client}`)
        await members.forgetAttemptsBefore(trx, since)
        if (await members.countAttempts(trx, 'account', account, since) >= limits.accountFailures
          || await members.countAttempts(trx, 'client', client, since) >= limits.clientFailures) {
          throw refuse.tooMany('尝试次数过多，请稍后再试')
        }
        return [await members.insertAttempt(trx, 'account', account, now), await members.insertAttempt(trx, 'client', client, now)]
      })
      return {
        succeeded: () => inTransaction(db, async (trx) => {
          await members.clearAccountAttempts(trx, account)
          await members.deleteAttempts(trx, [ids[1]])
        }),
        cancelled: () => members.deleteAttempts(db, ids),
      }
    },
    clear: (account) => members.clearAccountAttempts(db, account),
  }
}
