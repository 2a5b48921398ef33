import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from '../app'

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

/** The server on a fresh in-memory database with the demo data and the development stand-ins. */
export async function startTestServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  let clock = Date.parse('2025-06-01T02:00:00Z')
  const uploadsDir = mkdtempSync(join(tmpdir(), 'quorvin-test-'))
  const app = await buildApp({ database: ':memory:', dev: true, uploadsDir, now: () => clock, logger: false, demoPassword: DEMO_PASSWORD, ...options })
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
      rmSync(uploadsDir, { recursive: true, force: true })
    },
  }
  return server
}
