/*
 * Edits a member's approved profile on a running test server and checks what the public page, the
 * operator and the review command each show before and after a decision. The cases share `server`,
 * which each one starts for itself, and send the edit over HTTP. The decision then comes either
 * from moving the server's clock on or from running the command on the same database. The command
 * opens a connection of its own, so cases that use it need the database in a file; its folder is
 * removed after the case, once the server has closed.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { CompanyProfile, WarehouseDetail } from '../../../contract/records'
import { openDatabase } from '../db/open'
import { HIDDEN_CHARACTERS } from '../http/printable'
import { reviewCommand } from '../review-command'
import { startTestServer, type TestServer } from '../testing/harness'

let server: TestServer
let folder: string | undefined
afterEach(async () => {
  await server.close()
  // `folder` is set only by `startOnFile`, so a case that starts the server directly has nothing
  // to remove here.
  if (folder) rmSync(folder, { recursive: true, force: true })
  folder = undefined
})

/** The review command on its own connection to the server's database, as the reviewer runs it; its output. */
async function review(database: string, ...args: string[]): Promise<string> {
  const store = await openDatabase(database)
  try {
    const outcome = await reviewCommand(store.db, args)
    // Both streams are joined and the result code is dropped, so a case that checks the code or
    // counts lines calls `reviewCommand` itself.
    return [...outcome.out, ...outcome.err].join('\n')
  } finally {
    await store.close()
  }
}

/** The server on a database file the review command can open beside it, without the development approval. */
async function startOnFile(): Promise<string> {
  folder = mkdtempSync(join(tmpdir(), 'quorvin-review-'))
  const database = join(folder, 'db.sqlite')
  server = await startTestServer({ demoWarehouses: 3, database, dev: false })
  return database
}

/** The operator's own profile, sent back with a new name and introduction. */
async function editProfile(token: string) {
  const own = (await server.post('Warehouse/myinfo', undefined, token)).data as CompanyProfile
  // The profile is read with `honor` as a list, but the form takes it as one comma-joined text.
  // The other fields go back as they were read.
  const form = { ...own, honor: own.honor.join(','), companyname: '改过的公司名', aboutus: '<p>未经审核的简介</p>' }
  expect(await server.post('Warehouse/setinfo', form, token)).toMatchObject({ status: 200, msg: '提交成功，请等待审核' })
  // This is the profile as read before the edit, so callers can compare the public page with the
  // earlier name and introduction.
  return own
}

const publicView = async (id: number) => (await server.post('Warehouse/detail', { warehouse_id: id })).data as WarehouseDetail

describe('an approved profile that is edited', () => {
  it('stays public as approved until the edit is approved; the operator sees the edit under review', async () => {
    server = await startTestServer({ demoWarehouses: 3 })
    const operator = await server.login('demo-operator')
    const before = await editProfile(operator)
    expect(await publicView(before.warehouse_id)).toMatchObject({ name: before.companyname, aboutus: before.aboutus })
    const listed = (await server.post('Warehouse/index', { limit: 50 })).data as { data: { warehouse_id: number; companyname: string }[] }
    expect(listed.data.find((w) => w.warehouse_id === before.warehouse_id)?.companyname).toBe(before.companyname)
    // The statuses in these cases are 0 while an edit waits, 1 once it is approved and 2 once it
    // is refused.
    expect((await server.post('Warehouse/myinfo', undefined, operator)).data).toMatchObject({ companyname: '改过的公司名', aboutus: '<p>未经审核的简介</p>', status: 0 })
    // the development approval passes the edit itself
    server.advance(30_000)
    expect(await publicView(before.warehouse_id)).toMatchObject({ name: '改过的公司名', aboutus: '<p>未经审核的简介</p>' })
    expect((await server.post('Warehouse/myinfo', undefined, operator)).data).toMatchObject({ companyname: '改过的公司名', status: 1 })
  })

  it('is listed, approved and refused by the review command', async () => {
    const database = await startOnFile()
    const operator = await server.login('demo-operator')
    const before = await editProfile(operator)
    const listing = await review(database, 'list')
    // With the `m` flag, `^` and `$` match at the ends of one row in the joined output, so the id
    // must open the row and the new name must end it.
    expect(listing).toMatch(new RegExp(`^${before.warehouse_id}\\tedit\\t.*\\t改过的公司名$`, 'm'))
    expect(listing).toMatch(/^2\tnew\t.*\tdemo-pending\t/m)

    expect(await review(database, 'reject', String(before.warehouse_id), '简介含有联系方式')).toContain('refused')
    expect((await server.post('Warehouse/myinfo', undefined, operator)).data).toMatchObject({ companyname: '改过的公司名', status: 2, review_reason: '简介含有联系方式' })
    expect(await publicView(before.warehouse_id)).toMatchObject({ name: before.companyname })

    // A refused edit does not block the next one: the same form is sent again, and this time it is
    // approved.
    await editProfile(operator)
    expect(await review(database, 'approve', String(before.warehouse_id))).toContain('approved')
    expect(await publicView(before.warehouse_id)).toMatchObject({ name: '改过的公司名', aboutus: '<p>未经审核的简介</p>' })
    expect((await server.post('Warehouse/myinfo', undefined, operator)).data).toMatchObject({ status: 1, review_reason: '' })
    // The approval above took the edit off the queue, so approving the same id again finds nothing
    // to decide.
    expect(await review(database, 'approve', String(before.warehouse_id))).toContain('no profile awaiting review')
  })

  // A loose conversion would accept these: `Number` turns '1e0', ' 1', '0x1', '1.0' and '+1' into
  // 1, and '' into 0, while `parseInt` reads '01a' as 1.
  it.each(['1e0', ' 1', '0x1', '1.0', '+1', '01a', '0', ''])('takes no id from %j', async (idText) => {
    const database = await startOnFile()
    await editProfile(await server.login('demo-operator'))
    const store = await openDatabase(database)
    try {
      expect(await reviewCommand(store.db, ['approve', idText])).toMatchObject({ code: 2, out: [] })
      // Two rows are still waiting, the edit and the new `demo-pending` profile, so the refused id
      // decided neither.
      expect((await reviewCommand(store.db, ['list'])).out).toHaveLength(2)
    } finally {
      await store.close()
    }
  })

  it('prints what members wrote escaped, so it cannot move the cursor or fake a line', async () => {
    const database = await startOnFile()
    const operator = await server.login('demo-operator')
    const own = await editProfile(operator)
    // written before names refused such characters
    const store = await openDatabase(database)
    try {
      // The name holds a sequence that clears a terminal's screen, a line break and tab that
      // imitate the start of another row, and a character that reverses the text direction.
      await store.db.updateTable('warehouse_revisions').set({ companyname: '\u001b[2J假公司\n1\tnew\u202e' }).where('warehouse_id', '=', own.warehouse_id).execute()
      const lines = (await reviewCommand(store.db, ['list'])).out
      expect(lines).toHaveLength(2)
      expect(lines.find((line) => line.startsWith(`${own.warehouse_id}\t`))).toMatch(/\t\\u001b\[2J假公司\\u000a1\\u0009new\\u202e$/)
      expect([...lines.join('')].filter((character) => character !== '\t' && HIDDEN_CHARACTERS.test(character))).toEqual([])
    } finally {
      await store.close()
    }
  })
})
