import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyHttpOptions } from 'fastify'
import type { GatewayConfig } from './config'

/** The server's own limits on slow clients: the whole request, silence, and the wait for the next request. */
export function connectionLimits(config: GatewayConfig): FastifyHttpOptions<Server> {
  const request = config.requestTimeoutMs
  return {
    requestTimeout: request,
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    // Node looks for requests over their time only this often (30 s unless told).
    http: {
      requestTimeout: request,
      headersTimeout: request,
      connectionsCheckingInterval: Math.min(1000, Math.max(50, request / 4)),
    },
  }
}

/**
 * Closes connections that stay silent with no request in progress: one that never sends a request, or sends
 * nothing after an answer. A request being received or answered is left alone, since the request timeout bounds
 * the receiving and an answer may take longer than the idle time (a backup, a report).
 */
export function closeIdleConnections(server: Server): void {
  const inProgress = new WeakMap<Socket, number>()
  server.on('request', (request, response) => {
    const socket = request.socket
    inProgress.set(socket, (inProgress.get(socket) ?? 0) + 1)
    response.once('close', () => inProgress.set(socket, (inProgress.get(socket) ?? 1) - 1))
  })
  // With a listener here the server leaves timed-out connections to it instead of ending every one.
  server.on('timeout', (socket: Socket) => {
    if (!inProgress.get(socket)) socket.destroy()
  })
}
