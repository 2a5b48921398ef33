import type { FastifyBaseLogger } from 'fastify'
import type { SmsProvider } from '../providers/sms/port'

export interface DevSmsGateway extends SmsProvider {
  last(mobile: string): { code: string; key: string } | undefined
}

/** Development SMS (`SMS_PROVIDER=log`): each code goes to the server log, and the last one per number can be asked for. */
export function createDevSmsGateway(log: () => FastifyBaseLogger): DevSmsGateway {
  const sent = new Map<string, { code: string; key: string }>()
  return {
    async send({ mobile, code, purpose, verifyId }) {
      sent.set(mobile, { code, key: verifyId })
      log().info({ mobile, purpose }, `development SMS code for ${mobile}: ${code}`)
      return { sent: true }
    },
    last: (mobile) => sent.get(mobile),
  }
}
