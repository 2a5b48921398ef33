import { definePage } from '@/app/page'
import { SMSType } from '@/app/sms-type'
import type { LoginProvider, ThirdPartyIdentity } from '@/platform/ports'
import type { MemberRecord } from '@/service/records'
import { checkForm, filled, type FormCheck } from '@/utils/form-checks'
import { finishSmsCountdown, sendSmsCode, smsCodeState } from '@/utils/sms-code'

/** the cancellation's toast shows this long before the app starts again */
export const RELAUNCH_DELAY_MS = 1000

/** how the member proves a password change: the current password, or a code sent to the bound number */
export type PasswordProof = 'password' | 'sms'

interface PasswordForm { oldPwd: string; smsCode: string; verify_id: string; pwd: string; confirmPwd: string }

const newPasswordChecks: FormCheck<PasswordForm>[] = [
  ['pwd', filled, '请输入新密码'],
  ['confirmPwd', filled, '再次输入新密码确认'],
  ['confirmPwd', (value: string, form: PasswordForm) => value === form.pwd, '两次密码输入不一致'],
]

/** in the popup's order: the proof first, then the new password twice */
export const passwordChecks: Record<PasswordProof, FormCheck<PasswordForm>[]> = {
  password: [['oldPwd', filled, '请输入当前密码'], ...newPasswordChecks],
  // a code typed while none was sent (the request was refused, or never made) proves nothing
  sms: [['verify_id', filled, '请先获取验证码'], ['smsCode', filled, '请输入验证码'], ...newPasswordChecks],
}

/** The binding fields of each provider's identity, with the provider's proof of it. */
const bindingFields: Record<LoginProvider, (identity: ThirdPartyIdentity) => Record<string, string>> = {
  weixin: ({ openid, unionid, access_token }) => ({ openid, unionid, access_token }),
  qq: ({ openid, access_token }) => ({ qq: openid, access_token }),
  sinaweibo: ({ openid, access_token }) => ({ weibo: openid, access_token }),
}

export default definePage({
  state: () => ({
    userInfo: null as MemberRecord | null,
    showPwd: false,
    proof: 'password' as PasswordProof,
    oldPwd: '',
    smsCode: '',
    ...smsCodeState(),
    pwd: '',
    confirmPwd: '',
    showLogout: false,
    /** a password change, binding or cancellation is on its way: further taps send nothing */
    busy: false,
  }),

  async onLoad(): Promise<void> {
    await this.actions.$getUserInfo()
  },

  actions: {
    async $getUserInfo(): Promise<void> {
      const reply = await this.api.member.getUserInfo()
      if (reply.status === 200 && reply.data) this.state.userInfo = reply.data
    },

    showPwdPop(): void {
      this.state.showPwd = true
    },

    closePwdPop(): void {
      this.state.showPwd = false
    },

    changeProof(): void {
      this.state.proof = this.state.proof === 'password' ? 'sms' : 'password'
    },

    async sendSmsFun(): Promise<void> {
      await sendSmsCode(this, this.state, {
        mobile: this.state.userInfo?.mobile ?? '',
        purpose: SMSType.FINDPWD,
        missingMobile: '未绑定手机号，请使用当前密码',
      })
    },

    countDownFinish(): void {
      finishSmsCountdown(this.state)
    },

    async $forgetPwd(): Promise<void> {
      const { proof } = this.state
      if (this.state.busy || !checkForm(this, passwordChecks[proof], this.state)) return
      const { oldPwd, smsCode, verify_id, pwd, confirmPwd } = this.state
      const proven = proof === 'password' ? { old_password: oldPwd } : { verify_id, verify: smsCode.trim() }
      this.state.busy = true
      try {
        const reply = await this.api.account.forgetPwd({ password: pwd, repassword: confirmPwd, ...proven })
        if (reply.status !== 200) {
          // a wrong current password or code says so; the popup stays open with what was typed
          this.toast({ title: reply.msg || '设置密码失败' })
          return
        }
        Object.assign(this.state, { showPwd: false, oldPwd: '', smsCode: '', pwd: '', confirmPwd: '' })
        this.toast({ title: '设置密码成功' })
      } finally {
        this.state.busy = false
      }
      await this.actions.$getUserInfo()
    },

    async wechatbind(): Promise<void> {
      await this.actions.bindProvider('weixin')
    },

    async qqbind(): Promise<void> {
      await this.actions.bindProvider('qq')
    },

    async weibobind(): Promise<void> {
      await this.actions.bindProvider('sinaweibo')
    },

    async bindProvider(provider: LoginProvider): Promise<void> {
      if (this.state.busy) return
      const login = this.platform.thirdPartyLogin
      if (!(await login.providers()).includes(provider)) return
      this.state.busy = true
      try {
        const outcome = await login.login(provider)
        if (!outcome.ok) {
          // a cancelled sign-in is the user's choice; only a failed one is reported, in the service's words if any
          if (outcome.reason === 'failed') this.toast({ title: outcome.message || '授权失败' })
          return
        }
        const reply = await this.api.member.changeUserThirdinfo(bindingFields[provider](outcome.identity))
        if (reply.status !== 200) {
          // e.g. the account is bound to another member: say so rather than nothing
          if (reply.msg) this.toast({ title: reply.msg })
          return
        }
        this.toast({ title: '绑定成功' })
      } finally {
        this.state.busy = false
      }
      // "已绑定" shows the binding just made
      await this.actions.$getUserInfo()
    },

    showLogoutPop(): void {
      this.state.showLogout = true
    },

    closeLogoutPop(): void {
      this.state.showLogout = false
    },

    async $logoutAcc(): Promise<void> {
      if (this.state.busy) return
      this.state.busy = true
      let cancelled = false
      try {
        const reply = await this.api.account.logoutAcc()
        cancelled = reply.status === 200
        if (!cancelled) {
          if (reply.msg) this.toast({ title: reply.msg })
          return
        }
      } finally {
        // after a cancellation the page is leaving: its controls stay held
        if (!cancelled) this.state.busy = false
      }
      this.state.showLogout = false
      this.toast({ title: '注销成功！' })
      // the service ended every session of the account with it
      this.session.LOGOUT({ revoke: false })
      this.later(RELAUNCH_DELAY_MS, () => void this.nav.reLaunch('/pages/index/index'))
    },
  },
})
