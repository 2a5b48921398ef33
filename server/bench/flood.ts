// A login flood beside file serving: `npx tsx server/bench/flood.ts`. 50 connections send wrong passwords for
// unknown names while 10 connections fetch a picture file; prints both rates, then the picture rate alone.
// Not a test: the figures depend on the machine.
import autocannon from 'autocannon'
import { startServerProcess } from '../src/testing/server-process'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const server = await startServerProcess()
const { base } = server
const file = `${base}/uploads/seed/banner-1.webp`

const logins = () => autocannon({
  url: `${base}/api/Member/login`,
  connections: 50,
  duration: SECONDS,
  requests: Array.from({ length: 50 }, (_, i) => ({
    method: 'POST' as const,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: `nobody${i}`, password: 'wrong-password' }),
  })),
})
const files = () => autocannon({ url: file, connections: 10, duration: SECONDS })

try {
  if ((await fetch(file)).status !== 200) throw new Error(`no picture at ${file}`)
  const [flood, during] = await Promise.all([logins(), files()])
  const statuses = flood.statusCodeStats as unknown as Record<string, { count: number }>
  const refused = Object.entries(statuses).filter(([code]) => code === '429').reduce((sum, [, stat]) => sum + stat.count, 0)
  const alone = await files()
  console.log(`logins: ${Math.round(flood.requests.average)}/s answered (${refused} of ${flood.requests.total} refused with 429), p99 ${flood.latency.p99} ms`)
  console.log(`picture during the flood: ${Math.round(during.requests.average)}/s, p99 ${during.latency.p99} ms`)
  console.log(`picture alone: ${Math.round(alone.requests.average)}/s, p99 ${alone.latency.p99} ms`)
} finally {
  await server.stop()
}
