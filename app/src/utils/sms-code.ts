import type { AppContext } from '../app/context'
import { SMSType, type SmsPurpose } from '../app/sms-type'
import type { Lifetime } from '../runtime'

/** seconds before another code may be asked for */
export const SMS_COUNTDOWN_SECONDS = 59

/** a refused code request whose reply gave no reason */
export const SMS_NOT_SENT = '验证码发送失败，请稍后重试'

/** The fields every page that asks for an SMS code keeps. */
export function smsCodeState() {
  return {
    canSendSms: true,
    time: SMS_COUNTDOWN_SECONDS,
    /** seconds left on the resend countdown */
    secondsLeft: 0,
    /** names the code the service sent; it travels with the code typed in */
    verify_id: '',
    /** a code request is in flight */
    sendingSms: false,
  }
}

export type SmsCodeState = ReturnType<typeof smsCodeState>

type SmsPage = Pick<AppContext, 'api' | 'toast'> & Pick<Lifetime, 'every'>

export interface SmsRequest {
  mobile: string
  purpose: SmsPurpose
  /** the toast when no number was typed */
  missingMobile: string
}

/**
 * Asks the service for a code. On success the page keeps its `verify_id` and the resend countdown starts;
 * the service's message is shown either way. A tap while a request is in flight or the countdown runs does
 * nothing. Answers whether a code was sent.
 */
export async function sendSmsCode(page: SmsPage, state: SmsCodeState, request: SmsRequest): Promise<boolean> {
  if (!state.canSendSms || state.sendingSms) return false
  if (!request.mobile) {
    page.toast({ title: request.missingMobile })
    return false
  }
  state.sendingSms = true
  try {
    const reply = await page.api.account.sendSms({ mobile: request.mobile, key: request.purpose })
    const sent = reply.status === 200
    if (sent) {
      state.verify_id = String(reply.key ?? '')
      state.canSendSms = false
      startSmsCountdown(page, state)
    }
    // a refusal always says why no code is coming
    if (reply.msg || !sent) page.toast({ title: reply.msg || SMS_NOT_SENT })
    return sent
  } finally {
    state.sendingSms = false
  }
}

/** counts down one second at a time; the timer ends with the page if it goes first */
export function startSmsCountdown(page: SmsPage, state: SmsCodeState): void {
  state.secondsLeft = state.time
  const stop = page.every(1000, () => {
    state.secondsLeft -= 1
    if (state.secondsLeft > 0) return
    stop()
    finishSmsCountdown(state)
  })
}

/** the countdown ended: a new code may be asked for */
export function finishSmsCountdown(state: SmsCodeState): void {
  state.secondsLeft = 0
  state.canSendSms = true
}

/** the code that proves a number about to become a member's (registration, binding a sign-in identity) */
export function sendNewNumberCode(page: SmsPage, state: SmsCodeState & { mobile: string }): Promise<boolean> {
  return sendSmsCode(page, state, { mobile: state.mobile.trim(), purpose: SMSType.REGISTER, missingMobile: '请填写手机号码' })
}
