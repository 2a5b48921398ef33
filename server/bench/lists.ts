// Load test of the busiest list endpoints of this tree's server alone: `npx tsx server/bench/lists.ts`
// (`npm run bench` compares them with an earlier build). Not a test: the figures depend on the machine.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { fileURLToPath } from 'node:url'
import { LIST_TARGETS, measureList, memberToken } from '../../bench/lists'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)

// the server runs in its own process, so the load generator does not share its event loop
const server = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./serve.ts', import.meta.url))], { stdio: ['ignore', 'pipe', 'inherit'] })
const [firstLine] = (await once(server.stdout, 'data')) as [Buffer]
const api = `${firstLine.toString().trim()}/api/`

try {
  const token = await memberToken(api)
  for (const target of LIST_TARGETS) {
    const f = await measureList(api, target, token, SECONDS)
    console.log(`${target.name.padEnd(18)} at 1000 rps: ${f.rps} rps, p50 ${f.p50} ms, p99 ${f.p99} ms | unthrottled: ${f.flatRps} rps, p99 ${f.flatP99} ms | failed ${f.failed}`)
  }
} finally {
  server.kill('SIGTERM')
}
