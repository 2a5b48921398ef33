import type { FastifyInstance } from 'fastify'
import type { Limits } from './settings'

/** The time-outs of the HTTP server, so connections that send nothing, or too slowly, are closed. */
export function serverTimeouts(limits: Limits) {
  return { connectionTimeout: limits.idleMs, keepAliveTimeout: limits.keepAliveMs, requestTimeout: limits.requestMs }
}

/** Caps the open connections (a connection beyond the cap is closed at once) and the time for headers. */
export function capConnections(app: FastifyInstance, limits: Limits): void {
  app.server.maxConnections = limits.maxConnections
  app.server.headersTimeout = Math.min(limits.headersMs, limits.requestMs)
}
