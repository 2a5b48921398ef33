/*
 * Checks which texts the server takes as names: hidden characters are refused in short fields, and
 * names that merely look different count as the same name. Every test gets a fresh server with the
 * demo accounts, so a rename or registration in one case cannot make a name taken in the next. The
 * requests go through the real endpoints, with a login token where a member acts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CompanyProfile } from '../../../contract/records'
import { startTestServer, type TestServer } from '../testing/harness'

let server: TestServer
// The limit of three renames an hour holds for every test here. The others stay under it with at
// most one rename per member, and only the last test runs into it.
beforeEach(async () => { server = await startTestServer({ demoWarehouses: 2, limits: { renamesPerMember: { count: 3, windowMs: 3600_000 } } }) })
afterEach(() => server.close())

const HIDDEN = [['an escape', '\u001b[2J'], ['a zero-width space', '\u200b'], ['a right-to-left override', '\u202e'], ['a NUL', '\u0000'], ['a line break', '\n']]

describe('short texts', () => {
  // Each builder puts the hidden character between visible ones, so trimming the ends of the text
  // could not remove it. The last column is the field title with which the error message has to
  // begin.
  const cases: [string, string, (text: string) => Record<string, unknown>, string][] = [
    ['the nickname', 'Member/setWechatInfo', (text) => ({ nickname: `新${text}名字` }), '昵称'],
    ['a keyword', 'Subscribe/add', (text) => ({ word: `啤${text}酒` }), '关键词'],
    ['the feedback name', 'Message/add', (text) => ({ username: `张${text}三`, mobile: '13800000001', content: '好用' }), '姓名'],
    ['a registration name', 'Member/add', (text) => ({ username: `新${text}用户`, mobile: '13911112222', password: 'secret99' }), '用户名'],
  ]
  // Crosses the four fields with the five characters into 20 cases. The request fields are built
  // here, while the table is made, before any server runs.
  it.each(cases.flatMap(([name, path, fields, title]) => HIDDEN.map(([what, text]) => [name, what, path, fields(text), title] as const)))(
    '%s with %s is refused',
    async (_name, _what, path, fields, title) => {
      const token = await server.login('demo')
      // The registration row carries no SMS code, yet the expected message is about the name, so
      // the characters are checked before the code.
      expect(await server.post(path, fields, token)).toMatchObject({ status: 400, msg: `${title}不能包含控制字符或不可见字符` })
    },
  )

  it('a company name with a terminal escape is refused, and a long text keeps its line breaks', async () => {
    const operator = await server.login('demo-operator')
    const own = (await server.post('Warehouse/myinfo', undefined, operator)).data as CompanyProfile
    // The profile is read with honor as a list, but the form sends it joined by commas. With the
    // rest sent back as read, the company name is the only value changed.
    const form = { ...own, honor: own.honor.join(',') }
    expect(await server.post('Warehouse/setinfo', { ...form, companyname: '\u001b[2J假公司' }, operator)).toMatchObject({ status: 400, msg: '公司名称不能包含控制字符或不可见字符' })
    expect(await server.post('Message/add', { username: '张三', mobile: '13800000001', content: '第一行\n第二行' }, operator)).toMatchObject({ status: 200 })
  })
})

describe('names that look alike', () => {
  it.each([
    ['upper case', 'DEMO'],
    ['a Cyrillic о', 'demо'],
    ['full-width letters', 'ｄｅｍｏ'],
    ['a zero for the o', 'dem0'],
  ])('are one name: a rename to "demo" in %s is answered as taken', async (_how, nickname) => {
    const vip = await server.login('demo-vip')
    // The caller is another member than demo, so the name collides with someone else's and not
    // with the caller's own.
    expect(await server.post('Member/setWechatInfo', { nickname }, vip)).toMatchObject({ status: 409, msg: '昵称已被使用' })
  })

  it('a composed and a decomposed letter are one name, and a look-alike of an operator cannot register', async () => {
    const vip = await server.login('demo-vip')
    expect(await server.post('Member/setWechatInfo', { nickname: 'caf\u00e9' }, vip)).toMatchObject({ status: 200 })
    const demo = await server.login('demo')
    // Here the accent is a separate combining character after a plain e: other code points than
    // the name just taken, but the same letter to a reader.
    expect(await server.post('Member/setWechatInfo', { nickname: 'cafe\u0301' }, demo)).toMatchObject({ status: 409 })

    const sent = await server.post('Member/sendSms', { mobile: '13911112222', key: 'register' })
    const code = await server.smsCode('13911112222')
    const register = (username: string) => server.post('Member/add', { username, mobile: '13911112222', password: 'secret99', verify_id: sent.key, code })
    // The second letter only looks like a Latin e, so a plain string comparison would find this
    // name free.
    expect(await register('dеmo-operator')).toMatchObject({ status: 409, msg: '用户名已被使用' })
    // The same code still works, so the refusal above did not use it up.
    expect(await register('真的新用户')).toMatchObject({ status: 200 })
  })

  it('answer "taken" to so many renames a member, then refuse a while', async () => {
    const vip = await server.login('demo-vip')
    // Answers of "taken" count as renames: these three exhaust the limit, and the next attempt
    // gets 429 even though its name is free.
    for (const nickname of ['DEMO', 'Demo', 'dEmo']) expect((await server.post('Member/setWechatInfo', { nickname }, vip)).status).toBe(409)
    expect(await server.post('Member/setWechatInfo', { nickname: '新名字' }, vip)).toMatchObject({ status: 429 })
    server.advance(3600_000)
    // The very name refused above passes after the hour, so it was the count and not the name that
    // stood in the way.
    expect(await server.post('Member/setWechatInfo', { nickname: '新名字' }, vip)).toMatchObject({ status: 200 })
  })
})
