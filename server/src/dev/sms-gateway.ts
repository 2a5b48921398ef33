import type { FastifyBaseLogger } from 'fastify'
import type { SmsPurpose } from '../../../contract/sms'
import type { SmsGateway } from '../domain/sms'

export interface DevSmsGateway extends SmsGateway {
  last(mobile: string): { code: string; key: string } | undefined
}

/** Development SMS: each code goes to the server log, and the last one per number can be asked for. */
export function createDevSmsGateway(log: () => FastifyBaseLogger): DevSmsGateway {
  const sent = new Map<string, { code: string; key: string }>()
  return {
    available: true,
    deliver(mobile: string, code: string, purpose: SmsPurpose, key: string) {
      sent.set(mobile, { code, key })
      log().info({ mobile, purpose }, `development SMS code for ${mobile}: ${code}`)
    },
    last: (mobile) => sent.get(mobile),
  }
}

/** Production has no SMS provider configured: sending answers a clear refusal. */
export const noSmsGateway: SmsGateway = { available: false, deliver() {} }
