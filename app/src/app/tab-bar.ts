/** The five tabs, in order. The text keeps one colour; only the icon shows the selection. */
export const tabBar = {
  height: 50,
  color: '#666666',
  selectedColor: '#666666',
  items: [
    { path: '/pages/index/index', text: '首页', icon: '/static/tarbar5.png', selectedIcon: '/static/tarbar55.png' },
    { path: '/pages/goods/index', text: '货源', icon: '/static/tarbar4.png', selectedIcon: '/static/tarbar44.png' },
    { path: '/pages/subscribe/subscribe', text: '订阅', icon: '/static/tarbar3.png', selectedIcon: '/static/tarbar33.png' },
    { path: '/pages/warehouse/index', text: '货仓', icon: '/static/tarbar2.png', selectedIcon: '/static/tarbar22.png' },
    { path: '/pages/member/index', text: '我的', icon: '/static/tarbar1.png', selectedIcon: '/static/tarbar11.png' },
  ],
} as const
