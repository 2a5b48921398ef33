import { definePage } from '@/app/page'
import type { Envelope, MemberRecord, RechargeOffer, RechargeReply } from '@/service/records'
import { onPaymentOutcome, payWithAlipay } from '@/utils/payment-outcome'

/**
 * What the amount input keeps of what is typed: leading points dropped, then the first run of digits, an
 * optional point and at most two more digits; text that does not begin with a digit becomes empty.
 */
export function amountOf(typed: string): string {
  return /^\d+(\.\d{0,2})?/.exec(typed.replace(/^\.+/, ''))?.[0] ?? ''
}

export default definePage({
  state: () => ({
    /** the top-up offers */
    offers: [] as RechargeOffer[],
    userInfo: {} as Partial<MemberRecord>,
    /** the amount typed, as the input shows it */
    money: '',
    /** the top-up being paid: its gift is shown in the success popup */
    record: null as RechargeReply | null,
    showPop: false,
    /** an order is being prepared or paid: a second tap starts none */
    paying: false,
  }),

  onLoad() {
    void this.actions.getTemplate()
    void this.actions.getUserFun()
    onPaymentOutcome(this, 'recharge', this.actions.onPayment)
  },

  actions: {
    async getTemplate() {
      const reply = await this.api.member.rechargeTemplate()
      if (reply.code === 1 && Array.isArray(reply.data)) this.state.offers = reply.data
    },

    async getUserFun() {
      const reply = await this.api.member.getUser()
      if (reply.code === 1 && reply.data) this.state.userInfo = reply.data
    },

    input(typed: string) {
      this.state.money = amountOf(typed)
    },

    async submit() {
      const money = Number(this.state.money)
      if (!(money > 0)) {
        this.toast({ title: '请输入充值金额' })
        return
      }
      await this.actions.rechargeFun({ money })
    },

    async chooseOffer(offer: RechargeOffer) {
      await this.actions.rechargeFun({ id: offer.id })
    },

    async rechargeFun(fields: { money: number } | { id: number }) {
      if (this.state.paying) return
      this.state.paying = true
      try {
        this.platform.ui.showLoading('加载中')
        let reply: Envelope<RechargeReply>
        try {
          reply = await this.api.member.recharge(fields)
        } finally {
          this.platform.ui.hideLoading()
        }
        if (reply.code !== 1 || !reply.data) {
          this.toast({ title: reply.msg || '充值失败' })
          return
        }
        this.state.record = reply.data
        await payWithAlipay(this, reply.data, 'recharge')
      } finally {
        this.state.paying = false
      }
    },

    onPayment(paid: boolean) {
      if (!paid) {
        this.toast({ title: '支付失败' })
        return
      }
      this.state.money = ''
      this.state.showPop = true
      void this.actions.getUserFun()
    },

    /** "好的，谢谢" or the popup's own close: the popup goes, then the page */
    closePop() {
      this.state.showPop = false
      if (this.once('back')) void this.nav.navigateBack()
    },
  },
})
