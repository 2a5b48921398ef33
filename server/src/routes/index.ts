import type { FastifyInstance, FastifyRequest } from 'fastify'
import { catalogues } from '../../../app/src/service/catalogues'
import type { OperationShape } from '../../../app/src/service/operation'
import { checkToken } from '../auth'
import type { Store } from '../db/open'
import { ApiError, envelopeOf, failure, refuse } from '../http/envelope'
import { Fields } from '../http/fields'
import { createPictures } from '../http/pictures'
import { createReplyCache } from '../http/reply-cache'
import { sendJson, sendText } from '../http/send-json'
import { aboutRoutes } from './about'
import { bannerRoutes } from './banner'
import { baseRoutes } from './base'
import { brandRoutes } from './brand'
import { categoryRoutes } from './category'
import { collectionRoutes } from './collection'
import { commentRoutes } from './comment'
import { followRoutes } from './follow'
import { goodsRoutes } from './goods'
import { groupchatRoutes } from './groupchat'
import { hotwordRoutes } from './hotword'
import { indexmenuRoutes } from './indexmenu'
import { memberRoutes } from './member'
import { messageRoutes } from './message'
import { noticeRoutes } from './notice'
import { privacyRoutes } from './privacy'
import { rechargeRoutes } from './recharge'
import { regionRoutes } from './region'
import { subscribeRoutes } from './subscribe'
import type { Context, MemberContext, Route, Services } from './types'
import { warehouseRoutes } from './warehouse'
import { warelabelRoutes } from './warelabel'

export const routeTable: ReadonlyMap<string, Route> = new Map(Object.entries({
  ...aboutRoutes, ...bannerRoutes, ...baseRoutes, ...brandRoutes, ...categoryRoutes, ...collectionRoutes, ...commentRoutes,
  ...followRoutes, ...goodsRoutes, ...groupchatRoutes, ...hotwordRoutes, ...indexmenuRoutes, ...memberRoutes, ...messageRoutes,
  ...noticeRoutes, ...privacyRoutes, ...rechargeRoutes, ...regionRoutes, ...subscribeRoutes, ...warehouseRoutes, ...warelabelRoutes,
}))

const operations: OperationShape[] = Object.values(catalogues).flatMap((catalogue) => Object.values(catalogue as Record<string, OperationShape>))

/** Paths that some screen calls; a path shared with an unused operation is served all the same. */
export const screenPaths = new Set(operations.filter((op) => op.screen).map((op) => op.path))
const closedPaths = new Set(operations.filter((op) => !screenPaths.has(op.path)).map((op) => op.path))
/** each path answers only the method its operations use, so fields never travel where they could be logged */
const methodsByPath = new Map<string, Set<string>>()
for (const op of operations) methodsByPath.set(op.path, (methodsByPath.get(op.path) ?? new Set()).add(op.method))

const missing = [...screenPaths].filter((path) => !routeTable.has(path))
if (missing.length) throw new Error(`no route serves these operations: ${missing.join(', ')}`)

export interface ApiDeps {
  store: Store
  services: Services
  now: () => number
  publicUrl?: string
}

export function requestOrigin(request: FastifyRequest, publicUrl?: string): string {
  return publicUrl ? publicUrl.replace(/\/+$/, '') : `${request.protocol}://${request.host}`
}

/** The request's fields: a GET's query, or a POST's JSON body. */
function requestFields(request: FastifyRequest): Fields {
  if (request.method === 'GET') return new Fields({ ...(request.query as Record<string, unknown>) })
  const body = request.body
  if (body !== undefined && body !== null && (typeof body !== 'object' || Array.isArray(body))) throw refuse.badInput('请求数据格式错误')
  return new Fields({ ...(body as Record<string, unknown> | undefined) })
}

/** Who is asking: none, a member, or a token that is no longer good (401 for member operations). */
export function caller(store: Store, request: FastifyRequest, now: number, required: boolean): { memberId: number; tokenHash: string } | null {
  const check = checkToken(store, request.headers.authorization, now)
  if (check.kind === 'valid') return { memberId: check.memberId, tokenHash: check.tokenHash }
  if (required) throw check.kind === 'none' ? refuse.login() : refuse.expired()
  return null
}

export function registerApi(app: FastifyInstance, deps: ApiDeps): void {
  const cache = createReplyCache(deps.store)
  app.route({
    method: ['GET', 'POST'],
    url: '/api/*',
    compress: false,
    async handler(request, reply) {
      reply.header('cache-control', 'no-store')
      const path = (request.params as { '*': string })['*']
      const route = routeTable.get(path)
      if (!route || closedPaths.has(path)) {
        if (closedPaths.has(path)) return sendJson(request, reply, failure(501, '该功能暂未开放'))
        return sendJson(request, reply, failure(404, '接口不存在'), 404)
      }
      if (!methodsByPath.get(path)?.has(request.method)) return sendJson(request, reply, failure(405, '请求方式不正确'), 405)
      const now = deps.now()
      try {
        const fields = requestFields(request)
        const who = caller(deps.store, request, now, route.auth === 'member')
        deps.services.reviews.due(now)
        const origin = requestOrigin(request, deps.publicUrl)
        const cacheKey = route.auth === 'optional' && route.shared ? `${origin} ${path} ${fields.key()}` : null
        const cached = cacheKey ? cache.get(cacheKey) : undefined
        if (cached) return sendText(request, reply, cached.text, 200, cached.gzipped)
        const ctx: Context = {
          store: deps.store,
          fields,
          now,
          pictures: createPictures(origin, deps.services.uploadsDir),
          services: deps.services,
          log: request.log,
          memberId: who?.memberId ?? null,
          tokenHash: who?.tokenHash ?? null,
        }
        const answer = route.auth === 'member' ? await route.handle(ctx as MemberContext) : await route.handle(ctx)
        const text = JSON.stringify(envelopeOf(answer))
        if (cacheKey) cache.set(cacheKey, text)
        return sendText(request, reply, text)
      } catch (error) {
        if (error instanceof ApiError) return sendJson(request, reply, failure(error.status, error.message), error.httpStatus)
        throw error
      }
    },
  })
}
