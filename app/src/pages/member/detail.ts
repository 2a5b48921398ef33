import { definePage } from '@/app/page'
import { SMSType } from '@/app/sms-type'
import type { ChosenImage } from '@/platform/ports'
import { uploadPictures, type UploadsInFlight } from '@/components/picture-uploader'
import { accountRules } from '@/service/field-rules'
import type { Envelope, MemberRecord } from '@/service/records'
import { checkForm, filled, isMobile, type FormCheck } from '@/utils/form-checks'
import { loadRecord, recordState } from '@/utils/record-load'
import { finishSmsCountdown, sendSmsCode, smsCodeState } from '@/utils/sms-code'

/** the member field being edited; '' for none */
export type DetailKind = '' | 'sex' | 'nickname' | 'avatar' | 'mobile'

export const sexes = [{ text: '男', value: 1 }, { text: '女', value: 2 }] as const
export const sexText: Record<number, string> = { 0: '未设置', 1: '男', 2: '女' }

/**
 * How the member proves the account is theirs to move: the current password, or a code sent to the current
 * number (for a member who signed up by SMS or another sign-in and has no password)
 */
export type MobileProof = 'password' | 'sms'

export const mobileProofs: readonly { text: string; value: MobileProof }[] = [
  { text: '当前密码', value: 'password' },
  { text: '原手机号验证码', value: 'sms' },
]

interface NicknameForm { nickname: string }
interface MobileForm { new_mobile: string; code: string; verify_id: string; oldPwd: string; oldCode: string; old_verify_id: string }

const nicknameChecks: FormCheck<NicknameForm>[] = [['nickname', filled, '请输入昵称']]
const newNumberChecks: FormCheck<MobileForm>[] = [
  ['new_mobile', filled, '请输入新手机号'],
  ['new_mobile', isMobile, accountRules.mobile.mismatch],
  // a code typed while none was sent (the request was refused, or never made) proves nothing
  ['verify_id', filled, '请先获取验证码'],
  ['code', filled, '请输入验证码'],
]

/** in the popup's order: the new number and its code, then the proof; a session alone does not move the account */
const mobileChecks: Record<MobileProof, FormCheck<MobileForm>[]> = {
  password: [...newNumberChecks, ['oldPwd', filled, '请输入当前密码']],
  sms: [...newNumberChecks, ['old_verify_id', filled, '请先获取原手机号验证码'], ['oldCode', filled, '请输入原手机号验证码']],
}

export default definePage({
  state: () => ({
    member: null as MemberRecord | null,
    /** the field whose popup or picker is open */
    kind: '' as DetailKind,
    nickname: '',
    new_mobile: '',
    code: '',
    ...smsCodeState(),
    proof: 'password' as MobileProof,
    oldPwd: '',
    oldCode: '',
    /** the code sent to the current number, with its own countdown */
    oldSms: smsCodeState(),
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
      if (kind === 'mobile') Object.assign(this.state, { new_mobile: '', code: '', oldPwd: '', oldCode: '' })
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

    chooseProof(proof: MobileProof): void {
      this.state.proof = proof
    },

    /** the proof's code goes to the number the account has now, as for a password change */
    async $sendOldSms(): Promise<void> {
      await sendSmsCode(this, this.state.oldSms, { mobile: this.state.member?.mobile ?? '', purpose: SMSType.FINDPWD, missingMobile: '未绑定手机号，请使用当前密码' })
    },

    async saveMobile(): Promise<void> {
      const { new_mobile, code, verify_id, proof, oldPwd, oldCode, oldSms } = this.state
      const form = { new_mobile, code, verify_id, oldPwd, oldCode, old_verify_id: oldSms.verify_id }
      if (!checkForm(this, mobileChecks[proof], form)) return
      const current = this.state.member?.mobile ?? ''
      const proven = proof === 'password' ? { old_password: oldPwd } : { old_verify_id: oldSms.verify_id, old_verify: oldCode.trim() }
      await this.actions.save(() => this.api.member.changeUserMobile({
        mobile: current, new_mobile: new_mobile.trim(), code: code.trim(), verify_id, action: current ? 'change' : '', ...proven,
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
