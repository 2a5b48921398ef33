/** The purpose codes of "Member/sendSms"; the service binds each code to its number and purpose. */
export const SMSType = {
  LOGIN: 'login',
  REGISTER: 'register',
  FINDPWD: 'findpwd',
} as const

export type SmsPurpose = (typeof SMSType)[keyof typeof SMSType]
