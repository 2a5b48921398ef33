/*
 * Runs a throwaway HTTP server for the providers' fakes and makes RSA keys for them. Each request
 * is collected whole, parsed into path, query and form, and passed to the fake's handler, whose
 * resolved answer is written back as JSON unless it names another type. A rejected handler becomes
 * a 500 carrying the error text.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { generateKeyPairSync } from 'node:crypto'

/** A provider's fake HTTP API on loopback: requests are handed over with their query and form body read. */
export interface FakeRequest {
  method: string
  path: string
  query: URLSearchParams
  form: URLSearchParams
  headers: IncomingMessage['headers']
  body: string
}

export interface FakeServer {
  /** "http://127.0.0.1:PORT" */
  origin: string
  close(): Promise<void>
}

export type FakeHandler = (request: FakeRequest) => Promise<{ status?: number; body: string; type?: string }>

export async function startFakeServer(handle: FakeHandler): Promise<FakeServer> {
  const server: Server = createServer((incoming, outgoing: ServerResponse) => {
    const chunks: Buffer[] = []
    // Chunks are joined before decoding, because a multi-byte character may be split between two
    // of them.
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk))
    incoming.on('end', () => {
      // A request line normally holds just path and query, so URL needs a base to parse it.
      const url = new URL(incoming.url ?? '/', 'http://127.0.0.1')
      const body = Buffer.concat(chunks).toString('utf8')
      // For other content types the form is empty and the handler reads the raw body.
      const form = String(incoming.headers['content-type'] ?? '').includes('x-www-form-urlencoded') ? new URLSearchParams(body) : new URLSearchParams()
      handle({ method: incoming.method ?? 'GET', path: url.pathname, query: url.searchParams, form, headers: incoming.headers, body })
        .then((answer) => {
          outgoing.writeHead(answer.status ?? 200, { 'content-type': answer.type ?? 'application/json; charset=utf-8' })
          outgoing.end(answer.body)
        })
        .catch((error: unknown) => {
          outgoing.writeHead(500, { 'content-type': 'text/plain' })
          outgoing.end(String(error))
        })
    })
  })
  // Port 0 lets the system pick a free port, so several fakes can run side by side; the address is
  // known only after listening starts.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address() as { port: number }
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => new Promise<void>((resolve) => {
      // Kept-alive connections would otherwise delay the close callback.
      server.closeAllConnections()
      server.close(() => resolve())
    }),
  }
}

/** A fresh RSA key pair in PEM, as a provider's console would make one. */
export function rsaKeyPair(): { privateKey: string; publicKey: string } {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { format: 'pem', type: 'pkcs8' },
    publicKeyEncoding: { format: 'pem', type: 'spki' },
  })
}
