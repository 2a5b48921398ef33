import type { PageRow } from './page-sweep'

// The pages as the hostile sweeps drive them: each built page is opened, typed into and driven through its
// handlers while the service answers broken. A page without a row is still opened and has its handlers fired;
// a row adds the query it needs, what a user types and its main actions.
export const pageRows: PageRow[] = [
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
  {
    url: '/pages/member/register',
    form: { username: 'newcomer', mobile: '13800000009', smsCode: '482913', password: 'typed-Secret-77', passwordConfirm: 'typed-Secret-77', isAgree: true },
    secrets: ['password', 'passwordConfirm', 'smsCode'],
    actions: [['sendSmsFun'], ['registerFun']],
  },
  {
    url: '/pages/forpass/forpass',
    form: { mobile: '13800000009', smsCode: '482913', resetPwd: 'typed-Secret-77', comfirmPwd: 'typed-Secret-77' },
    secrets: ['resetPwd', 'comfirmPwd', 'smsCode'],
    actions: [['sendSmsFun'], ['forgetPwdFun']],
  },
  { url: '/pages/message/message', form: { username: '张三', mobile: '13800000009', content: '包装破损' }, actions: [['forgetPwdFun']] },
  { url: '/pages/goods/add', form: { title: '整箱白酒' }, actions: [['changesaletype', 2], ['showselect'], ['onSubmit']] },
  { url: '/pages/goods/edit?goods_id=1', actions: [['onSubmit']] },
  { url: '/pages/warehouse/goodslist', actions: [['showSurePop', 1], ['confirmDelete'], ['addGoods']] },
  { url: '/pages/member/collection', actions: [['cancelCollect', 1], ['cancelFollow', 1], ['reflesh']] },
  { url: '/pages/member/follow', actions: [['deleteConfirm', 1], ['cancelCollect'], ['reflesh']] },
  { url: '/pages/subscribe/keywords', form: { money: '100' }, actions: [['submit']] },
  { url: '/pages/member/index', login: true, actions: [['getMenuFun'], ['tapCounter', 0]] },
  {
    url: '/pages/warehouse/detail?id=1',
    login: true,
    actions: [['setTab', 2], ['cancelFollow', 1], ['cancelCollect', 1], ['getPosterFun'], ['savePoster'], ['contact'], ['askBottomPrice']],
  },
  { url: '/pages/warehouse/detail?scene=id%3D1', actions: [['getGoodsListsFun']] },
  { url: '/pages/warehouse/index', login: true, actions: [['change', 1], ['cancelFollow', 1]] },
  { url: '/pages/subscribe/add', form: { keywords: '白酒' }, actions: [['onSubmit'], ['toggleEdit'], ['chooseFun', 1], ['delSubmit']] },
  { url: '/pages/subscribe/subscribe', login: true, actions: [['change', 1], ['reload']] },
  { url: '/pages/notice/notice', actions: [['open', 0], ['deleteNoticeFun', 1]] },
  { url: '/pages/warehouse/chooselabel', actions: [['chooseFun', 1], ['confirmFun']] },
  { url: '/pages/warehouse/honor', actions: [['onDelete', 0], ['saveinfo']] },
]
