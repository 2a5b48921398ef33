import { Type, type TObject, type TSchema } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify'
import { operations, type Operation } from '../../../contract'
import type { FieldRule } from '../../../contract/field-rules'
import { AnyFields, Failure, Fields as FieldsSchema, rulesOf } from '../../../contract/wire'
import type { DataStore } from '../db/open'
import { callerIsVip } from '../domain/members'
import { callerOf } from '../http/caller'
import { ApiError, envelopeOf, failure, refuse } from '../http/envelope'
import { Fields } from '../http/fields'
import { numberFields } from '../http/strict-numbers'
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
import type { Context, MemberContext, OperationKey, Route, RouteKind, RouteTable, Services } from './types'
import { warehouseRoutes } from './warehouse'
import { warelabelRoutes } from './warelabel'

import { closedPaths } from './closed'

const handlers: RouteTable = {
  ...aboutRoutes, ...bannerRoutes, ...baseRoutes, ...brandRoutes, ...categoryRoutes, ...collectionRoutes, ...commentRoutes,
  ...followRoutes, ...goodsRoutes, ...groupchatRoutes, ...hotwordRoutes, ...indexmenuRoutes, ...memberRoutes, ...messageRoutes,
  ...noticeRoutes, ...privacyRoutes, ...rechargeRoutes, ...regionRoutes, ...subscribeRoutes, ...warehouseRoutes, ...warelabelRoutes,
}

/**
 * The operations of each path. A path that several operations share is served once, with the schemas of the
 * first that names its fields (the others send fields the service never read).
 */
const operationsByPath = new Map<string, Operation[]>()
for (const op of operations) operationsByPath.set(op.path, [...(operationsByPath.get(op.path) ?? []), op])

const servedBy = (ops: Operation[]) => ops.find((op) => op.request && op.request !== AnyFields) ?? ops.find((op) => !op.request) ?? ops[0]

const operationByKey = new Map(operations.map((op) => [`${op.service}.${op.name}`, op]))

/** The route of each served path: the handler the tables give the operation whose schemas the path takes. */
export const routeTable: ReadonlyMap<string, Route> = new Map((Object.entries(handlers) as [OperationKey, Route][]).map(([key, route]) => {
  const op = operationByKey.get(key)!
  const served = servedBy(operationsByPath.get(op.path)!)
  if (served !== op) throw new Error(`${op.path} takes the schemas of ${served.service}.${served.name}: its handler belongs under that name, not ${key}`)
  return [op.path, route]
}))

for (const [path, ops] of operationsByPath) {
  if (new Set(ops.map((op) => op.method)).size > 1) throw new Error(`the operations of ${path} disagree on the method`)
  if (routeTable.has(path) === closedPaths.has(path)) throw new Error(`${path} must be either served or closed`)
}
const unknown = [...closedPaths].filter((path) => !operationsByPath.has(path))
if (unknown.length) throw new Error(`no operation of the contract names these paths: ${unknown.join(', ')}`)

/** What the route the router chose does, for the throttles (a POST that found no route counts as a write). */
export const kindOf = (config: unknown): RouteKind => (config as { kind?: RouteKind } | undefined)?.kind ?? 'write'

export interface ApiDeps {
  store: DataStore
  services: Services
  now: () => number
  publicUrl?: string
}

export function requestOrigin(request: FastifyRequest, publicUrl?: string): string {
  return publicUrl ? publicUrl.replace(/\/+$/, '') : `${request.protocol}://${request.host}`
}

const NO_FIELDS = FieldsSchema({})

const MEMBER_REPLY_BYTES = 4 * 1024 * 1024

/** A refused field is named by its title: "标签格式不正确"; a body that is no record at all is refused as a whole. */
function fieldRefusal(schema: TSchema) {
  return (errors: FastifySchemaValidationError[]): Error => {
    const name = errors[0]?.instancePath.split('/')[1]
    const title = name ? ((schema as TObject).properties?.[name] as { title?: string } | undefined)?.title : undefined
    return refuse.badInput(title ? `${title}格式不正确` : '请求数据格式错误')
  }
}

export function registerApi(app: FastifyInstance, deps: ApiDeps): void {
  const cache = createReplyCache(deps.store.changes)
  // members' replies apart, so one member's many pages never push the public lists out; each is asked for
  // again by one member only, so a smaller room keeps the heap (and the collector's work) small
  const memberCache = createReplyCache(deps.store.changes, MEMBER_REPLY_BYTES)
  /** where the route's reply may be kept, and under what key: for everyone, or per member and membership state */
  const keptAs = (route: Route, ctx: Context, request: string) => {
    if (route.shared) return { cache, key: request }
    if (route.perMember && ctx.memberId !== null) return { cache: memberCache, key: `${request} ${ctx.memberId} ${callerIsVip(ctx) ? 1 : 0}` }
    return null
  }
  // a number field that held no plain number as sent, found before the schema's coercion could hide it
  const oddNumbers = new WeakMap<FastifyRequest, ApiError>()

  /** The envelope for an API request: never cached by the browser, gzipped when large. */
  async function serve(request: FastifyRequest, reply: FastifyReply, path: string, route: Route, rules: Record<string, FieldRule>): Promise<FastifyReply> {
    reply.header('cache-control', 'no-store')
    const now = deps.now()
    try {
      const refused = request.validationError
      if (refused && !refused.validation?.[0]?.instancePath) throw refused
      const who = await callerOf(deps.store.db, request, now, route.audience === 'member', deps.services.sessions)
      const odd = oddNumbers.get(request)
      if (odd) throw odd
      if (refused) throw refused
      const fields = new Fields({ ...(request.method === 'GET' ? request.query : request.body) as Record<string, unknown> }, rules)
      await deps.services.reviews.due(now)
      const origin = requestOrigin(request, deps.publicUrl)
      const ctx: Context = {
        db: deps.store.db,
        fields,
        now,
        pictures: createPictures(origin, deps.services.uploadsDir),
        services: deps.services,
        log: request.log,
        client: request.ip,
        memberId: who?.memberId ?? null,
        tokenHash: who?.tokenHash ?? null,
        membershipEnds: who?.membershipEnds ?? null,
      }
      const kept = keptAs(route, ctx, `${origin} ${path} ${fields.key()}`)
      const cached = kept?.cache.get(kept.key)
      if (cached) return sendText(request, reply, cached.text, 200, cached.gzipped)
      const version = kept?.cache.version()
      const answer = route.audience === 'member' ? await route.handle(ctx as MemberContext) : await route.handle(ctx)
      const text = JSON.stringify(envelopeOf(answer))
      if (kept && version !== undefined) kept.cache.set(kept.key, text, version)
      return sendText(request, reply, text)
    } catch (error) {
      if (error instanceof ApiError) return sendJson(request, reply, failure(error.status, error.message), error.httpStatus)
      throw error
    }
  }

  const answer = (body: unknown, statusCode = 200) => async (request: FastifyRequest, reply: FastifyReply) =>
    sendJson(request, reply.header('cache-control', 'no-store'), body, statusCode)

  app.register(async (api) => {
    // replies are sent as the handlers wrote them: the reply schemas describe them (the contract test checks
    // every reply against its schema) but never reshape or drop a field at run time
    api.setSerializerCompiler(() => (data) => JSON.stringify(data))
    api.setNotFoundHandler(answer(failure(404, '接口不存在'), 404))

    for (const [path, ops] of operationsByPath) {
      const url = `/${path}`
      if (closedPaths.has(path)) {
        api.route({ method: ['GET', 'POST'], url, compress: false, handler: answer(failure(501, '该功能暂未开放')) })
        continue
      }
      const op = servedBy(ops)
      const route = routeTable.get(path)!
      const fields = op.request ?? NO_FIELDS
      const numbers = numberFields(fields)
      const rules = rulesOf(op.request)
      api.route({
        method: op.method,
        url,
        compress: false,
        config: { kind: route.kind },
        attachValidation: true,
        schemaErrorFormatter: fieldRefusal(fields),
        schema: {
          [op.method === 'GET' ? 'querystring' : 'body']: fields,
          response: { 200: Type.Union([op.reply, Failure]), '4xx': Failure },
        },
        // a POST without a body sends no fields
        preValidation: async (request) => {
          if (request.method === 'POST' && (request.body === undefined || request.body === null)) request.body = {}
          const odd = numbers.refusal(request.method === 'GET' ? request.query : request.body)
          if (odd) oddNumbers.set(request, odd)
        },
        handler: (request, reply) => serve(request, reply, path, route, rules),
      })
      // each path answers only its own method, so fields never travel where they could be logged
      api.route({ method: op.method === 'GET' ? 'POST' : 'GET', url, compress: false, handler: answer(failure(405, '请求方式不正确'), 405) })
    }
  }, { prefix: '/api' })
}
