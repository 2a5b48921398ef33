// Registrations beside an unrelated request: `npx tsx server/bench/registrations.ts`. Ten registrations are
// sent at once, each with its own code, and the time a public read takes while their passwords are hashed is
// compared with the same read alone. Not a test: the figures depend on the machine.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app'

const app = await buildApp({ database: ':memory:', uploadsDir: mkdtempSync(join(tmpdir(), 'quorvin-registrations-')), dev: true, demoWarehouses: 4, limits: { authPerClient: { count: 1000, windowMs: 60_000 } } })
const post = async (path: string, payload: object, remoteAddress = '127.0.0.1') =>
  (await app.inject({ method: 'POST', url: `/api/${path}`, payload, remoteAddress })).json() as { status: number; key?: string }
const timed = async (work: () => Promise<unknown>) => {
  const start = process.hrtime.bigint()
  await work()
  return Number(process.hrtime.bigint() - start) / 1e6
}
const read = () => post('Banner/index', {}, '198.51.100.1')

await read()
const alone = await timed(read)
const forms = []
for (let i = 0; i < 10; i++) {
  const mobile = `139${String(i).padStart(8, '0')}`
  const sent = await post('Member/sendSms', { mobile, key: 'register' }, `203.0.113.${i}`)
  const code = ((await app.inject({ url: '/dev/sms', query: { mobile } })).json() as { code: string }).code
  forms.push({ username: `新采购商${i}`, mobile, password: 'secret99', verify_id: sent.key, code })
}
const registrations = forms.map((form, i) => post('Member/add', form, `203.0.113.${i}`))
const during = await timed(read)
const answers = await Promise.all(registrations)
console.log(`a public read alone: ${alone.toFixed(1)} ms; beside 10 registrations: ${during.toFixed(1)} ms`)
console.log(`registrations: ${answers.filter((answer) => answer.status === 200).length} registered, ${answers.filter((answer) => answer.status === 429).length} refused as busy`)
await app.close()
