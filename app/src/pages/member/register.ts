import { definePage } from '@/app/page'
import { accountRules, registrationRules } from '@/service/field-rules'
import { checkForm, filled, isTrue, type FormCheck } from '@/utils/form-checks'
import { submitOnce } from '@/utils/submit-once'
import { finishSmsCountdown, sendNewNumberCode, smsCodeState } from '@/utils/sms-code'

interface RegisterForm { username: string; mobile: string; password: string; passwordConfirm: string; isAgree: boolean }

/** in screen order; the code is left to the service, which says what is wrong with it */
export const registerChecks: FormCheck<RegisterForm>[] = [
  ['username', filled, registrationRules.username.required],
  ['mobile', filled, accountRules.mobile.required],
  ['password', filled, '请设置密码'],
  ['passwordConfirm', (value: string, form: RegisterForm) => value === form.password, '两次密码输入不一致'],
  // names the two documents the consent line links
  ['isAgree', isTrue, '请阅读并同意《服务协议》《隐私协议》'],
]

export default definePage({
  state: () => ({
    username: '',
    mobile: '',
    smsCode: '',
    password: '',
    passwordConfirm: '',
    ...smsCodeState(),
    isAgree: false,
    /** a registration is on its way, or done and the page leaving */
    saving: false,
  }),

  actions: {
    async sendSmsFun() {
      await sendNewNumberCode(this, this.state)
    },

    countDownFinish() {
      finishSmsCountdown(this.state)
    },

    changeChecked() {
      this.state.isAgree = !this.state.isAgree
    },

    openAgreement() {
      void this.nav.navigateTo('/pages/privacy/privacy')
    },

    async registerFun() {
      if (this.state.saving || !checkForm(this, registerChecks, this.state)) return
      const { username, mobile, password, smsCode, verify_id } = this.state
      // the service's message either way; after a registration the page goes back, the member still logged out
      await submitOnce(this, this.state, () => this.api.account.register({
        username: username.trim(), mobile: mobile.trim(), password, code: smsCode, verify_id, verify: smsCode,
      }))
    },
  },
})
