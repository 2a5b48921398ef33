import type { SmsPurpose } from '../../../../contract/sms'

/** Sends a verification code to a phone. A refusal is an answer, not an exception: the caller must not keep the code. */
export interface SmsProvider {
  send(message: SmsMessage): Promise<SmsOutcome>
}

export interface SmsMessage {
  mobile: string
  purpose: SmsPurpose
  code: string
  /** the code's id, which the development stand-in shows beside it */
  verifyId: string
}

export type SmsOutcome = { sent: true } | { sent: false; reason: string }
