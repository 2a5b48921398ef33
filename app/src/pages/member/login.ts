import { definePage } from '@/app/page'
import { SMSType } from '@/app/sms-type'
import type { Envelope, LoginResult } from '@/service/records'
import { accountRules } from '@/service/field-rules'
import { checkForm, filled, isTrue, type FormCheck } from '@/utils/form-checks'
import { finishSmsCountdown, sendSmsCode, smsCodeState } from '@/utils/sms-code'

/** The three forms of the page, by `loginType`. */
export const ACCOUNT_LOGIN = 0
export const SMS_CODE_LOGIN = 1
export const SMS_CODE_STEP = 2

const CONSENT_MISSING = '请同意协议'

// The switch text: 0 ↔ 1, and the code step goes back to the phone-number step.
const nextLoginType: Record<number, number> = { [ACCOUNT_LOGIN]: SMS_CODE_LOGIN, [SMS_CODE_LOGIN]: ACCOUNT_LOGIN, [SMS_CODE_STEP]: SMS_CODE_LOGIN }

/** Runs one login attempt; the lock stays held after a completed login, as the page is leaving. */
async function withLoginLock(state: { loggingIn: boolean }, attempt: () => Promise<boolean>): Promise<void> {
  state.loggingIn = true
  let completed = false
  try {
    completed = await attempt()
  } finally {
    if (!completed) state.loggingIn = false
  }
}

interface LoginForm { user_auth: boolean; telephone: string; smsCode: string }

const consentChecks: FormCheck<LoginForm>[] = [['user_auth', isTrue, CONSENT_MISSING]]
const codeStepChecks: FormCheck<LoginForm>[] = [
  ...consentChecks,
  ['telephone', filled, accountRules.mobile.required],
  ['smsCode', filled, '请填写手机验证码'],
]

export default definePage({
  state: () => ({
    loginType: SMS_CODE_LOGIN,
    account: '',
    password: '',
    telephone: '',
    smsCode: '',
    ...smsCodeState(),
    user_auth: false,
    /** a login is in flight: further taps on "登录" or WeChat send nothing, so one completion goes back once */
    loggingIn: false,
  }),

  actions: {
    nextHandle() {
      if (!this.state.telephone) {
        this.toast({ title: '请输入手机号码' })
        return
      }
      this.state.loginType = SMS_CODE_STEP
    },

    changeLoginType() {
      this.state.loginType = nextLoginType[this.state.loginType] ?? SMS_CODE_LOGIN
    },

    changeChecked() {
      this.state.user_auth = !this.state.user_auth
    },

    async openAgreement() {
      await this.nav.navigateTo('/pages/privacy/privacy')
    },

    async forgetPassword() {
      await this.nav.navigateTo('/pages/forpass/forpass')
    },

    async $sendSms() {
      await sendSmsCode(this, this.state, {
        mobile: this.state.telephone,
        purpose: SMSType.LOGIN,
        missingMobile: '请填写手机号信息～',
      })
    },

    countDownFinish() {
      finishSmsCountdown(this.state)
    },

    async loginFun() {
      if (this.state.loggingIn) return
      const { loginType, telephone, smsCode } = this.state
      if (!checkForm(this, loginType === SMS_CODE_STEP ? codeStepChecks : consentChecks, this.state)) return
      const request = loginType === ACCOUNT_LOGIN
        ? () => this.api.account.accountLogin({ account: this.state.account, password: this.state.password })
        : () => this.api.account.smsCodeLogin({ verify_id: this.state.verify_id, mobile: telephone, verify: smsCode })
      await withLoginLock(this.state, async () => {
        const reply = await request()
        if (reply.status !== 200) {
          this.toast({ title: reply.msg })
          return false
        }
        await this.actions.loginHandle(reply.data)
        return true
      })
    },

    async appWxLogin() {
      if (this.state.loggingIn) return
      if (!checkForm(this, consentChecks, this.state)) return
      await withLoginLock(this.state, async () => {
        const outcome = await this.platform.thirdPartyLogin.login('weixin')
        // A cancelled or unavailable sign-in ends quietly (the platform has said why it is unavailable); a failed
        // one says why where the service or the sign-in did.
        if (!outcome.ok) {
          if (outcome.reason === 'failed') this.toast({ title: outcome.message || '微信登录失败' })
          return false
        }
        this.platform.ui.showLoading('登录中...')
        const { openid, unionid, access_token } = outcome.identity
        this.keys.set('openid', openid)
        this.keys.set('unionid', unionid)
        // the bind page needs the provider's proof too; it stays in memory, never in the local keys
        this.pendingIdentity.keep(access_token)
        let reply: Envelope<LoginResult>
        try {
          // The provider's access token travels with the identity so the service can check it names this unionid.
          reply = await this.api.account.opLogin({ unionid, access_token })
        } finally {
          this.platform.ui.hideLoading()
        }
        if (reply.status === 200) {
          await this.actions.loginHandle(reply.data)
          return true
        }
        // no member has this WeChat identity yet: tie it to a phone number
        void this.nav.navigateTo('/pages/member/bind')
        return false
      })
    },

    async loginHandle(data: LoginResult) {
      this.session.LOGIN(data)
      // the identity is spent: a later bind, perhaps of someone else's number, must not attach it
      this.keys.remove('openid')
      this.keys.remove('unionid')
      this.pendingIdentity.clear()
      this.actions.sendChannelCode()
      this.keys.set('refrach_index', 1)
      this.platform.ui.hideLoading()
      await this.nav.navigateBack()
      const below = this.currentPage()
      if (below) await below.onLoad(below.query)
      // a member's page asked for while logged out opens now
      const next = this.gate.takeNext()
      if (next) await this.nav.navigateTo(next)
    },

    sendChannelCode() {
      const chcode = this.keys.get('chcode')
      if (!chcode) return
      // nothing waits for it; a refused or failed call leaves the key for the next login
      this.api.member.setUserInfo({ chcode }).then(
        (reply) => {
          if (reply.status === 200) this.keys.remove('chcode')
        },
        () => undefined,
      )
    },
  },
})
