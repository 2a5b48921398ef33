// Reviews company profiles on the production database: `npm run review -- list | approve ID | reject ID "reason"`.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase } from './db/open'
import { reviewCommand } from './review-command'

const root = fileURLToPath(new URL('../..', import.meta.url))
// the server's own settings: DATABASE_URL (PostgreSQL), else the SQLite file DATABASE
const store = await openDatabase(process.env.DATABASE_URL || resolve(root, process.env.DATABASE ?? 'data/quorvin.sqlite'))
try {
  const outcome = await reviewCommand(store.db, process.argv.slice(2))
  for (const line of outcome.out) console.log(line)
  for (const line of outcome.err) console.error(line)
  process.exitCode = outcome.code
} finally {
  await store.close()
}
