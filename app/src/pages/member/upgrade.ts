import { definePage } from '@/app/page'
import type { MemberRecord, PaymentOrder } from '@/service/records'
import { onPaymentOutcome, payWithAlipay } from '@/utils/payment-outcome'

/** The payment methods the page offers. */
export const ALIPAY = 1

export default definePage({
  state: () => ({
    userInfo: {} as Partial<MemberRecord>,
    vip_price: 0,
    paytype: ALIPAY,
    isAgree: false,
    /** an order is being prepared or paid: the button waits */
    paying: false,
  }),

  onLoad() {
    void this.actions.getUserInfoFun()
    // Listened to until the page goes away, so every purchase of a visit shows its outcome.
    onPaymentOutcome(this, 'membership', this.actions.onPayment)
  },

  actions: {
    async getUserInfoFun() {
      const reply = await this.api.member.getUser()
      if (reply.status !== 200 || !reply.data) return
      this.state.userInfo = reply.data
      this.state.vip_price = Number(reply.data.vip_price ?? 0)
    },

    choosePaytype(paytype: number) {
      this.state.paytype = paytype
    },

    changeChecked() {
      this.state.isAgree = !this.state.isAgree
    },

    async openAgreement() {
      await this.nav.navigateTo('/pages/privacy/userrole')
    },

    async rechargeRights() {
      if (this.state.paying) return
      if (!this.state.isAgree) {
        this.toast({ title: '请阅读协议' })
        return
      }
      this.state.paying = true
      try {
        await this.actions.rechargeFun({ payment_type: this.state.paytype })
      } finally {
        this.state.paying = false
      }
    },

    async rechargeFun(fields: { payment_type: number }) {
      const reply = await this.api.member.recharge(fields)
      if (reply.status === 200 && this.state.paytype === ALIPAY) await this.actions.handleAlipayPay(reply.data)
      else this.toast({ title: reply.msg })
    },

    async handleAlipayPay(order: PaymentOrder) {
      await payWithAlipay(this, order, 'membership')
    },

    onPayment(paid: boolean) {
      if (!paid) {
        this.toast({ title: '支付失败' })
        return
      }
      this.toast({ title: '支付成功' })
      void this.actions.getUserInfoFun()
      // the session's member record follows, so every page that reads it sees the membership
      void this.session.getCartNum()
    },
  },
})
