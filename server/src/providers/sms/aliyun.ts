import Dysmsapi, { SendSmsRequest } from '@alicloud/dysmsapi20170525'
import { Config } from '@alicloud/openapi-client'
import { RuntimeOptions } from '@alicloud/tea-util'
import type { SmsProvider } from './port'
import type { AliyunSmsSettings } from './settings'

// the package is CommonJS with its client as the default export of the default export
const Client = (Dysmsapi as unknown as { default?: typeof Dysmsapi }).default ?? Dysmsapi

/** Alibaba Cloud SMS through its official SDK: one SendSms per code, with the purpose's template. */
export function createAliyunSms(settings: AliyunSmsSettings): SmsProvider {
  const client = new Client(new Config({
    accessKeyId: settings.accessKeyId,
    accessKeySecret: settings.accessKeySecret,
    endpoint: settings.endpoint.host,
    protocol: settings.endpoint.protocol.replace(':', ''),
  }))
  const runtime = new RuntimeOptions({ connectTimeout: 5000, readTimeout: 10_000, autoretry: false })
  return {
    async send({ mobile, purpose, code }) {
      const request = new SendSmsRequest({
        phoneNumbers: mobile,
        signName: settings.signName,
        templateCode: settings.templates[purpose],
        templateParam: JSON.stringify({ code }),
      })
      try {
        const answer = await client.sendSmsWithOptions(request, runtime)
        return answer.body?.code === 'OK' ? { sent: true } : { sent: false, reason: answer.body?.code ?? 'no answer' }
      } catch (error) {
        // a refused request (signature, throttling) or no connection; the error's text may quote the request
        return { sent: false, reason: (error as { code?: string }).code ?? 'request failed' }
      }
    },
  }
}
