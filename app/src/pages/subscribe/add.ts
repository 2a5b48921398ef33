/*
 * Manages a member's subscribed keywords: it lists them as chips, adds the typed one and deletes
 * the chosen ones. Adding and deleting both go through send, which holds the sending flag, shows
 * the outcome and reloads the list through labelTemplateFun. Choices live on the chips themselves,
 * so a reload drops them, and all_choose is reset with it.
 */
import { definePage } from '@/app/page'
import type { Envelope, SubscriptionRecord } from '@/service/records'
import { keywordRules } from '@/service/field-rules'
import { checkForm, filled, type FormCheck } from '@/utils/form-checks'

/** a subscription as the page holds it: chosen for deletion or not */
export type KeywordChip = SubscriptionRecord & { is_choose?: boolean }

interface AddForm { keywords: string }

const addChecks: FormCheck<AddForm>[] = [['keywords', filled, keywordRules.word.required]]

export default definePage({
  state: () => ({
    keywords: '',
    list: [] as KeywordChip[],
    isedit: false,
    all_choose: false,
    /** an add or a delete is on its way: the button waits, so one tap sends one request */
    sending: false,
  }),

  onLoad() {
    void this.actions.labelTemplateFun()
  },

  actions: {
    async labelTemplateFun() {
      const reply = await this.api.member.subscribeList()
      if (reply.status !== 200 || !Array.isArray(reply.data?.data)) return
      this.state.list = reply.data.data
      this.state.all_choose = false
    },

    async onSubmit() {
      // The flag is tested first, so a second tap during a request does not even raise the check's
      // toast.
      if (this.state.sending || !checkForm(this, addChecks, this.state)) return
      await this.actions.send(() => this.api.member.subscribeAdd({ word: this.state.keywords }), '添加成功', () => {
        this.state.keywords = ''
      })
    },

    toggleEdit() {
      this.state.isedit = !this.state.isedit
    },

    chooseFun(subscribeId: number) {
      const chip = this.state.list.find((entry) => entry.subscribe_id === subscribeId)
      if (chip) chip.is_choose = !chip.is_choose
      this.state.all_choose = this.state.list.every((entry) => entry.is_choose)
    },

    chooseall() {
      // Worked out once before the loop, so a mixed selection such as one of three becomes all
      // chosen instead of each chip flipping.
      const choose = !this.state.all_choose
      for (const chip of this.state.list) chip.is_choose = choose
      this.state.all_choose = choose
    },

    async delSubmit() {
      if (this.state.sending) return
      // The ids follow list order, not tap order: 12 tapped before 9 still gives "9,12".
      const chosen = this.state.list.filter((entry) => entry.is_choose).map((entry) => entry.subscribe_id).join(',')
      await this.actions.send(() => this.api.member.subscribeDelete({ subscribe_id: chosen }), '操作成功')
    },

    /** one add or delete: on success its toast and the chips again, otherwise the service's message */
    async send(request: () => Promise<Envelope<unknown>>, done: string, onSuccess?: () => void) {
      this.state.sending = true
      try {
        const reply = await request()
        if (reply.status !== 200) {
          this.toast({ title: reply.msg })
          return
        }
        this.toast({ title: done })
        // Runs before the reload, so the input is already empty even if the list is then refused.
        onSuccess?.()
        await this.actions.labelTemplateFun()
      } finally {
        // Also reached when the request throws; otherwise the page would ignore every later add
        // and delete.
        this.state.sending = false
      }
    },
  },
})
