// The server's busiest list endpoints under autocannon on loopback: paced at the budget's 1,000 requests per
// second, then unthrottled.
import autocannon from 'autocannon'

export interface ListFigures { rps: number; p50: number; p99: number; flatRps: number; flatP99: number; failed: number }

// the public lists are answered from the reply cache while nothing changes, and the member list from the
// member's own kept replies; "fresh" asks for a page no kept reply holds at each request (`page_no` beside `page`
// is read by no one but makes the key differ; more keys than a cache keeps), while the rows all members share stay
// kept: a member's first look at a page others have seen
export const LIST_TARGETS = [
  { name: 'Goods/index', label: 'Goods/index', bodies: [1, 2, 3, 4, 5].map((page) => ({ page, page_no: page, limit: 6, is_follow: 0 })), member: false, fresh: false },
  { name: 'Warehouse/index', label: 'Warehouse/index', bodies: [1, 2, 3, 4].map((page) => ({ page, page_no: page })), member: false, fresh: false },
  { name: 'Goods/indexgoods', label: 'Goods/indexgoods', bodies: [1, 2, 3, 4, 5].map((page) => ({ page, page_no: page, limit: 6, is_follow: 0 })), member: true, fresh: false },
  {
    name: 'Goods/indexgoods', label: 'indexgoods fresh', member: true, fresh: true,
    bodies: Array.from({ length: 2500 }, (_, k) => ({ page: (k % 5) + 1, page_no: 1000 + k, limit: 6, is_follow: 0 })),
  },
]
export type ListTarget = (typeof LIST_TARGETS)[number]

/** a demo member's token on the server at `api` (ending in "/api/") */
export async function memberToken(api: string): Promise<string> {
  const login = await fetch(`${api}Member/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: 'demo', password: 'demo1234' }) })
  return ((await login.json()) as { data: { token: string } }).data.token
}

/** the requests of a target: each connection going through the bodies, or (fresh) every request the next body of all */
function requestsOf(target: ListTarget, headers: Record<string, string>) {
  if (!target.fresh) return target.bodies.map((body) => ({ method: 'POST' as const, body: JSON.stringify(body), headers }))
  let next = 0
  return [{ method: 'POST' as const, headers, setupRequest: (request: object) => ({ ...request, body: JSON.stringify(target.bodies[next++ % target.bodies.length]) }) }]
}

async function load(url: string, target: ListTarget, headers: Record<string, string>, seconds: number, rate?: number) {
  const result = await autocannon({
    url, connections: 10, duration: seconds, ...(rate ? { overallRate: rate } : {}), requests: requestsOf(target, headers),
  })
  return { rps: Math.round(result.requests.average), p50: result.latency.p50, p99: result.latency.p99, failed: result.errors + result.timeouts + result.non2xx }
}

export async function measureList(api: string, target: ListTarget, token: string, seconds: number): Promise<ListFigures> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'accept-encoding': 'gzip' }
  if (target.member) headers.authorization = `Bearer ${token}`
  const url = `${api}${target.name}`
  await load(url, target, headers, 2)
  const paced = await load(url, target, headers, seconds, 1000)
  const flat = await load(url, target, headers, Math.max(3, seconds / 2))
  return { rps: paced.rps, p50: paced.p50, p99: paced.p99, flatRps: flat.rps, flatP99: flat.p99, failed: paced.failed + flat.failed }
}
