import { definePage } from '@/app/page'
import { SMSType } from '@/app/sms-type'
import type { ChosenImage } from '@/platform/ports'
import { uploadPictures, type UploadsInFlight } from '@/components/picture-uploader'
import type { Envelope, MemberRecord } from '@/service/records'
import { checkForm, filled, isMobile, type FormCheck } from '@/utils/form-checks'
import { loadRecord, recordState } from '@/utils/record-load'
import { finishSmsCountdown, sendSmsCode, smsCodeState } from '@/utils/sms-code'

/** the member field being edited; '' for none */
export type DetailKind = '' | 'sex' | 'nickname' | 'avatar' | 'mobile'

export const sexes = [{ text: '男', value: 1 }, { text: '女', value: 2 }] as const
export const sexText: Record<number, string> = { 0: '未设置', 1: '男', 2: '女' }

interface DetailForm { nickname: string; new_mobile: string; code: string; oldPwd: string }

const nicknameChecks: FormCheck<DetailForm>[] = [['nickname', filled, '请输入昵称']]
const mobileChecks: FormCheck<DetailForm>[] = [
  ['new_mobile', filled, '请输入新手机号'],
  ['new_mobile', isMobile, '手机号格式不正确'],
  ['code', filled, '请输入验证码'],
  // a session alone does not move the account to another number
  ['oldPwd', filled, '请输入当前密码'],
]

export default definePage({
  state: () => ({
    member: null as MemberRecord | null,
    /** the field whose popup or picker is open */
    kind: '' as DetailKind,
    nickname: '',
    new_mobile: '',
    code: '',
    oldPwd: '',
    ...smsCodeState(),
    uploading: {} as UploadsInFlight,
    /** a change is on its way: a second tap sends nothing */
    saving: false,
    ...recordState(),
  }),

  async onShow(): Promise<void> {
    await this.actions.$getUserInfo()
  },

  actions: {
    async $getUserInfo(): Promise<void> {
      const member = await loadRecord(this.state, () => this.api.member.getUserInfo())
      if (member) this.state.member = member
    },

    /** opens the editor of one field, filled with what the member has now */
    edit(kind: DetailKind): void {
      if (kind === 'nickname') this.state.nickname = this.state.member?.username ?? ''
      if (kind === 'mobile') Object.assign(this.state, { new_mobile: '', code: '', oldPwd: '' })
      this.state.kind = kind
    },

    close(): void {
      this.state.kind = ''
    },

    async afterRead(files: ChosenImage[]): Promise<void> {
      let uploaded = ''
      await uploadPictures(this, this.state.uploading, 'avatar', files.slice(0, 1), (url) => void (uploaded = url))
      if (uploaded) await this.actions.save(() => this.api.member.setWechatInfo({ avatar: uploaded }))
    },

    async saveNickname(): Promise<void> {
      if (!checkForm(this, nicknameChecks, this.state)) return
      const nickname = this.state.nickname.trim()
      await this.actions.save(() => this.api.member.setWechatInfo({ nickname }))
    },

    async saveSex(sex: number): Promise<void> {
      await this.actions.save(() => this.api.member.setWechatInfo({ sex }))
    },

    async $sendSms(): Promise<void> {
      if (this.state.new_mobile && !isMobile(this.state.new_mobile)) {
        this.toast({ title: '手机号格式不正确' })
        return
      }
      await sendSmsCode(this, this.state, { mobile: this.state.new_mobile.trim(), purpose: SMSType.REGISTER, missingMobile: '请输入新手机号' })
    },

    countDownFinish(): void {
      finishSmsCountdown(this.state)
    },

    async saveMobile(): Promise<void> {
      if (!checkForm(this, mobileChecks, this.state)) return
      const current = this.state.member?.mobile ?? ''
      const { new_mobile, code, verify_id, oldPwd } = this.state
      await this.actions.save(() => this.api.member.changeUserMobile({
        mobile: current, new_mobile: new_mobile.trim(), code: code.trim(), verify_id, action: current ? 'change' : '', old_password: oldPwd,
      }))
    },

    /**
     * Sends one change; on success the editor closes, the service's message shows and the member record is
     * read again, here and in the session, so the member tab shows the change. A refusal says why and keeps
     * the editor open with what was typed.
     */
    async save(send: () => Promise<Envelope<unknown>>): Promise<void> {
      if (this.state.saving) return
      this.state.saving = true
      try {
        const reply = await send()
        const done = reply.status === 200 && reply.code === 1
        this.toast({ title: reply.msg || (done ? '修改成功' : '修改失败，请稍后重试') })
        if (!done) return
        this.state.kind = ''
        await this.actions.$getUserInfo()
        await this.session.getCartNum()
      } finally {
        this.state.saving = false
      }
    },
  },
})
