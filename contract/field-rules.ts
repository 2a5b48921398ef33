// What a form field takes: the name a refusal shows, the words for a missing value and the longest text. Plain
// data, so the app's forms can ship it without the schema library; the request schemas are built from it and
// the service reads it from them, so the form and the service never disagree.

export interface FieldRule {
  /** the field's name in a refusal ("公司名称不能超过50个字") */
  readonly title: string
  /** refused when missing or empty, with this text */
  readonly required?: string
  /** the most characters a text may hold */
  readonly max?: number
}

const rules = <T extends Record<string, FieldRule>>(table: T) => table

export const profileRules = rules({
  picture: { title: '封面图', required: '请上传封面图', max: 300 },
  companyname: { title: '公司名称', required: '请输入公司名称', max: 50 },
  business: { title: '主营业务', required: '请输入主营业务', max: 100 },
  address_text: { title: '公司地址', max: 50 },
  address: { title: '详细地址', required: '请输入详细地址', max: 100 },
  mobile: { title: '联系电话', required: '请输入联系电话', max: 20 },
  wechat: { title: '个人微信', required: '请输入个人微信', max: 40 },
  qrcode: { title: '微信二维码', required: '请上传微信二维码', max: 300 },
  aboutus: { title: '货仓简介', required: '请输入货仓简介', max: 5000 },
})

/** the number and the SMS code a sign-in, a registration or a change of number sends */
export const accountRules = rules({
  mobile: { title: '手机号', required: '请填写手机号', max: 11 },
  code: { title: '验证码', max: 6 },
})

export const registrationRules = rules({
  username: { title: '用户名', required: '请填写用户名', max: 20 },
})

export const goodsFormRules = rules({
  title: { title: '货源介绍', required: '请输入货源介绍', max: 500 },
})

export const reviewRules = rules({
  content: { title: '点评内容', max: 500 },
})

export const feedbackRules = rules({
  username: { title: '姓名', required: '请填写姓名', max: 20 },
  mobile: { title: '手机号', required: '请填写手机号', max: 20 },
  content: { title: '反馈内容', max: 1000 },
})

export const keywordRules = rules({
  word: { title: '关键词', required: '请输入关键词', max: 20 },
})

export const nicknameRules = rules({
  nickname: { title: '昵称', required: '请填写昵称', max: 20 },
})
