import { isIP } from 'node:net'

/**
 * Which proxies may name the client in X-Forwarded-For: a number of hops in front of the server, or the
 * proxies' own addresses. The address used is the one the last trusted hop saw, so a client that writes the
 * header itself only adds an entry nobody reads. `false`: the socket's address.
 */
export type TrustedProxies = false | number | string[]

/** `TRUST_PROXY`: a hop count ("1"), or the proxies' addresses or ranges, comma-separated ("10.0.0.2,10.0.1.0/24"). */
export function trustedProxiesFromEnv(text: string | undefined): TrustedProxies {
  const given = text?.trim()
  if (!given || given === '0') return false
  if (/^\d+$/.test(given)) return Number(given)
  const addresses = given.split(',').map((entry) => entry.trim())
  const malformed = addresses.filter((entry) => {
    const [address, bits, ...rest] = entry.split('/')
    const family = isIP(address)
    return !family || rest.length > 0 || (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128)))
  })
  if (malformed.length) throw new Error(`TRUST_PROXY takes a hop count or proxy addresses, not: ${malformed.join(', ')}`)
  return addresses
}

/**
 * The setting as Fastify takes it. A hop count becomes a rule of its own (Fastify refuses to trust by count
 * alone): the socket and the hops after it are the proxies, so a count suits only a server that nothing but
 * the proxies can reach.
 */
export function fastifyTrust(trusted: TrustedProxies): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trusted === 'number' ? (_address, hop) => hop < trusted : trusted
}
