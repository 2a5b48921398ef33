import { describe, expect, it } from 'vitest'
import { hasPage } from '../../app/page-modules'
import { routes } from '../../app/routes'
import { brokenReplies } from './replies'
import { sweepPage, type PageRow } from './page-sweep'

// Each built page is opened, typed into and driven through its handlers while one operation it calls answers
// broken, the others well. A page without a row here is still opened and has its handlers fired; a row adds
// the query it needs, what a user types and its main actions.
const rows: PageRow[] = [
  { url: '/pages/index/index?channel_id=7', actions: [['changetab'], ['changetab'], ['gopage', '/pages/goods/list?first_category=8']] },
  { url: '/pages/goods/index', actions: [['change', 1], ['changelist', 'desc'], ['changetab', 1, 1], ['toggleCategory']] },
  { url: '/pages/goods/list?first_category=8', actions: [['change', 1], ['getGoodsSearchFun']] },
  { url: '/pages/goods/category', actions: [['chooseFun', 1], ['confirmFun']] },
  { url: '/pages/goods_search/goods_search', form: { keyword: '白酒' }, actions: [['onSearch'], ['onRefresh'], ['getGoodsSearchFun'], ['clearSearchFun']] },
  { url: '/pages/goods_search/goods_search?id=1&name=%E7%99%BD%E9%85%92&first_category=8', actions: [['getGoodsSearchFun']] },
  { url: '/pages/location/location', form: { keyword: '上海' }, actions: [['locationSearchFun'], ['chooseFun', 1, 1, '上海', '上海市'], ['chooseEmpty'], ['choosecity']] },
  {
    url: '/pages/member/login',
    form: { account: 'demo', password: 'typed-Secret-77', telephone: '13800000009', smsCode: '482913', user_auth: true },
    secrets: ['password', 'smsCode'],
    actions: [['loginFun'], ['changeLoginType'], ['$sendSms'], ['nextHandle'], ['loginFun'], ['appWxLogin']],
  },
  { url: '/pages/member/upgrade', form: { isAgree: true }, actions: [['choosePaytype', 1], ['rechargeRights']] },
  { url: '/pages/member/contact', actions: [['onCopy', '13800000001']] },
  { url: '/pages/about/about?type=1' },
  { url: '/pages/about/about?type=2' },
  { url: '/pages/about/about' },
]

const covered = new Set(rows.map((row) => row.url.split('?')[0]))
const table: PageRow[] = [...rows, ...routes.filter((route) => hasPage(route) && !covered.has(route.path)).map((route) => ({ url: route.path }))]

describe('broken replies', () => {
  it('come in enough kinds', () => {
    expect(brokenReplies.length).toBeGreaterThanOrEqual(10)
  })

  it.each(table.map((row) => [row.url, row] as const))('leave %s standing: no exception, no open mask, typed input kept, no secret logged', async (_url, row) => {
    const { cases, failures } = await sweepPage(row)
    expect(cases).toBeGreaterThanOrEqual(brokenReplies.length)
    expect(failures.map((failure) => `${failure.path} / ${failure.reply}: ${failure.faults.join('; ')}`)).toEqual([])
  })
})
