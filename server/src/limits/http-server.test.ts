/*
 * Checks over real sockets that one address holding connections open uses up its own share and not
 * the whole server. Unfinished requests from one loopback address fill that share, then an
 * ordinary request from another must still be answered. Each socket goes into a shared list, which
 * the clean-up destroys before it closes the server.
 */
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness'

let server: TestServer | undefined
const sockets: Socket[] = []
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy()
  await server?.close()
  server = undefined
})

/** a socket from `localAddress` that starts a request and never finishes its headers */
function halfOpen(port: number, localAddress: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () => {
      socket.write('GET /api/Banner/index HTTP/1.1\r\nHost: 127.0.0.1\r\n')
      resolve(socket)
    })
    // Stays attached after the `once` below has fired, since Node throws an error event that has
    // no listener.
    socket.on('error', () => undefined)
    socket.once('error', reject)
    sockets.push(socket)
  })
}

describe('connections', () => {
  it('from one address that holds its sockets open leave room for the others', async () => {
    server = await startTestServer({ demoWarehouses: 1, limits: { maxConnections: 10, connectionsPerAddress: 4 } })
    await server.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = server.app.server.address() as AddressInfo
    const held = await Promise.all(Array.from({ length: 12 }, () => halfOpen(port, '127.0.0.2')))
    // the server closes those beyond the address's share at once
    await expect.poll(() => held.filter((socket) => socket.closed).length, { timeout: 10_000 }).toBe(8)
    const answer = await fetch(`http://127.0.0.1:${port}/api/Banner/index`, { method: 'POST' })
    expect(answer.status).toBe(200)
    expect(held.filter((socket) => socket.closed)).toHaveLength(8)
  })
})
