import type { RouteEntry } from '../runtime'

type Row = [path: string, title: string, tab: boolean, member?: 'member']

// The registry, in its order; the first entry is the entry page. Pull-down refresh is on exactly for tab pages;
// 'member' marks the pages that show or change a member's own things.
const rows: Row[] = [
  ['/pages/index/index', '首页', true],
  ['/pages/member/register', '注册', false],
  ['/pages/member/login', '登录', false],
  ['/pages/member/upgrade', '会员购买', false, 'member'],
  ['/pages/member/setting', '设置', false],
  ['/pages/privacy/privacy', '用户协议', false],
  ['/pages/message/message', '意见反馈', false],
  ['/pages/warehouse/managecomment', '评价管理', false, 'member'],
  ['/pages/goods/add', '货源添加', false, 'member'],
  ['/pages/warehouse/goodslist', '货源管理', false, 'member'],
  ['/pages/warehouse/info', '货仓信息', false, 'member'],
  ['/pages/member/collection', '我的收藏', false, 'member'],
  ['/pages/member/follow', '我的关注', false, 'member'],
  // the page tops up the balance: the registry's "订阅" named the wrong thing
  ['/pages/subscribe/keywords', '充值', false, 'member'],
  ['/pages/member/detail', '我的', false, 'member'],
  ['/pages/member/index', '我的', true],
  ['/pages/warehouse/comment', '货仓点评', false, 'member'],
  ['/pages/warehouse/detail', '货仓详情', false],
  ['/pages/warehouse/index', '货仓', true],
  ['/pages/subscribe/add', '添加订阅', false, 'member'],
  ['/pages/subscribe/subscribe', '订阅', true],
  ['/pages/goods/index', '货源', true],
  ['/pages/location/location', '定位', false],
  ['/pages/notice/notice', '消息列表', false, 'member'],
  ['/pages/forpass/forpass', '', false],
  ['/pages/member/info', '', false, 'member'],
  ['/pages/warehouse/chooselabel', '', false, 'member'],
  ['/pages/goods_search/goods_search', '', false],
  ['/pages/goods/category', '', false],
  ['/pages/goods/edit', '', false, 'member'],
  ['/pages/member/contact', '', false],
  ['/pages/privacy/userrole', '', false],
  ['/pages/warehouse/honor', '', false, 'member'],
  ['/pages/about/about', '', false],
  ['/pages/goods/list', '', false],
  ['/pages/member/bind', '', false],
]

export const routes: readonly RouteEntry[] = rows.map(([path, title, tab, member]) => ({ path, title, tab, pullDown: tab, member: member === 'member' }))

const byPath = new Map(routes.map((route) => [route.path, route]))

export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(path)
}
