// Reviews company profiles on the production database: `npm run review -- list | approve ID | reject ID "reason"`.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openStore } from './db/open'
import { reviewCommand } from './review-command'

const root = fileURLToPath(new URL('../..', import.meta.url))
const store = openStore(resolve(root, process.env.DATABASE ?? 'data/quorvin.sqlite'))
try {
  const outcome = reviewCommand(store, process.argv.slice(2))
  for (const line of outcome.out) console.log(line)
  for (const line of outcome.err) console.error(line)
  process.exitCode = outcome.code
} finally {
  store.close()
}
