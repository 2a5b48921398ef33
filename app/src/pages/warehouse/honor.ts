/*
 * Lets a merchant add, remove and save the company's qualification pictures. The stored pictures
 * are read on opening, once the merchant gate has passed, and uploads and deletions then change
 * the same honor list in place. A save sends that whole list in place of the stored one, so it is
 * allowed only after a successful read.
 */
import { definePage } from '@/app/page'
import { checkMerchant, merchantActions, merchantState } from '@/components/merchant-gate'
import type { ChosenImage } from '@/platform/ports'
import type { UploadsInFlight } from '@/components/picture-uploader'
import { mergeStoredHonor, uploadHonor } from '@/components/honor-pictures'
import { checkForm, notEmpty, type FormCheck } from '@/utils/form-checks'
import { submitOnce } from '@/utils/submit-once'

/** said when "修改" is tapped before the stored pictures came: saving then would put an empty list over them */
export const NOT_LOADED = '企业资质读取失败，正在重新读取，请稍后再试'

const checks: FormCheck<{ honor: string[] }>[] = [['honor', notEmpty, '请上传企业资质']]

export default definePage({
  state: () => ({
    honor: [] as string[],
    uploading: {} as UploadsInFlight,
    saving: false,
    /** the stored pictures came: only then may a save replace them */
    loaded: false,
    ...merchantState(),
  }),

  async onLoad() {
    if (await checkMerchant(this, this.state)) await this.actions.getWarehouseInfo()
  },

  actions: {
    ...merchantActions,
    async getWarehouseInfo() {
      const reply = await this.api.member.getWarehouseInfo()
      // Returning here leaves loaded as it was, so after a failed first read a save is still held
      // back.
      if (reply.status !== 200) return
      // Merged instead of assigned, because pictures may have been uploaded before a repeated read
      // succeeds: a stored h1 and an uploaded new one end as both.
      mergeStoredHonor(this.state, reply.data?.honor)
      this.state.loaded = true
    },

    async honorafterRead(files: ChosenImage[]) {
      await uploadHonor(this, this.state, files)
    },

    onDelete(index: number) {
      this.state.honor.splice(index, 1)
    },

    async saveinfo() {
      if (!this.state.loaded) {
        this.toast({ title: NOT_LOADED })
        await this.actions.getWarehouseInfo()
        // The save ends here even if the read just succeeded; the user first sees the merged
        // pictures and then taps again.
        return
      }
      if (!checkForm(this, checks, this.state)) return
      await submitOnce(this, this.state, () => this.api.member.setWarehouseInfo({ honor: this.state.honor.join(',') }))
    },
  },
})
