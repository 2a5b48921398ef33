import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto'

/** The first reading of a key that works; a key is PEM, or the bare base64 of its DER as the console shows it. */
function firstKey(readings: (() => KeyObject)[]): KeyObject | undefined {
  for (const read of readings) {
    try {
      const key = read()
      if (key.asymmetricKeyType === 'rsa') return key
    } catch {
      // the next encoding
    }
  }
  return undefined
}

const der = (text: string) => Buffer.from(text.replace(/\s+/g, ''), 'base64')

/** The merchant's private key as PKCS#8 PEM, or undefined when the text holds no RSA private key. */
export function privateKeyPem(text: string): string | undefined {
  const key = text.includes('-----BEGIN')
    ? firstKey([() => createPrivateKey(text)])
    : firstKey([() => createPrivateKey({ key: der(text), format: 'der', type: 'pkcs8' }), () => createPrivateKey({ key: der(text), format: 'der', type: 'pkcs1' })])
  return key && String(key.export({ format: 'pem', type: 'pkcs8' }))
}

/** A public key as SPKI PEM, or undefined when the text holds no RSA public key. */
export function publicKeyPem(text: string): string | undefined {
  const key = text.includes('-----BEGIN')
    ? firstKey([() => createPublicKey(text)])
    : firstKey([() => createPublicKey({ key: der(text), format: 'der', type: 'spki' }), () => createPublicKey({ key: der(text), format: 'der', type: 'pkcs1' })])
  return key && String(key.export({ format: 'pem', type: 'spki' }))
}
