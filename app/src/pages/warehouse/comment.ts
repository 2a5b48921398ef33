/*
 * Page logic of the review form for one warehouse: it takes the id from the query, turns chosen
 * stars into a verdict and sends the review. Submitting passes through the `saving` flag and the
 * star check before `submitOnce` sends the request and handles what follows.
 */
import { definePage } from '@/app/page'
import type { Query } from '@/runtime'
import type { ReviewSummary } from '@/service/records'
import { checkForm, type FormCheck } from '@/utils/form-checks'
import { submitOnce } from '@/utils/submit-once'

/** how long the "评价成功" toast stays before the form closes */
export const CLOSE_DELAY = 500

export type Verdict = '' | '差评' | '中评' | '好评'

/**
 * Zero stars means not rated yet and gives no verdict; 1 and 2 read 差评, 3 reads 中评, 4 and up 好评.
 */
export function verdictOf(stars: number): Verdict {
  if (!stars) return ''
  if (stars <= 2) return '差评'
  return stars === 3 ? '中评' : '好评'
}

interface ReviewForm {
  goodsRate: number
}

/**
 * Each entry holds a field, the test it must pass and the toast for a failure; the text may stay
 * empty, so it has no entry.
 */
const reviewChecks: FormCheck<ReviewForm>[] = [
  ['goodsRate', (stars) => stars > 0, '请进行评分'],
]

export default definePage({
  state: () => ({
    id: '',
    goodsRate: 0,
    goodsRateDesc: '' as Verdict,
    comment: '',
    /** the review summary of the warehouse; kept, not shown */
    commentInfo: null as ReviewSummary | null,
    /** a review is on its way or has been sent: "评价" sends nothing more */
    saving: false,
  }),

  onLoad(query: Query) {
    this.state.id = query.id ?? ''
    if (this.state.id) void this.actions.getCommentInfoFun()
  },

  actions: {
    async getCommentInfoFun(): Promise<void> {
      // Only a reply with code 1 is kept; otherwise `commentInfo` stays null.
      const reply = await this.api.member.getCommentInfo({ id: this.state.id })
      if (reply.code === 1) this.state.commentInfo = reply.data
    },

    goodsRateChange(stars: number) {
      this.state.goodsRate = stars
      this.state.goodsRateDesc = verdictOf(stars)
    },

    async onSubmit(): Promise<void> {
      // `saving` is tested first, so a repeated tap neither runs the checks nor toasts.
      if (this.state.saving || !checkForm(this, reviewChecks, this.state)) return
      const { id, goodsRate: star, comment: content } = this.state
      // The id arrives as query text and is sent as a number, '12' as 12.
      await submitOnce(this, this.state, () => this.api.member.goodsComment({ warehouse_id: Number(id), star, content }), { savedText: '评价成功', backAfterMs: CLOSE_DELAY })
    },

    onCancel() {
      void this.nav.navigateBack()
    },
  },
})
