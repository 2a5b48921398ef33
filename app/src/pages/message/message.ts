import { definePage } from '@/app/page'
import { feedbackRules } from '@/service/field-rules'
import { checkForm, filled, type FormCheck } from '@/utils/form-checks'
import { submitOnce } from '@/utils/submit-once'

interface FeedbackForm { username: string; mobile: string; content: string }

// in screen order; the content may be left empty
const checks: FormCheck<FeedbackForm>[] = [
  ['username', filled, feedbackRules.username.required],
  ['mobile', filled, feedbackRules.mobile.required],
]

export default definePage({
  state: () => ({
    username: '',
    mobile: '',
    content: '',
    /** a send is on its way, or was taken and the page is leaving: a tap sends nothing */
    saving: false,
  }),

  actions: {
    /** a refusal says why and keeps what was typed, so it can be sent again */
    async forgetPwdFun(): Promise<void> {
      if (this.state.saving || !checkForm(this, checks, this.state)) return
      const { mobile, username, content } = this.state
      await submitOnce(this, this.state, () => this.api.account.MessageAdd({ mobile, username, content }))
    },
  },
})
