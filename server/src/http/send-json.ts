import type { FastifyReply, FastifyRequest } from 'fastify'
import { gzipSync } from 'node:zlib'

const THRESHOLD = 1024

/**
 * Sends a JSON reply, gzipped in one step when it is larger than 1 KB and the client takes gzip. API replies
 * are small and many: a synchronous gzip costs a fraction of a compression stream's set-up.
 */
export function sendJson(request: FastifyRequest, reply: FastifyReply, body: unknown, statusCode = 200): FastifyReply {
  return sendText(request, reply, JSON.stringify(body), statusCode)
}

export const takesGzip = (request: FastifyRequest) => /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))

export function sendText(request: FastifyRequest, reply: FastifyReply, text: string, statusCode = 200, gzipped?: () => Buffer): FastifyReply {
  reply.code(statusCode).header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding')
    .header('x-content-type-options', 'nosniff')
  if (text.length > THRESHOLD / 3 && Buffer.byteLength(text) > THRESHOLD && takesGzip(request)) {
    return reply.header('content-encoding', 'gzip').send(gzipped ? gzipped() : gzipSync(text))
  }
  return reply.send(text)
}
