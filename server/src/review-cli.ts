// Reviews company profiles on the production database: `npm run review -- list | approve ID | reject ID "reason"`.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase } from './db/open'
import { approveProfile, rejectProfile, waitingReviews } from './domain/reviews'

const root = fileURLToPath(new URL('../..', import.meta.url))
const USAGE = 'usage: npm run review -- list | approve WAREHOUSE_ID | reject WAREHOUSE_ID "reason"'

async function run(args: string[]): Promise<number> {
  const [command, idText, ...reason] = args
  const store = await openDatabase(process.env.DATABASE_URL || resolve(root, process.env.DATABASE ?? 'data/quorvin.sqlite'))
  try {
    if (command === 'list') {
      const waiting = await waitingReviews(store.db)
      if (!waiting.length) console.log('nothing awaits review')
      for (const entry of waiting) {
        console.log(`${entry.warehouse_id}\t${entry.edit ? 'edit' : 'new'}\t${new Date(entry.submitted_at).toISOString()}\t${entry.username}\t${entry.companyname}`)
      }
      return 0
    }
    const id = Number(idText)
    if (!Number.isSafeInteger(id) || id < 1 || (command !== 'approve' && command !== 'reject')) {
      console.error(USAGE)
      return 2
    }
    if (command === 'reject' && !reason.join(' ').trim()) {
      console.error('a refusal needs a reason the operator is shown')
      return 2
    }
    const done = command === 'approve' ? await approveProfile(store.db, id) : await rejectProfile(store.db, id, reason.join(' ').trim())
    console.log(done ? `warehouse ${id}: ${command === 'approve' ? 'approved' : 'refused'}` : `warehouse ${id} has no profile awaiting review`)
    return done ? 0 : 1
  } finally {
    await store.close()
  }
}

process.exitCode = await run(process.argv.slice(2))
