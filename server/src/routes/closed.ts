/**
 * Paths of the contract this service does not offer (payments beyond the membership, courses, WeChat web
 * sign-in, …): each answers 501 "该功能暂未开放".
 */
export const closedPaths: ReadonlySet<string> = new Set([
  'Advance/detail', 'Appointment/add', 'Collection/index', 'Comment/category', 'Course/index', 'Examination/detail',
  'Examinationrecord/add', 'Goods/detail', 'Member/getmycode', 'Order/payway',
  'Teacher/index', 'account/authLogin', 'account/codeurl', 'account/oalogin', 'account/silentLogin', 'base/config',
  'coupon/registerSendCoupon', 'footprint/lists', 'index/share', 'order/pay', 'subscribe/lists', 'we_chat/jsconfig', 'wechat/config',
])
