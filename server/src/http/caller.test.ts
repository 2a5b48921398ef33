/*
 * Checks that a session revoked through a second connection to the same database file is refused
 * on the server's next request. The database is a file in a temporary folder so that both
 * connections can open it.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { sha256 } from '../domain/sessions'
import { startTestServer, type TestServer } from '../testing/harness'

let folder: string
let server: TestServer
afterEach(async () => {
  await server.close()
  rmSync(folder, { recursive: true, force: true })
})

it('refuses a session that another connection to the database ended, though this server had just taken it', async () => {
  folder = mkdtempSync(join(tmpdir(), 'quorvin-sessions-'))
  const file = join(folder, 'db.sqlite')
  server = await startTestServer({ database: file })
  const token = await server.login('demo')
  // The first request lets the server keep the token's check, the second can be answered from it,
  // so the final 401 shows that a kept check is dropped.
  for (let k = 0; k < 2; k++) expect((await server.post('Member/info', undefined, token)).status).toBe(200)
  const other = new Database(file)
  other.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ?').run(server.now(), sha256(token))
  other.close()
  expect((await server.post('Member/info', undefined, token)).status).toBe(401)
})
