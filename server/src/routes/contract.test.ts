/*
 * Calls each open operation of the contract on a test server and judges the reply twice: by its
 * case's own check and by the operation's reply schema. The `cases` table, keyed by operation
 * name, supplies caller, fields and check; `send` shapes the request as the operation describes.
 * Setup starts a sign-in fake, then a server wired to it, then logs the shared callers in. All
 * cases use that one server, so data written and time advanced by one remain for those after it.
 * Closed paths are expected to answer 501.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { operations, type Operation } from '../../../contract'
import { Failure } from '../../../contract/wire'
import { startTestServer, type Reply, type TestServer } from '../testing/harness'
import { closedPaths } from './closed'
import { startFakeSignIn, type FakeSignIn } from '../providers/signin/fake'
import { createWechatSignIn } from '../providers/signin/wechat'
import { createWeiboSignIn } from '../providers/signin/weibo'

/**
 * Given both to the fake and to the adapters under test, so the ids and secrets agree on the two
 * sides.
 */
const SIGN_IN_APPS = {
  weixin: { appId: 'wx-contract', secret: 'wechat-secret' },
  qq: { appId: '101', secret: 'qq-key', redirectUri: 'https://shop.example/qq' },
  sinaweibo: { appId: '345', secret: 'weibo-secret', redirectUri: 'https://shop.example/weibo' },
}

type Fields = Record<string, unknown>
/**
 * The callers whose tokens are obtained once in `beforeAll` and reused; 'anon' stands for no
 * token.
 */
type Caller = 'anon' | 'demo' | 'vip' | 'operator'

/**
 * What one operation needs to be called. Without `as` or `asNew` the caller is 'demo'; without
 * `fields` none are passed on.
 */
interface Case {
  as?: Caller
  /** a token of an account made for this case (for operations that end an account or its sessions) */
  asNew?: (t: Tools) => Promise<string>
  /** the fields, possibly prepared against the running server */
  fields?: Fields | ((t: Tools) => Promise<Fields>)
  /**
   * Looks at what the screens rely on; the reply schema is compared separately, after this has
   * passed.
   */
  check(reply: Reply): void
}

/**
 * Helpers handed to a case when it runs. The `cases` table is built while the module loads, before
 * any server exists, so a case can reach the server only through these.
 */
interface Tools {
  server: TestServer
  token(who: Caller): string
  /** a fresh account with an SMS code for a purpose */
  smsFor(mobile: string, purpose: string): Promise<{ verify_id: string; verify: string }>
  /**
   * Comes from the server's own development sign-in, unlike the two helpers below, which ask the
   * provider fake.
   */
  sandboxIdentity(provider: string, nickname: string): Promise<{ openid: string; unionid: string; access_token: string }>
  /** a WeChat sign-in code from the provider fake */
  wechatCode(): string
  /** a token the Weibo SDK would hand the app for this uid, from the provider fake */
  weiboToken(uid: string): string
  /** registers an account and answers its token */
  newAccount(username: string, mobile: string): Promise<string>
}

const isUrl = (value: unknown) => typeof value === 'string' && /^http:\/\/[^/]+\/uploads\//.test(value)

/**
 * Asks for presence only, not for types or values. The name goes along as the message, so a
 * failure tells which property is absent.
 */
const has = (record: unknown, names: string[]) => {
  expect(record).toBeTypeOf('object')
  for (const name of names) expect(record, name).toHaveProperty(name)
}

/** Every way the reply departs from its schema, by path: a flag sent as 0/1 fails here. */
const departures = (schema: TSchema, reply: unknown) => [...Value.Errors(schema, reply)].map((e) => `${e.path}: ${e.message}`)

/**
 * The reply's own message is attached, so a failed case shows the server's reason.
 */
const ok = (reply: Reply) => {
  expect(reply, reply.msg).toMatchObject({ status: 200, code: 1 })
}

/**
 * Demands at least one entry, so a loop over the result has something to check. A case using it
 * depends on data being there for its caller.
 */
const paged = (reply: Reply): unknown[] => {
  ok(reply)
  const data = reply.data as { data: unknown[]; last_page: number }
  expect(Array.isArray(data.data)).toBe(true)
  expect(data.last_page).toBeTypeOf('number')
  expect(data.data.length).toBeGreaterThan(0)
  return data.data
}

/**
 * For lists without page numbers. An empty list passes here, unlike in `paged`.
 */
const listOf = (reply: Reply): unknown[] => {
  ok(reply)
  const list = (reply.data as { data: unknown[] }).data
  expect(Array.isArray(list)).toBe(true)
  return list
}

/**
 * These lists hold property names for `has`; the types of the values are left to the reply schema.
 */
const GOODS_CARD = ['goods_id', 'title', 'type', 'picture', 'create_time', 'is_collection', 'is_follow', 'warehouse_id', 'warehouse_member', 'warehouse_info']
const WAREHOUSE_INFO = ['warehouse_id', 'companyname', 'address', 'mobile', 'wechat', 'qrcode', 'latitude', 'longitude']
const WAREHOUSE_CARD = ['warehouse_id', 'companyname', 'warehouse_member', 'is_follow', 'warelabel', 'business', 'honor', 'address', 'mobile', 'wechat', 'latitude', 'longitude']
const MEMBER_RECORD = ['isvip', 'expire_time', 'avatar', 'username', 'subscribe_count', 'follow_count', 'collection_count', 'mobile', 'openid', 'qq', 'weibo', 'user_money', 'vip_price', 'distribution_code', 'warehouse_info']
const PROFILE = ['picture', 'companyname', 'business', 'label_text', 'warelabel_id', 'honor', 'province_id', 'city_id', 'address_text', 'address', 'latitude', 'longitude', 'mobile', 'wechat', 'qrcode', 'aboutus', 'status']

/**
 * Checks the nested warehouse record as well as the card, because `has` looks at one level only.
 * Goods without pictures pass, since `every` is true for an empty array.
 */
const goodsCards = (reply: Reply) => {
  for (const item of paged(reply)) {
    has(item, GOODS_CARD)
    has((item as { warehouse_info: unknown }).warehouse_info, WAREHOUSE_INFO)
    expect((item as { picture: unknown[] }).picture.every(isUrl)).toBe(true)
  }
}

/**
 * The account record inside a login must carry the same properties as the one `memberRecord`
 * checks.
 */
const loginResult = (reply: Reply) => {
  ok(reply)
  has(reply.data, ['token', 'expires_in', 'userinfo'])
  has((reply.data as { userinfo: unknown }).userinfo, MEMBER_RECORD)
}

/**
 * The text sits at `data.data` and must hold a paragraph or a heading tag, so plain text without
 * markup fails.
 */
const article = (reply: Reply) => {
  ok(reply)
  expect((reply.data as { data: string }).data).toMatch(/<p>|<h3>/)
}

const memberRecord = (reply: Reply) => {
  ok(reply)
  has(reply.data, MEMBER_RECORD)
}

/**
 * Reads the operator's first goods at the moment of the call. Cases add, edit and delete goods on
 * the shared server, so an id kept from earlier could be gone.
 */
const operatorGoodsId = async ({ server, token }: Tools) => {
  const own = await server.post('Goods/mylist', undefined, token('operator'))
  return (own.data as { data: { goods_id: number; picture: string[] }[] }).data[0]
}

// One case per operation a screen calls: called the way the app calls it, answered with what the screen reads.
const cases: Record<string, Case> = {
  Warelabel: { fields: {}, check: (r) => { ok(r); for (const l of r.data as unknown[]) has(l, ['warelabel_id', 'name']); expect((r.data as { warelabel_id: number }[])[0].warelabel_id).toBe(0) } },
  commentUpdate: {
    as: 'operator',
    fields: async ({ server, token }) => {
      const list = await server.post('Comment/list', { page: 1 }, token('operator'))
      // Counts on the operator's first page holding a review with status 0; without one, reading
      // its `comment_id` throws before the request is made.
      const pending = (list.data as { data: { comment_id: number; status: number }[] }).data.find((c) => c.status === 0)!
      return { comment_id: pending.comment_id, status: 1 }
    },
    check: ok,
  },
  deleteNotice: {
    fields: async ({ server, token }) => {
      const notices = await server.post('Notice/index', undefined, token('demo'))
      // The id is taken from the caller's own list, since the request itself is made as 'demo' by
      // default.
      return { notice_id: (notices.data as { data: { notice_id: number }[] }).data[0].notice_id }
    },
    check: ok,
  },
  getCommentList: { as: 'operator', fields: { page: 1 }, check: (r) => { for (const c of paged(r)) has(c, ['comment_id', 'status', 'star', 'content', 'member_info']) } },
  getGoods: { fields: { warehouse_id: 3 }, check: (r) => { for (const g of paged(r)) has(g, ['goods_id', 'type', 'title', 'picture', 'create_time', 'is_collection']) } },
  getGoodsSearch: { as: 'anon', fields: { page: 1, page_no: 1, limit: 6, is_follow: 0 }, check: goodsCards },
  getGoodsMemberSearch: { fields: { page: 1, page_no: 1, keyword: '水', order: 'distance', city_id: 330100 }, check: goodsCards },
  getMessageLists: { check: (r) => { for (const n of listOf(r)) has(n, ['notice_id', 'type', 'title', 'image', 'create_time']) } },
  getNoticeCount: { check: (r) => { ok(r); expect(r.data).toBeTypeOf('number') } },
  getPoster: { fields: { warehouse_id: 3 }, check: (r) => { ok(r); expect(isUrl((r.data as { qrcode: string }).qrcode)).toBe(true) } },
  getSearchpage: { check: (r) => { ok(r); has(r.data, ['data', 'history_lists']); has((r.data as { data: unknown[] }).data[0], ['name']) } },
  getWarehouseDetail: {
    fields: { warehouse_id: 3 },
    check: (r) => { ok(r); has(r.data, [...WAREHOUSE_CARD, 'member_info', 'picture', 'comment_score', 'comment', 'aboutus', 'can_buy', 'name', 'image']) },
  },
  getWarehouseSearch: { as: 'anon', fields: { page: 1, page_no: 1, order: 'time' }, check: (r) => { for (const w of paged(r)) has(w, WAREHOUSE_CARD) } },
  getWarehouseMemberSearch: { fields: { page: 1, page_no: 1, warelabel_id: 1 }, check: (r) => { for (const w of paged(r)) has(w, WAREHOUSE_CARD) } },
  clearSearch: { check: ok },
  getBannerList: { as: 'anon', fields: { page: 1 }, check: (r) => { for (const b of listOf(r)) expect(isUrl((b as { picture: string }).picture)).toBe(true) } },
  getNoticeLists: { fields: { page: 1 }, check: (r) => { for (const n of listOf(r)) has(n, ['notice_id', 'type', 'title']) } },
  getMenu: { fields: { type: 2 }, check: (r) => { ok(r); for (const e of r.data as unknown[]) has(e, ['picture', 'title', 'link']) } },

  MessageAdd: { fields: { mobile: '13900000000', username: '张三', content: '建议增加更多品类' }, check: ok },
  accountLogin: { as: 'anon', fields: { account: '13800000001', password: 'demo1234' }, check: loginResult },
  bind: {
    as: 'anon',
    fields: async ({ smsFor, sandboxIdentity }) => {
      const identity = await sandboxIdentity('weixin', '契约测试用户')
      // `smsFor` contributes `verify_id` and `verify`, and the identity adds `openid`, `unionid`
      // and `access_token`; `code` stays empty because the SMS code travels as `verify`.
      return { mobile: '13911110001', ...(await smsFor('13911110001', 'register')), code: '', ...identity }
    },
    check: ok,
  },
  forgetPwd: { fields: { password: 'demo1234', repassword: 'demo1234', old_password: 'demo1234' }, check: ok },
  getAbout: { as: 'anon', check: article },
  getAfterSaleGuar: { as: 'anon', check: article },
  getBanner: { as: 'anon', check: (r) => { for (const b of listOf(r)) expect(isUrl((b as { picture: string }).picture)).toBe(true) } },
  getIndexmenu: { as: 'anon', check: (r) => { for (const e of listOf(r)) has(e, ['picture', 'title', 'link']) } },
  getPrivatePolicy: { as: 'anon', check: article },
  getServerProto: { as: 'anon', check: article },
  getService: { as: 'anon', check: (r) => { has(r, ['mobile', 'qrcode', 'time', 'wechat_number']); expect(isUrl(r.qrcode)).toBe(true) } },
  getUserrole: { as: 'anon', check: (r) => expect(r.userrole).toMatch(/会员/) },
  loginForgetPwd: {
    as: 'anon',
    fields: async ({ newAccount, smsFor }) => {
      // Only the account's existence matters, so its token is dropped. Resetting an account made
      // for this case leaves the demo passwords, which other cases log in with, as they are.
      await newAccount('忘记密码的用户', '13911110005')
      return { mobile: '13911110005', password: 'newsecret', repassword: 'newsecret', ...(await smsFor('13911110005', 'findpwd')) }
    },
    check: ok,
  },
  logoutAcc: { asNew: ({ newAccount }) => newAccount('将注销的用户', '13911110002'), check: ok },
  logout: { asNew: ({ server }) => server.login('demo'), check: ok },
  opLogin: {
    as: 'anon',
    fields: async ({ sandboxIdentity }) => {
      const { unionid, access_token } = await sandboxIdentity('weixin', '演示微信用户')
      return { unionid, access_token }
    },
    check: loginResult,
  },
  signInState: { as: 'anon', fields: { provider: 'weixin' }, check: (r) => { ok(r); has(r.data, ['state']) } },
  signInCode: {
    as: 'anon',
    fields: async ({ server, wechatCode }) => {
      // The state has to be issued by this server first and sent back with the code; the code
      // itself comes from the provider fake.
      const issued = await server.post('Member/oauthState', { provider: 'weixin' })
      return { provider: 'weixin', code: wechatCode(), state: (issued.data as { state: string }).state }
    },
    // The same properties are asked of `signInToken`, so both ways of signing in must answer one
    // shape.
    check: (r) => { ok(r); has(r.data, ['provider', 'openid', 'unionid', 'access_token', 'nickname', 'avatar']) },
  },
  signInToken: {
    as: 'anon',
    // The uid is sent beside the token and must be the one the token was issued for, hence the
    // same number twice.
    fields: async ({ weiboToken }) => ({ provider: 'sinaweibo', uid: '5800000077', token: weiboToken('5800000077') }),
    check: (r) => { ok(r); has(r.data, ['provider', 'openid', 'unionid', 'access_token', 'nickname', 'avatar']) },
  },
  register: {
    as: 'anon',
    fields: async ({ smsFor }) => {
      const { verify_id, verify } = await smsFor('13911110003', 'register')
      // The SMS code is sent under both `code` and `verify`, with `verify_id` naming the message
      // it belongs to.
      return { username: '新采购商', mobile: '13911110003', password: 'secret99', code: verify, verify_id, verify }
    },
    check: ok,
  },
  sendSms: { as: 'anon', fields: { mobile: '13911110004', key: 'register' }, check: (r) => { ok(r); expect(r.key).toBeTypeOf('string') } },
  smsCodeLogin: { as: 'anon', fields: async ({ smsFor }) => ({ mobile: '13800000002', ...(await smsFor('13800000002', 'login')) }), check: loginResult },

  getUserInfo: { check: memberRecord },
  getUser: { check: memberRecord },
  setUserInfo: { fields: { chcode: 'spring2025' }, check: ok },
  setWechatInfo: { fields: { sex: 1 }, check: ok },
  changeUserMobile: {
    // A throwaway account changes its number, so the numbers the demo accounts sign in with stay
    // put.
    asNew: ({ newAccount }) => newAccount('换号的用户', '13911119006'),
    fields: async ({ smsFor }) => {
      // The code goes to the new number, 13911119007, not to the one being given up;
      // `old_password` below is the password `newAccount` sets.
      const { verify_id, verify } = await smsFor('13911119007', 'register')
      return { mobile: '13911119006', new_mobile: '13911119007', action: 'change', verify_id, code: verify, old_password: 'secret99' }
    },
    check: ok,
  },
  changeUserThirdinfo: {
    fields: async ({ sandboxIdentity }) => {
      // The `openid` is sent under the field name `qq`, with the access token that was issued
      // along with it.
      const { openid, access_token } = await sandboxIdentity('qq', '演示QQ用户')
      return { qq: openid, access_token }
    },
    check: ok,
  },
  collectGoods: { fields: { goods_id: 1 }, check: ok },
  followWarehouse: { fields: { warehouse_id: 10 }, check: ok },
  followDelete: {
    fields: async ({ server, token }) => {
      const follows = await server.post('Follow/list', { page: 1 }, token('demo'))
      // Reads the follow to delete from the demo member's list, so the case needs that member to
      // follow at least one warehouse.
      return { follow_id: (follows.data as { data: { follow_id: number }[] }).data[0].follow_id }
    },
    check: ok,
  },
  getCollectGoods: { fields: { page: 1 }, check: (r) => { for (const c of paged(r)) has(c, ['member_info', 'warehouse_info', 'goods_info', 'can_buy', 'warehouse_id']) } },
  getFollow: { fields: { page: 1 }, check: (r) => { for (const f of paged(r)) has(f, ['follow_id', 'warehouse_id', 'member_info', 'warehouse_info']) } },
  subscribeList: { check: (r) => { for (const s of listOf(r)) has(s, ['subscribe_id', 'word']) } },
  subscribeAdd: { fields: { word: '苏打水' }, check: ok },
  subscribeDelete: {
    fields: async ({ server, token }) => {
      const list = await server.post('Subscribe/list', undefined, token('demo'))
      // Up to two ids go out as one comma-separated text, so ids 4 and 7 become "4,7" and the
      // operation's list form is exercised.
      return { subscribe_id: (list.data as { data: { subscribe_id: number }[] }).data.map((s) => s.subscribe_id).slice(0, 2).join(',') }
    },
    check: ok,
  },
  rechargeTemplate: { check: (r) => { ok(r); for (const o of r.data as unknown[]) has(o, ['id', 'money', 'tips', 'is_recommend']) } },
  recharge: { fields: { payment_type: 1 }, check: (r) => { ok(r); has(r.data, ['order_id', 'order_sn', 'money', 'orderInfo']) } },
  rechargeQuery: {
    fields: async ({ server, token }) => {
      // Opens an order of its own, as the same member who then asks about it.
      const order = await server.post('Recharge/recharge', { payment_type: 1 }, token('demo'))
      return { order_sn: (order.data as { order_sn: string }).order_sn }
    },
    // Nothing pays the order between the two calls, so it must still read as unpaid.
    check: (r) => { ok(r); expect(r.data).toMatchObject({ pay_status: 0 }) },
  },
  categoryTemplate: { as: 'anon', check: (r) => { for (const c of listOf(r)) has(c, ['category_id', 'title']) } },
  categoryList: { as: 'anon', fields: {}, check: (r) => { ok(r); for (const e of r.data as unknown[]) has(e, ['value', 'label', 'children']) } },
  labelTemplate: { as: 'operator', check: (r) => { for (const l of listOf(r)) has(l, ['warelabel_id', 'title', 'is_choose']) } },
  locationTemplate: { as: 'anon', fields: { keyword: '' }, check: (r) => { for (const p of listOf(r)) has(p, ['province_id', 'title', 'city_list']) } },
  locationSearch: { as: 'anon', fields: { keyword: '杭州' }, check: (r) => { ok(r); has((r.data as unknown[])[0], ['city_id', 'province_id', 'title']) } },
  mylocation: { as: 'anon', fields: { longitude: 120.15, latitude: 30.28 }, check: (r) => { ok(r); expect(r.data).toEqual({ city_name: '杭州市', city_info: { city_id: 330100, province_id: 330000 } }) } },
  getWarehouseInfo: { as: 'operator', check: (r) => { ok(r); has(r.data, PROFILE) } },
  setWarehouseInfo: {
    as: 'operator',
    fields: async ({ server, token }) => {
      const profile = await server.post('Warehouse/myinfo', undefined, token('operator'))
      // The profile answers `honor` as an array but takes it back as comma-separated text. It is
      // the only field sent, so this also covers saving a part of the profile.
      return { honor: (profile.data as { honor: string[] }).honor.join(',') }
    },
    check: ok,
  },
  getGoodsLists: { as: 'operator', check: (r) => { for (const g of listOf(r)) has(g, ['goods_id', 'id', 'type', 'create_time', 'title']); expect(r.warehouse).toBeTruthy() } },
  getOneGoods: {
    as: 'operator',
    fields: async (t) => ({ goods_id: (await operatorGoodsId(t)).goods_id }),
    check: (r) => { ok(r); has(r.data, ['category_title', 'first_category_title', 'categroy_id', 'title', 'picture', 'type']) },
  },
  addGoods: {
    as: 'operator',
    // Borrows the pictures of existing goods, so the case needs no upload; the array is joined
    // into the text form the operation takes.
    fields: async (t) => ({ title: '新到货：整箱苏打水', picture: (await operatorGoodsId(t)).picture.join(','), type: 1, category_id: 801, first_category: 8 }),
    check: ok,
  },
  editGoods: {
    as: 'operator',
    fields: async (t) => {
      // Fetched once, so the id and the pictures belong to the same goods.
      const goods = await operatorGoodsId(t)
      return { goods_id: goods.goods_id, title: '改过的介绍', picture: goods.picture.join(','), type: 2, category_id: '', first_category: 0 }
    },
    check: ok,
  },
  delGoods: { as: 'operator', fields: async (t) => ({ goods_id: (await operatorGoodsId(t)).goods_id }), check: ok },
  goodsComment: { fields: { warehouse_id: 3, star: 5, content: '' }, check: ok },
  getCommentInfo: { fields: { id: 3 }, check: ok },
}

/** The request the app's catalogue makes for these fields. */
async function send(server: TestServer, op: Operation, fields: Fields | undefined, token?: string): Promise<Reply> {
  // Operations marked 'client' get `client: 4` added, which replaces a `client` field of the case.
  // Spreading undefined fields is fine and leaves just the addition.
  const withExtra = op.extra === 'client' ? { ...fields, client: 4 } : fields
  // A query string carries text only, so each value is converted: page 1 goes out as "1".
  if (op.method === 'GET') return server.get(op.path, Object.fromEntries(Object.entries(withExtra ?? {}).map(([k, v]) => [k, String(v)])), token)
  // Three body forms: 'none' sends nothing even when a case has fields, 'params' nests them one
  // level down, and otherwise they are the body itself.
  const body = op.body === 'none' ? undefined : op.body === 'params' ? { params: withExtra ?? {} } : withExtra
  return server.post(op.path, body, token)
}

/**
 * Worked out while the module loads, because `it.each` needs its list before `beforeAll` has run.
 */
const served = operations.filter((op) => !closedPaths.has(op.path))
const title = (op: Operation) => `${op.service}.${op.name} (${op.path})`

describe('every operation of the contract', () => {
  let server: TestServer
  const tokens = {} as Record<Caller, string>
  let tools: Tools
  let signIn: FakeSignIn

  beforeAll(async () => {
    // The fake shares the server's clock. The arrow reads `server` when called, which matters
    // because the variable is assigned only afterwards.
    signIn = await startFakeSignIn(SIGN_IN_APPS, () => server.now())
    // Passed to the adapters as their endpoint, so their requests go to the fake instead of the
    // real providers.
    const endpoint = new URL(signIn.origin)
    // Started after the fake, whose origin the adapters need. Only WeChat and Weibo get an adapter
    // here; the QQ case uses the development sign-in.
    server = await startTestServer({ providers: { signIn: {
      weixin: createWechatSignIn({ ...SIGN_IN_APPS.weixin, redirectUri: '', endpoint }),
      sinaweibo: createWeiboSignIn({ ...SIGN_IN_APPS.sinaweibo, endpoint }),
    } } })
    // An empty token is turned into undefined before sending, so the request goes out without one.
    tokens.anon = ''
    tokens.demo = await server.login('demo')
    tokens.vip = await server.login('demo-vip')
    tokens.operator = await server.login('demo-operator')
    tools = {
      server,
      token: (who) => tokens[who],
      async smsFor(mobile, purpose) {
        // Puts more than a minute between two sends on the server's clock. The steps add up: ten
        // codes move the time by 610 seconds for the cases that follow.
        server.advance(61_000)
        const sent = await server.post('Member/sendSms', { mobile, key: purpose })
        // Stops at the send with the server's message, rather than later with a puzzling refusal
        // of the code.
        expect(sent.status, sent.msg).toBe(200)
        // `key` in the reply identifies the message; the code itself is read from the test server
        // by mobile number.
        return { verify_id: sent.key as string, verify: await server.smsCode(mobile) }
      },
      async newAccount(username, mobile) {
        // Reaches `smsFor` through `tools`, which is assigned by the time a case calls this. The
        // registration reply is not examined here; the login that follows uses the new number and
        // the password set on this line.
        await server.post('Member/add', { username, mobile, password: 'secret99', ...(await tools.smsFor(mobile, 'register')) })
        return server.login(mobile, 'secret99')
      },
      weiboToken: (uid) => signIn.issueWeiboToken({ openid: uid, nickname: '微博用户', avatar: 'https://weibo.example/w.png' }),
      wechatCode: () => signIn.issueCode('weixin', { openid: 'oWx-contract', unionid: 'uWx-contract', nickname: '微信用户', avatar: 'https://wx.example/a.png' }),
      async sandboxIdentity(provider, nickname) {
        // Injected straight into the app, and the answer is returned as parsed, without a status
        // check.
        const response = await server.app.inject({ method: 'POST', url: '/dev/oauth/authorize', payload: { provider, nickname } })
        return response.json()
      },
    }
  })
  afterAll(() => Promise.all([server.close(), signIn.close()]))

  // The title comes first in each pair only to fill the test's name; the operation is what the
  // test uses.
  it.each(served.map((op) => [title(op), op] as const))('%s answers its reply schema', async (_, op) => {
    const testCase = cases[op.name]
    // An operation added to the contract fails here, by name, until it has a case or its path is
    // listed as closed.
    expect(testCase, `a contract case for ${op.name}`).toBeDefined()
    // Prepared just before the call and before any `asNew` account is made, so ids come from the
    // data as earlier cases left it.
    const fields = typeof testCase.fields === 'function' ? await testCase.fields(tools) : testCase.fields
    // `asNew` wins over `as`. The logout case signs 'demo' in again this way, so the token it
    // sends is not the one the other cases share.
    const token = testCase.asNew ? await testCase.asNew(tools) : tokens[testCase.as ?? 'demo']
    const reply = await send(server, op, fields, token || undefined)
    testCase.check(reply)
    // An empty list means the reply fits its schema; otherwise the failure shows each offending
    // path with its message.
    expect(departures(op.reply, reply)).toEqual([])
  })

  const closed = operations.filter((op) => closedPaths.has(op.path))
  // The field is arbitrary and a valid token is sent, so the 501 owes nothing to missing fields or
  // a missing login.
  it.each(closed.map((op) => [title(op), op] as const))('%s is not open', async (_, op) => {
    const reply = await send(server, op, { x: 1 }, tokens.demo)
    expect(reply).toEqual({ status: 501, code: 0, msg: '该功能暂未开放', data: null })
    expect(departures(Failure, reply)).toEqual([])
  })

  it('refuses a field of the wrong form by its title, and takes numbers sent as text', async () => {
    const refusals = [
      ['Warehouse/index', { warelabel_id: { id: 1 } }, '标签格式不正确'],
      ['Goods/index', { page: [1, 2] }, '页码格式不正确'],
      ['Region/mylocation', { latitude: 'north', longitude: 120 }, '纬度格式不正确'],
    ] as const
    // `toEqual` takes the whole reply, so a refusal must carry the field's title in its message
    // and null as its data.
    for (const [path, fields, msg] of refusals) expect(await server.post(path, fields), path).toEqual({ status: 400, code: 0, msg, data: null })
    // Page "2" of "3" entries must come back full, which needs at least six warehouses to be
    // listed.
    const byText = await server.post('Warehouse/index', { page: '2', limit: '3', order: 'time' })
    expect(byText).toMatchObject({ status: 200, data: { current_page: 2 } })
    expect((byText.data as { data: unknown[] }).data).toHaveLength(3)
  })

  it('answers member operations without a token with 401 "请先登录"', async () => {
    // Operations under these three path prefixes belong to the member service but are left out;
    // `Region/mylocation`, for one, is called without a token in its case.
    const memberOnly = served.filter((op) => op.service === 'member' && !['Region/', 'Category/', 'Warelabel/'].some((p) => op.path.startsWith(p)))
    // The fields are empty on purpose: the missing token has to be noticed before the missing
    // fields, or the answer would be another refusal than 401.
    for (const op of memberOnly) expect(await send(server, op, {}, undefined), op.path).toEqual({ status: 401, code: 0, msg: '请先登录', data: null })
  })
})
