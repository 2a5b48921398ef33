import { definePage } from '@/app/page'
import { checkForm, filled, type FormCheck } from '@/utils/form-checks'

interface FeedbackForm { username: string; mobile: string; content: string }

// in screen order; the content may be left empty
const checks: FormCheck<FeedbackForm>[] = [
  ['username', filled, '请填写姓名'],
  ['mobile', filled, '请填写手机号'],
]

export default definePage({
  state: () => ({
    username: '',
    mobile: '',
    content: '',
    /** a send is on its way, or has been taken and the page is leaving: a tap sends nothing */
    sending: false,
  }),

  actions: {
    async forgetPwdFun(): Promise<void> {
      if (this.state.sending || !checkForm(this, checks, this.state)) return
      const { mobile, username, content } = this.state
      this.state.sending = true
      let taken = false
      try {
        const reply = await this.api.account.MessageAdd({ mobile, username, content })
        taken = reply.status === 200
        // a refusal says why and keeps what was typed, so it can be sent again
        this.toast({ title: reply.msg || (taken ? '提交成功' : '提交失败，请稍后重试') })
        if (!taken) return
        const leave = this.timers.setTimeout(() => void this.nav.navigateBack(), 1000)
        this.onDispose(() => this.timers.clearTimeout(leave))
      } finally {
        if (!taken) this.state.sending = false
      }
    },
  },
})
