import { definePage } from '@/app/page'
import type { LocalKey } from '@/app/local-keys'
import { accountRules } from '@/service/field-rules'
import { checkForm, filled, type FormCheck } from '@/utils/form-checks'
import { finishSmsCountdown, sendNewNumberCode, smsCodeState } from '@/utils/sms-code'
import { submitOnce } from '@/utils/submit-once'

/** the identity the login page left, each sent under its own name when it holds a value */
export const identityKeys = ['unionid', 'openid', 'qq', 'weibo', 'miniopenid'] as const satisfies readonly LocalKey[]

export const bindChecks: FormCheck<{ mobile: string }>[] = [['mobile', filled, accountRules.mobile.required]]

export default definePage({
  state: () => ({
    mobile: '',
    smsCode: '',
    ...smsCodeState(),
    /** the binding is on its way, or done and the page leaving */
    saving: false,
  }),

  actions: {
    async sendSmsFun() {
      await sendNewNumberCode(this, this.state)
    },

    countDownFinish() {
      finishSmsCountdown(this.state)
    },

    /** the binding request: number and code, the stored identity, and the provider's proof the login page kept */
    bindRequest() {
      const { mobile, smsCode, verify_id } = this.state
      const identity = Object.fromEntries(identityKeys.flatMap((key) => {
        const value = this.keys.get(key)
        return value ? [[key, String(value)]] : []
      }))
      const accessToken = this.pendingIdentity.accessToken()
      return { mobile: mobile.trim(), code: smsCode, verify: smsCode, verify_id, ...identity, ...(accessToken ? { access_token: accessToken } : {}) }
    },

    async registerFun() {
      if (this.state.saving || !checkForm(this, bindChecks, this.state)) return
      // the service's message either way; after the binding the member signs in with WeChat again on the login page
      const bound = await submitOnce(this, this.state, () => this.api.account.bind(this.actions.bindRequest()))
      if (!bound) return
      // spent: a later bind of another number must not attach this identity
      identityKeys.forEach((key) => this.keys.remove(key))
      this.pendingIdentity.clear()
    },
  },
})
