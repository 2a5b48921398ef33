import type { FastifyInstance } from 'fastify'
import { closeExpiredOrders, receiveNotification } from '../domain/payment-confirmation'
import { orderBook } from '../domain/payments'
import type { ApiDeps } from '../routes'

/** Where Alipay posts its asynchronous notifications (the address `ALIPAY_NOTIFY_URL` names). */
export const NOTIFY_PATH = '/notify/alipay'

const SWEEP_EVERY_MS = 60_000

/**
 * The payment platform's side of the server: its notifications, form-encoded, answered in plain text as its
 * protocol wants; and, checked when a request comes in once a minute, the closing of orders left unpaid.
 */
export function registerAlipay(app: FastifyInstance, deps: ApiDeps): void {
  const book = orderBook(deps.store.db)
  const { payment } = deps.services
  if (payment) {
    void app.register(async (scope) => {
      scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(String(body))))
      })
      scope.post(NOTIFY_PATH, async (request, reply) => {
        const fields = request.body && typeof request.body === 'object' ? request.body as Record<string, string> : {}
        const answer = await receiveNotification(book, payment, fields, deps.now(), request.log)
        return reply.type('text/plain; charset=utf-8').send(answer)
      })
    })
  }
  if (!payment && !deps.services.dev) return
  let next = 0
  let running: Promise<void> = Promise.resolve()
  app.addHook('onRequest', (request, _reply, done) => {
    const now = deps.now()
    if (now >= next) {
      next = now + SWEEP_EVERY_MS
      // the platform is asked in the background; the request does not wait for it
      running = running.then(() => closeExpiredOrders(book, payment, now, request.log))
        .then((closed) => void (closed && request.log.info({ closed }, 'unpaid orders closed')))
        .catch((error: unknown) => request.log.error(error))
    }
    done()
  })
  app.decorate('ordersClosed', () => running)
}

declare module 'fastify' {
  interface FastifyInstance {
    /** settles when the orders the last sweep found are closed (tests wait for it) */
    ordersClosed?: () => Promise<void>
  }
}
