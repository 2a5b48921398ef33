/*
 * Posts each shared form to a running test server with one field spoiled at a time, and checks
 * that the refusal uses the wording of the contract rule. A table pairs a route with its rule set,
 * a sign-in and a builder for an otherwise acceptable body, and one parameterised test walks it.
 * The server and tokens are set in the setup hook, so table entries reach them only through
 * functions called later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accountRules, feedbackRules, goodsFormRules, keywordRules, nicknameRules, profileRules, registrationRules, reviewRules, type FieldRule } from '../../../contract/field-rules'
import type { CompanyProfile, OwnGoodsReply } from '../../../contract/records'
import { startTestServer, type TestServer } from '../testing/harness'

let server: TestServer
let operator: string
let demo: string

beforeAll(async () => {
  server = await startTestServer({ demoWarehouses: 6 })
  operator = await server.login('demo-operator')
  demo = await server.login('demo')
})
afterAll(() => server.close())

interface Form {
  path: string
  /**
   * A function, because the table is built while the file loads, before beforeAll has logged
   * anyone in; a plain value would be fixed as undefined.
   */
  token: () => string | undefined
  rules: Record<string, FieldRule>
  /** fields the form accepts, so each refusal is the one field's */
  valid: () => Promise<Record<string, unknown>>
}

const forms: Form[] = [
  {
    path: 'Warehouse/setinfo',
    token: () => operator,
    rules: profileRules,
    valid: async () => {
      const profile = (await server.post('Warehouse/myinfo', undefined, operator)).data as CompanyProfile
      // The profile reply holds honor as a list, but the form takes it as one comma-joined text.
      return { ...profile, honor: profile.honor.join(','), status: undefined }
    },
  },
  {
    path: 'Goods/add',
    token: () => operator,
    rules: goodsFormRules,
    valid: async () => {
      const own = (await server.post('Goods/mylist', undefined, operator)) as unknown as OwnGoodsReply
      // Borrows the pictures of the operator's first goods, so the demo data must give that
      // operator at least one.
      return { picture: own.data.data[0].picture.join(','), type: 1, category_id: 801, first_category: 8 }
    },
  },
  { path: 'Comment/add', token: () => demo, rules: reviewRules, valid: async () => ({ warehouse_id: 3, star: 4 }) },
  { path: 'Message/add', token: () => undefined, rules: feedbackRules, valid: async () => ({ username: '王磊', mobile: '13800000000', content: '配送很快' }) },
  { path: 'Member/add', token: () => undefined, rules: registrationRules, valid: async () => ({ mobile: '13900000001', password: 'secret12' }) },
  { path: 'Member/add', token: () => undefined, rules: accountRules, valid: async () => ({ username: '新来的', mobile: '13900000001', password: 'secret12', verify_id: '1' }) },
  { path: 'Subscribe/add', token: () => demo, rules: keywordRules, valid: async () => ({}) },
  { path: 'Member/setWechatInfo', token: () => demo, rules: nicknameRules, valid: async () => ({}) },
]

describe('the rules a form shares with the service', () => {
  it.each(forms)('$path refuses a text over its longest length and a missing one in the rule\'s words', async ({ path, token, rules, valid }) => {
    const fields = await valid()
    for (const [name, rule] of Object.entries(rules)) {
      // One character past the limit is enough: a max of 50 sends 51. The field name labels the
      // assertion, since one test covers many fields.
      if (rule.max) expect((await server.post(path, { ...fields, [name]: 'x'.repeat(rule.max + 1) }, token())).msg, name).toBe(`${rule.title}不能超过${rule.max}个字`)
      // An empty text stands for the missing field.
      if (rule.required) expect((await server.post(path, { ...fields, [name]: '' }, token())).msg, name).toBe(rule.required)
    }
  })
})
