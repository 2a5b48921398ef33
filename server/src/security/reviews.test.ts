import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { CompanyProfile, WarehouseDetail } from '../../../contract/records'
import { openStore } from '../db/open'
import { reviewCommand } from '../review-command'
import { startTestServer, type TestServer } from '../testing/harness'

let server: TestServer
let folder: string | undefined
afterEach(async () => {
  await server.close()
  if (folder) rmSync(folder, { recursive: true, force: true })
  folder = undefined
})

/** The review command on its own connection to the server's database, as the reviewer runs it; its output. */
function review(database: string, ...args: string[]): string {
  const store = openStore(database)
  try {
    const outcome = reviewCommand(store, args)
    return [...outcome.out, ...outcome.err].join('\n')
  } finally {
    store.close()
  }
}

/** The operator's own profile, sent back with a new name and introduction. */
async function editProfile(token: string) {
  const own = (await server.post('Warehouse/myinfo', undefined, token)).data as CompanyProfile
  const form = { ...own, honor: own.honor.join(','), companyname: '改过的公司名', aboutus: '<p>未经审核的简介</p>' }
  expect(await server.post('Warehouse/setinfo', form, token)).toMatchObject({ status: 200, msg: '提交成功，请等待审核' })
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
    expect((await server.post('Warehouse/myinfo', undefined, operator)).data).toMatchObject({ companyname: '改过的公司名', aboutus: '<p>未经审核的简介</p>', status: 0 })
    // the development approval passes the edit itself
    server.advance(30_000)
    expect(await publicView(before.warehouse_id)).toMatchObject({ name: '改过的公司名', aboutus: '<p>未经审核的简介</p>' })
    expect((await server.post('Warehouse/myinfo', undefined, operator)).data).toMatchObject({ companyname: '改过的公司名', status: 1 })
  })

  it('is listed, approved and refused by the review command', async () => {
    folder = mkdtempSync(join(tmpdir(), 'quorvin-review-'))
    const database = join(folder, 'db.sqlite')
    server = await startTestServer({ demoWarehouses: 3, database, dev: false })
    const operator = await server.login('demo-operator')
    const before = await editProfile(operator)
    const listing = review(database, 'list')
    expect(listing).toMatch(new RegExp(`^${before.warehouse_id}\\tedit\\t.*\\t改过的公司名$`, 'm'))
    expect(listing).toMatch(/^2\tnew\t.*\tdemo-pending\t/m)

    expect(review(database, 'reject', String(before.warehouse_id), '简介含有联系方式')).toContain('refused')
    expect((await server.post('Warehouse/myinfo', undefined, operator)).data).toMatchObject({ companyname: '改过的公司名', status: 2, review_reason: '简介含有联系方式' })
    expect(await publicView(before.warehouse_id)).toMatchObject({ name: before.companyname })

    await editProfile(operator)
    expect(review(database, 'approve', String(before.warehouse_id))).toContain('approved')
    expect(await publicView(before.warehouse_id)).toMatchObject({ name: '改过的公司名', aboutus: '<p>未经审核的简介</p>' })
    expect((await server.post('Warehouse/myinfo', undefined, operator)).data).toMatchObject({ status: 1, review_reason: '' })
    expect(review(database, 'approve', String(before.warehouse_id))).toContain('no profile awaiting review')
  })
})
