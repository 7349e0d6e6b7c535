import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyHttpOptions } from 'fastify'
import type { GatewayConfig } from './config'

const checkingInterval = (requestTimeoutMs: number) => Math.min(1000, Math.max(50, requestTimeoutMs / 4))

/** The server's own limits on slow clients: the whole request, silence, and the wait for the next request. */
export function connectionLimits(config: GatewayConfig): FastifyHttpOptions<Server> {
  const request = config.requestTimeoutMs
  const tls = Boolean(config.tlsCert)
  return {
    requestTimeout: request,
    // Over TLS the HTTP/2 server would end a session's socket mid-answer; its sessions have a timeout of their own.
    connectionTimeout: tls ? 0 : config.idleTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    // Node looks for requests over their time only this often (30 s unless told).
    http: {
      requestTimeout: request,
      headersTimeout: request,
      connectionsCheckingInterval: checkingInterval(request),
    },
  }
}

/** HTTP/1.1 over TLS is served by the HTTP/2 server, which fastify leaves at Node's own limits. */
export function limitHttp1OverTls(server: object, config: GatewayConfig): void {
  const request = config.requestTimeoutMs
  Object.assign(server, {
    requestTimeout: request,
    headersTimeout: request,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    connectionsCheckingInterval: checkingInterval(request),
  })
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
