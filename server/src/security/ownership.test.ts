/*
 * Checks that a member's records can be read and changed by their owner only. One server with four
 * logins is shared by all tests: two tables say which records each owner has and which operations
 * aim at them, and the tests run every operation first as the others and then as the owner. The
 * order matters, because the last test really edits and deletes the records that the earlier ones
 * need.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type Reply, type TestServer } from '../testing/harness'

let server: TestServer
/**
 * The tokens stay empty until the setup has logged in, so they have to be looked up inside
 * functions and tests, not while the module loads.
 */
const tokens: Record<'member' | 'otherMember' | 'operator' | 'otherOperator', string> = { member: '', otherMember: '', operator: '', otherOperator: '' }
beforeAll(async () => {
  server = await startTestServer({ demoWarehouses: 3 })
  tokens.member = await server.login('demo')
  tokens.otherMember = await server.login('demo-vip')
  tokens.operator = await server.login('demo-operator')
  tokens.otherOperator = await server.login('demo-pending')
  const goods = rows(await server.post('Goods/index', { limit: 1 }))[0]
  // Gives the member a collected item, without which the collection list could have no record to
  // aim at.
  expect(await server.post('Collection/collect', { goods_id: goods.goods_id }, tokens.member)).toMatchObject({ status: 200 })
})
afterAll(() => server.close())

/**
 * Both names are also keys of tokens, so an owner leads straight to the login that reads and
 * changes the records.
 */
type Owner = 'member' | 'operator'
const rows = (reply: Reply) => ((reply.data as { data: Record<string, unknown>[] }).data)

/** What one member owns, read through the owner's own lists: the ids an attacker will aim at. */
const owned: Record<string, { owner: Owner; list: string; id: string; where?: (row: Record<string, unknown>) => boolean }> = {
  subscription: { owner: 'member', list: 'Subscribe/list', id: 'subscribe_id' },
  notice: { owner: 'member', list: 'Notice/index', id: 'notice_id' },
  follow: { owner: 'member', list: 'Follow/list', id: 'follow_id' },
  collection: { owner: 'member', list: 'Collection/list', id: 'collection_id' },
  goods: { owner: 'operator', list: 'Goods/mylist', id: 'goods_id' },
  review: { owner: 'operator', list: 'Comment/list', id: 'comment_id', where: (row) => row.status === 0 },
}

/**
 * Asks the server again on every call, so it shows the present state. For reviews only those with
 * status 0 count, and one that an update has set to 1 drops out of the result.
 */
async function records(kind: string): Promise<Record<string, unknown>[]> {
  const { owner, list, where } = owned[kind]
  return rows(await server.post(list, {}, tokens[owner])).filter((row) => !where || where(row))
}
const ids = async (kind: string) => (await records(kind)).map((row) => row[owned[kind].id])

/** Each operation on another's record: the fields that aim it at the owner's first record. */
const aimed: { path: string; kind: string; fields: (row: Record<string, unknown>) => object }[] = [
  { path: 'Subscribe/delete', kind: 'subscription', fields: (row) => ({ subscribe_id: String(row.subscribe_id) }) },
  { path: 'Notice/delete', kind: 'notice', fields: (row) => ({ notice_id: row.notice_id }) },
  { path: 'Follow/delete', kind: 'follow', fields: (row) => ({ follow_id: row.follow_id }) },
  { path: 'Goods/myone', kind: 'goods', fields: (row) => ({ goods_id: row.goods_id }) },
  { path: 'Goods/edit', kind: 'goods', fields: (row) => ({ goods_id: row.goods_id, title: '被改了', picture: (row.picture as string[]).join(','), type: 1 }) },
  { path: 'Goods/delete', kind: 'goods', fields: (row) => ({ goods_id: row.goods_id }) },
  { path: 'Comment/update', kind: 'review', fields: (row) => ({ comment_id: row.comment_id, status: 1 }) },
]

/** Who must never act on the owner's records: nobody, another member, an operator of another warehouse. */
const attackers = (owner: Owner) => [
  ['anonymous', ''],
  ['another member', owner === 'member' ? tokens.otherMember : tokens.member],
  ['an operator on another warehouse', tokens.otherOperator],
] as const

describe("one member's records, by role", () => {
  it('refuse every operation aimed at them by anyone but their owner', async () => {
    // Collected instead of asserted one by one, so that a failing run names every role and
    // operation that got through.
    const successes: string[] = []
    for (const { path, kind, fields } of aimed) {
      // Taken before the foreign requests, as the state to compare with afterwards.
      const [target] = await records(kind)
      expect(target, `${kind} fixture`).toBeDefined()
      for (const [who, token] of attackers(owned[kind].owner)) {
        // The empty token of the anonymous caller becomes undefined, so that the request goes out
        // without a login.
        const reply = await server.post(path, fields(target), token || undefined)
        if (reply.status === 200) successes.push(`${who} → ${path}`)
      }
      // A refusal in the reply is not enough: the owner's list must still hold the record with the
      // same values. An operation that answered with an error but changed or deleted it would fail
      // here.
      expect(await records(kind), `${path} left the ${kind} alone`).toContainEqual(target)
    }
    expect(successes).toEqual([])
  })

  it("list only the caller's own records", async () => {
    for (const kind of Object.keys(owned)) {
      const mine = await ids(kind)
      // With no records of the owner's, the search for them in other lists would pass without
      // testing anything.
      expect(mine.length, `${kind} fixture`).toBeGreaterThan(0)
      const { list, id, owner } = owned[kind]
      for (const [who, token] of attackers(owner)) {
        const reply = await server.post(list, {}, token || undefined)
        // Without a login the list must answer 401. A logged-in caller may be refused or get a
        // list, but that list must hold none of the owner's ids.
        if (!token) expect(reply.status, `${who} → ${list}`).toBe(401)
        else if (reply.status === 200) expect(rows(reply).map((row) => row[id]).filter((other) => mine.includes(other)), `${who} → ${list}`).toEqual([])
      }
    }
  })

  it("keep the company profile to its operator: another's save changes only their own", async () => {
    const own = (await server.post('Warehouse/myinfo', undefined, tokens.operator)).data as { warehouse_id: number; companyname: string }
    // The next step proves something only if the two operators have different warehouses.
    expect((await server.post('Warehouse/myinfo', undefined, tokens.otherOperator)).data).not.toMatchObject({ warehouse_id: own.warehouse_id })
    // Names the first operator's warehouse on purpose. The reply is left unchecked, since what
    // counts is the profile its owner reads next.
    await server.post('Warehouse/setinfo', { warehouse_id: own.warehouse_id, honor: '/uploads/seed/goods-0.png' }, tokens.otherOperator)
    expect((await server.post('Warehouse/myinfo', undefined, tokens.operator)).data).toMatchObject({ warehouse_id: own.warehouse_id, companyname: own.companyname, status: 1 })
    expect((await server.post('Warehouse/myinfo', undefined)).status).toBe(401)
  })

  // so the refusals above came from the owner checks, not from fields that would fail for anyone
  it('let the owner do what the others could not', async () => {
    for (const { path, kind, fields } of aimed) {
      // Read anew for each operation, since the one before may have deleted or changed the first
      // record.
      const [target] = await records(kind)
      expect(await server.post(path, fields(target), tokens[owned[kind].owner]), path).toMatchObject({ status: 200 })
    }
  })
})
