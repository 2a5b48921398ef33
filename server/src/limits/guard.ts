import type { FastifyInstance, FastifyReply } from 'fastify'
import { tokenOf } from '../http/caller'
import { failure } from '../http/envelope'
import { kindOf, type ApiDeps } from '../routes'
import type { Rate } from './settings'

function tooMany(reply: FastifyReply, rate: Rate): FastifyReply {
  return reply.code(429).header('retry-after', String(Math.ceil(rate.windowMs / 1000))).header('cache-control', 'no-store')
    .send(failure(429, '操作过于频繁，请稍后再试'))
}

/**
 * Throttles by client address and by member before a body is read or a password hashed: sign-ins, SMS codes,
 * feedback and every write, any POST that found no route included. GET requests and the reading operations
 * pass untouched. What a request is comes from the route the router chose (its declared kind), never from the
 * URL's text, which the router decodes first: "/%61pi/Member/%6Cogin" is the login like any other spelling.
 */
export function registerGuard(app: FastifyInstance, deps: ApiDeps): void {
  const { settings, throttle } = deps.services.limits
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST') return
    const kind = request.is404 ? 'write' : kindOf(request.routeOptions.config)
    if (kind === 'read') return
    const now = deps.now()
    const client = request.ip
    const token = await tokenOf(deps.store.db, request, now, deps.services.sessions)
    const memberId = token.kind === 'valid' ? token.memberId : null
    const rules: [string, Rate][] = [[`write:client:${client}`, settings.writesPerClient]]
    if (memberId !== null) rules.push([`write:member:${memberId}`, settings.writesPerMember])
    if (kind === 'password-login') rules.push([`login:client:${client}`, settings.loginPerClient], ['login:all', settings.loginOverall])
    if (kind === 'sign-in') rules.push([`signin:client:${client}`, settings.authPerClient])
    if (kind === 'sms') rules.push([`sms:client:${client}`, settings.smsPerClient])
    if (kind === 'feedback') {
      rules.push([`feedback:client:${client}`, settings.feedbackPerClient])
      if (memberId !== null) rules.push([`feedback:member:${memberId}`, settings.feedbackPerMember])
    }
    const refused = rules.find(([key, rate]) => !throttle.take(key, rate, now))
    if (refused) return tooMany(reply, refused[1])
  })
}
