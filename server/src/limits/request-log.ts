import type { FastifyInstance } from 'fastify'

/**
 * One line per request: method, path without its query, status and time. Bodies, headers and queries are
 * never logged, so tokens, passwords and codes cannot reach the log.
 */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info({ method: request.method, path: request.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request')
    done()
  })
}
