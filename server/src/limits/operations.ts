/** The password login: its hash is the costliest work a stranger can ask for. */
export const PASSWORD_LOGIN = 'Member/login'

/** The other ways in, each a guess at a code, a password or a probe of an account. */
export const SIGN_IN = new Set(['Member/mobilelogin', 'Member/add', 'Member/loginForget', 'Member/bind', 'Member/uinAppLogin', 'Member/oauthCode', 'Member/resetPwd'])

export const SEND_SMS = 'Member/sendSms'
export const FEEDBACK = 'Message/add'

/** Operations sent by POST that only read; every other POST counts as a write. */
export const READS = new Set([
  'About/detail', 'Banner/index', 'base/configdata', 'base/userrole', 'Brand/detail', 'Category/template', 'Category/tree',
  'Collection/list', 'Comment/info', 'Comment/list', 'Follow/list', 'Goods/index', 'Goods/indexgoods', 'Goods/goodslist',
  'Goods/mylist', 'Goods/myone', 'Groupchat/detail', 'Hotword/index', 'Indexmenu/index', 'Indexmenu/menu', 'Member/info',
  'Member/user', 'Member/invitecode', 'Notice/index', 'Notice/mynotice', 'Privacy/detail', 'Recharge/template',
  'Region/template', 'Region/search', 'Region/mylocation', 'Subscribe/list', 'Warehouse/index', 'Warehouse/list',
  'Warehouse/detail', 'Warehouse/myinfo', 'Warelabel/list', 'Warelabel/template',
])
