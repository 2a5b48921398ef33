import { definePage } from '@/app/page'
import { SMSType } from '@/app/sms-type'
import { accountRules } from '@/service/field-rules'
import { checkForm, filled, type FormCheck } from '@/utils/form-checks'
import { submitOnce } from '@/utils/submit-once'
import { finishSmsCountdown, sendSmsCode, smsCodeState } from '@/utils/sms-code'

interface ResetForm { mobile: string; smsCode: string; resetPwd: string; confirmPwd: string }

/** in screen order */
export const resetChecks: FormCheck<ResetForm>[] = [
  ['mobile', filled, accountRules.mobile.required],
  ['smsCode', filled, '请填写短信验证码'],
  ['resetPwd', filled, '请填写重置密码'],
  ['confirmPwd', filled, '请填写确认密码'],
  ['confirmPwd', (value, form) => value === form.resetPwd, '两次密码输入不一致'],
]

export default definePage({
  state: () => ({
    mobile: '',
    smsCode: '',
    ...smsCodeState(),
    resetPwd: '',
    confirmPwd: '',
    /** a reset is on its way, or done and the page leaving */
    saving: false,
  }),

  actions: {
    async sendSmsFun() {
      // a refused request says why (an unknown number is answered alike by the service)
      await sendSmsCode(this, this.state, { mobile: this.state.mobile.trim(), purpose: SMSType.FINDPWD, missingMobile: '请填写手机号信息～' })
    },

    countDownFinish() {
      finishSmsCountdown(this.state)
    },

    async forgetPwdFun() {
      if (this.state.saving || !checkForm(this, resetChecks, this.state)) return
      const { mobile, smsCode, resetPwd, confirmPwd, verify_id } = this.state
      // a wrong or expired code, or a refused reset, is told rather than met with silence
      await submitOnce(this, this.state, () => this.api.account.loginForgetPwd({
        mobile: mobile.trim(), verify: smsCode.trim(), password: resetPwd, repassword: confirmPwd, verify_id,
      }))
    },
  },
})
