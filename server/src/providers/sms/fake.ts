import { createHash, createHmac, randomUUID } from 'node:crypto'
import { startFakeServer, type FakeRequest } from '../fake-server'

/**
 * Alibaba Cloud SMS (SendSms, 2017-05-25) on loopback: it checks the ACS3-HMAC-SHA256 signature with the
 * account's secret, the time stamp and the nonce, then the sign name, the template and its parameter.
 */
export interface FakeAliyunSms {
  /** "http://127.0.0.1:PORT" */
  endpoint: string
  /** the messages it accepted, in order */
  sent: { mobile: string; signName: string; template: string; params: Record<string, string> }[]
  /** the refusals it answered, by code */
  refusals: string[]
  /** answer the next send with this business error code (as the platform does: HTTP 200, Code not OK) */
  refuseNext(code: string): void
  close(): Promise<void>
}

export interface FakeAliyunOptions {
  accessKeyId: string
  accessKeySecret: string
  signName: string
  templates: string[]
  /** the platform's clock; the SDK stamps requests with the machine's, so by default that one */
  now?: () => number
}

const CLOCK_SKEW_MS = 15 * 60_000
const SIGNED = ['host', 'x-acs-action', 'x-acs-content-sha256', 'x-acs-date', 'x-acs-signature-nonce', 'x-acs-version']

/** RFC 3986 percent-encoding, as the signature's canonical query uses it. */
const encode = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

export async function startFakeAliyunSms(options: FakeAliyunOptions): Promise<FakeAliyunSms> {
  const now = options.now ?? Date.now
  const nonces = new Set<string>()
  const sent: FakeAliyunSms['sent'] = []
  const refusals: string[] = []
  let refuseNext: string | undefined

  const reply = (status: number, content: Record<string, string>) => ({ status, body: JSON.stringify({ RequestId: randomUUID(), ...content }) })

  /** the platform's refusal code for a request it does not accept as the account's, or undefined */
  function checkSignature(request: FakeRequest): string | undefined {
    const header = (name: string) => String(request.headers[name] ?? '')
    const auth = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]{64})$/.exec(header('authorization'))
    if (!auth) return 'IncompleteSignature'
    const [, credential, signedList, signature] = auth
    if (credential !== options.accessKeyId) return 'InvalidAccessKeyId.NotFound'
    const signedHeaders = signedList.split(';')
    if (SIGNED.some((name) => !signedHeaders.includes(name))) return 'IncompleteSignature'
    if (header('x-acs-content-sha256') !== sha256(request.body)) return 'IncompleteSignature'
    const date = Date.parse(header('x-acs-date'))
    if (!(Math.abs(date - now()) <= CLOCK_SKEW_MS)) return 'InvalidTimeStamp.Expired'
    const nonce = header('x-acs-signature-nonce')
    if (!nonce || nonces.has(nonce)) return 'SignatureNonceUsed'
    const query = [...request.query].sort(([a], [b]) => (a < b ? -1 : 1)).map(([key, value]) => `${encode(key)}=${encode(value)}`).join('&')
    const headers = signedHeaders.map((name) => `${name}:${header(name).trim()}\n`).join('')
    const canonical = [request.method, request.path, query, headers, signedList, header('x-acs-content-sha256')].join('\n')
    const expected = createHmac('sha256', options.accessKeySecret).update(`ACS3-HMAC-SHA256\n${sha256(canonical)}`).digest('hex')
    if (expected !== signature) return 'SignatureDoesNotMatch'
    nonces.add(nonce)
    return undefined
  }

  const server = await startFakeServer(async (request) => {
    const refused = checkSignature(request)
    if (refused) return reply(refused === 'InvalidAccessKeyId.NotFound' ? 404 : 400, { Code: refused, Message: refused })
    if (request.headers['x-acs-action'] !== 'SendSms' || request.headers['x-acs-version'] !== '2017-05-25') return reply(404, { Code: 'InvalidAction.NotFound', Message: 'no such action' })
    const mobile = request.query.get('PhoneNumbers') ?? ''
    const signName = request.query.get('SignName') ?? ''
    const template = request.query.get('TemplateCode') ?? ''
    let params: Record<string, string> = {}
    try {
      params = JSON.parse(request.query.get('TemplateParam') ?? '') as Record<string, string>
    } catch {
      params = {}
    }
    const business = refuseNext
      ?? (!/^1[3-9]\d{9}$/.test(mobile) ? 'isv.MOBILE_NUMBER_ILLEGAL' : undefined)
      ?? (signName !== options.signName ? 'isv.SMS_SIGNATURE_ILLEGAL' : undefined)
      ?? (!options.templates.includes(template) ? 'isv.SMS_TEMPLATE_ILLEGAL' : undefined)
      ?? (typeof params.code !== 'string' ? 'isv.TEMPLATE_MISSING_PARAMETERS' : undefined)
    refuseNext = undefined
    if (business) {
      refusals.push(business)
      return reply(200, { Code: business, Message: business })
    }
    sent.push({ mobile, signName, template, params })
    return reply(200, { Code: 'OK', Message: 'OK', BizId: `${Date.now()}^0` })
  })

  return {
    endpoint: server.origin,
    sent,
    refusals,
    refuseNext: (code) => void (refuseNext = code),
    close: () => server.close(),
  }
}
