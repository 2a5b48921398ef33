import type { Db } from './db/open'
import { approveProfile, rejectProfile, waitingReviews } from './domain/reviews'
import { printable } from './http/printable'

export const REVIEW_USAGE = 'usage: npm run review -- list | approve WAREHOUSE_ID | reject WAREHOUSE_ID "reason"'

export interface CommandOutcome {
  code: number
  out: string[]
  err: string[]
}

/**
 * The review command on a database: `list`, `approve ID`, `reject ID reason`. What members wrote is printed
 * escaped, so it cannot move the cursor or fake a line; an id is plain digits ("1e0" or "0x1" is no id).
 */
export async function reviewCommand(db: Db, args: string[]): Promise<CommandOutcome> {
  const [command, idText = '', ...reason] = args
  const outcome: CommandOutcome = { code: 0, out: [], err: [] }
  if (command === 'list') {
    const waiting = await waitingReviews(db)
    if (!waiting.length) outcome.out.push('nothing awaits review')
    for (const entry of waiting) {
      outcome.out.push([entry.warehouse_id, entry.edit ? 'edit' : 'new', new Date(entry.submitted_at).toISOString(), printable(entry.username), printable(entry.companyname)].join('\t'))
    }
    return outcome
  }
  const id = /^[0-9]{1,15}$/.test(idText) ? Number(idText) : 0
  if (id < 1 || (command !== 'approve' && command !== 'reject')) return { ...outcome, code: 2, err: [REVIEW_USAGE] }
  const why = reason.join(' ').trim()
  if (command === 'reject' && !why) return { ...outcome, code: 2, err: ['a refusal needs a reason the operator is shown'] }
  const done = command === 'approve' ? await approveProfile(db, id) : await rejectProfile(db, id, why)
  outcome.out.push(done ? `warehouse ${id}: ${command === 'approve' ? 'approved' : 'refused'}` : `warehouse ${id} has no profile awaiting review`)
  return { ...outcome, code: done ? 0 : 1 }
}
