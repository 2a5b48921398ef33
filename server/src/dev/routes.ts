/*
 * Serves what an app needs to try SMS codes, payment and third-party sign-in on a development
 * server. The GET routes look something up or show a page; the two POST routes act on the
 * database, settling an order or issuing an identity token through the domain functions. Which
 * routes exist is settled once, at registration.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { DEMO_WECHAT_NICKNAME } from '../db/seed'
import { avatarPicture } from '../db/pictures'
import { yuan } from '../format'
import { Fields } from '../http/fields'
import { PROVIDERS, issueIdentityToken, sandboxIdentity } from '../domain/identity'
import { ORDER_STATUS } from '../domain/payment-confirmation'
import { findOrder, orderTitle, settleOrder } from '../domain/payments'
import { requestOrigin, type ApiDeps } from '../routes'
import { cashierPage, oauthPage, type SandboxPage } from './pages'
import type { DevSmsGateway } from './sms-gateway'

/**
 * Each page brings the content security policy written for it. Without `no-store` a browser could
 * show a cashier page again for an order paid meanwhile.
 */
function sendPage(reply: FastifyReply, page: SandboxPage) {
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', page.csp)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .send(page.html)
}

const query = (value: unknown) => new Fields((value ?? {}) as Record<string, unknown>)

const notFound = (reply: FastifyReply, msg: string) => reply.code(404).send({ status: 404, code: 0, msg, data: null })

/**
 * The development stand-ins for the SMS gateway, the Alipay cashier and third-party sign-in. A provider
 * configured for real replaces its stand-in: the sandbox cashier would otherwise mark orders paid unpaid.
 */
export function registerDev(app: FastifyInstance, deps: ApiDeps, sms: DevSmsGateway | null): void {
  // One value both answers `/dev/status` and decides whether the cashier routes exist, so the two
  // cannot disagree.
  const cashier = deps.services.payment === null

  app.get('/dev/status', async () => ({ sms: sms !== null, alipay: cashier, oauth: true }))

  app.get('/dev/sms', async (request, reply) => {
    const mobile = query(request.query).text('mobile', { title: '手机号', max: 20 })
    // With no development gateway (`sms` is null) this is undefined, and the answer is the same
    // 404 as for a number that was sent no code.
    const last = sms?.last(mobile)
    if (!last) return notFound(reply, '该手机号没有发送过验证码')
    return { mobile, ...last }
  })

  if (cashier) registerCashier(app, deps)

  app.get('/dev/oauth', async (request, reply) => {
    // An empty choice means `weixin`; any other text must be one of `PROVIDERS` before it reaches
    // the page.
    const provider = query(request.query).text('provider', { title: '登录方式', max: 20 }) || 'weixin'
    if (!(PROVIDERS as readonly string[]).includes(provider)) return notFound(reply, '不支持的登录方式')
    return sendPage(reply, oauthPage(provider, DEMO_WECHAT_NICKNAME))
  })

  app.post('/dev/oauth/authorize', async (request, reply) => {
    const fields = new Fields((request.body ?? {}) as Record<string, unknown>)
    const provider = fields.choice('provider', PROVIDERS, { title: '登录方式' }) ?? 'weixin'
    const nickname = fields.text('nickname', { title: '昵称', max: 20, required: '请输入昵称' }).trim()
    // The nickname is trimmed first because the ids are hashed from it: a stray space would make
    // another person. The same nickname under two providers gets two openids but one unionid.
    const identity = sandboxIdentity(provider, nickname)
    // The token is what `verifyIdentity` later looks up by its hash, so the ids answered below
    // must be those stored with it.
    const access_token = await issueIdentityToken(deps.store.db, identity, deps.now())
    const avatar = `${requestOrigin(request, deps.publicUrl)}${avatarPicture(nickname)}`
    return reply.send({ provider, openid: identity.openid, unionid: identity.unionid, access_token, nickname, avatar })
  })
}

/** The sandbox cashier: its page, and the payment it stands in for. */
function registerCashier(app: FastifyInstance, deps: ApiDeps): void {
  app.get('/dev/alipay/cashier', async (request, reply) => {
    const sn = query(request.query).text('order_sn', { title: '订单号', max: 64 })
    const order = sn ? await findOrder(deps.store.db, sn) : undefined
    // A paid, closed or unknown order leaves `shown` undefined; the page still gets the number
    // asked for.
    const shown = order && order.status === ORDER_STATUS.unpaid ? { order_sn: order.order_sn, money: yuan(order.money), title: orderTitle(order.kind) } : undefined
    return sendPage(reply, cashierPage(shown, sn))
  })

  app.post('/dev/alipay/pay', async (request, reply) => {
    const sn = new Fields((request.body ?? {}) as Record<string, unknown>).text('order_sn', { title: '订单号', max: 64 })
    const order = sn ? await findOrder(deps.store.db, sn) : undefined
    if (!order) return notFound(reply, '订单不存在')
    // an order closed after 30 minutes unpaid can no longer be paid, as at the real cashier
    if (order.status === ORDER_STATUS.closed) return reply.code(409).send({ status: 409, code: 0, msg: '订单已关闭', data: null })
    // Just missing and closed orders are turned away above, so an order already paid reaches
    // `settleOrder` again.
    await settleOrder(deps.store.db, sn, deps.now())
    return { order_sn: sn, paid: true, resultStatus: '9000' }
  })
}
