import { definePage } from '@/app/page'
import type { ChosenImage } from '@/platform/ports'
import { appendPicture, uploadPictures, type UploadsInFlight } from '@/components/picture-uploader/upload-pictures'
import { checkForm, notEmpty, type FormCheck } from '@/utils/form-checks'
import { submitOnce } from '@/utils/submit-once'

export const MAX_HONOR = 5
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
  }),

  async onLoad() {
    await this.actions.getWarehouseInfo()
  },

  actions: {
    async getWarehouseInfo() {
      const reply = await this.api.member.getWarehouseInfo()
      if (reply.status !== 200) return
      // pictures uploaded while the reply was on its way stay, behind the stored ones
      const stored = Array.isArray(reply.data?.honor) ? reply.data.honor : []
      this.state.honor = [...stored, ...this.state.honor].slice(0, MAX_HONOR)
      this.state.loaded = true
    },

    async honorafterRead(files: ChosenImage[]) {
      await uploadPictures(this, this.state.uploading, 'honor', files, (url) => appendPicture(this.state.honor, url, MAX_HONOR))
    },

    onDelete(index: number) {
      this.state.honor.splice(index, 1)
    },

    async saveinfo() {
      if (!this.state.loaded) {
        this.toast({ title: NOT_LOADED })
        await this.actions.getWarehouseInfo()
        return
      }
      if (!checkForm(this, checks, this.state)) return
      await submitOnce(this, this.state, () => this.api.member.setWarehouseInfo({ honor: this.state.honor.join(',') }))
    },
  },
})
