import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { inject } from 'vitest'
import { buildApp, type AppOptions } from '../app'
import { copyOfTemplate } from './postgres-databases'

export type Reply = Record<string, unknown> & { status: number; code: number; msg: string; data: unknown }

export interface TestServer {
  app: FastifyInstance
  uploadsDir: string
  /** the server's clock, moved by `advance` */
  now(): number
  advance(ms: number): void
  post(path: string, body?: unknown, token?: string): Promise<Reply>
  get(path: string, query?: Record<string, string>, token?: string): Promise<Reply>
  /** an account's token (a demo account's by default password) */
  login(account: string, password?: string): Promise<string>
  /** the last code the development SMS gateway sent to a number */
  smsCode(mobile: string): Promise<string>
  close(): Promise<void>
}

export const DEMO_PASSWORD = 'demo1234'

/**
 * The time-out of tests whose work is heavy (many real password hashes, uploads): on a loaded machine it may
 * take a while, and what they check never depends on how long (the server's clock is the harness's).
 */
export const LOADED_MACHINE_MS = 60_000

const START = Date.parse('2025-06-01T02:00:00Z')

/** the server tests' run on PostgreSQL (else on SQLite in memory) */
export const onPostgres = (): boolean => Boolean(inject('postgres'))

/** A database of the run's PostgreSQL cluster, a copy of a template seeded once with the same demo set. */
export function postgresDatabase(demoWarehouses = 44): Promise<{ url: string; drop(): Promise<void> }> {
  return copyOfTemplate(inject('postgres'), `template_${demoWarehouses}`, async (url) => {
    const folder = mkdtempSync(join(tmpdir(), 'quorvin-template-'))
    const app = await buildApp({ database: url, dev: false, uploadsDir: folder, now: () => START, logger: false, demoPassword: DEMO_PASSWORD, demoWarehouses })
    await app.close()
    rmSync(folder, { recursive: true, force: true })
  })
}

/** A database of its own for a test server: the one it names, one in memory, or one on the PostgreSQL cluster. */
async function testDatabase(options: Partial<AppOptions>): Promise<{ url: string; drop(): Promise<void> }> {
  if (!onPostgres() || options.database) return { url: options.database ?? ':memory:', drop: async () => undefined }
  return postgresDatabase(options.demoWarehouses)
}

/** The server on a fresh database with the demo data and the development stand-ins. */
export async function startTestServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  let clock = START
  const uploadsDir = mkdtempSync(join(tmpdir(), 'quorvin-test-'))
  const database = await testDatabase(options)
  const app = await buildApp({ dev: true, uploadsDir, now: () => clock, logger: false, demoPassword: DEMO_PASSWORD, ...options, database: database.url })
  const auth = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {})
  const server: TestServer = {
    app,
    uploadsDir,
    now: () => clock,
    advance: (ms) => void (clock += ms),
    async post(path, body, token) {
      const response = await app.inject({ method: 'POST', url: `/api/${path}`, headers: auth(token), ...(body === undefined ? {} : { payload: body as object }) })
      return response.json()
    },
    async get(path, query, token) {
      const response = await app.inject({ method: 'GET', url: `/api/${path}`, query, headers: auth(token) })
      return response.json()
    },
    async login(account, password = DEMO_PASSWORD) {
      const reply = await server.post('Member/login', { account, password, client: 4 })
      if (reply.status !== 200) throw new Error(`cannot log in as ${account}: ${reply.msg}`)
      return (reply.data as { token: string }).token
    },
    async smsCode(mobile) {
      const response = await app.inject({ method: 'GET', url: '/dev/sms', query: { mobile } })
      return (response.json() as { code: string }).code
    },
    async close() {
      await app.close()
      await database.drop()
      rmSync(uploadsDir, { recursive: true, force: true })
    },
  }
  return server
}
