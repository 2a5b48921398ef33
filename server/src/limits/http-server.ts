import type { FastifyInstance } from 'fastify'
import type { Socket } from 'node:net'
import type { Limits } from './settings'

/** how often the server looks for requests whose headers or body are late (Node's default is 30 s) */
const CHECK_EVERY_MS = 1000

/** The time-outs of the HTTP server, so connections that send nothing, or too slowly, are closed. */
export function serverTimeouts(limits: Limits) {
  return {
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout: limits.requestMs,
    http: { connectionsCheckingInterval: CHECK_EVERY_MS, headersTimeout: Math.min(limits.headersMs, limits.requestMs) },
  }
}

/**
 * Caps the open connections, in all and from one address (a connection beyond either cap is closed at once),
 * so one client holding sockets open cannot take every slot from the others.
 */
export function capConnections(app: FastifyInstance, limits: Limits): void {
  app.server.maxConnections = limits.maxConnections
  const open = new Map<string, number>()
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > limits.connectionsPerAddress) return void socket.destroy()
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}
