import fs from 'node:fs'
import zlib from 'node:zlib'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions, type RouteOptions } from 'fastify'
import compress from '@fastify/compress'
import type { ResultRecord } from '../src/access/contract'
import { addAuthHook, createLimiters, createPasswordCheck, registerAuthRoutes } from './auth'
import { registerBridgeRoutes } from './bridge'
import type { GatewayConfig } from './config'
import { closeIdleConnections, connectionLimits, limitHttp1OverTls } from './connections'
import { createContext, defaultOpeners, type DemoDatabaseOpeners, type GatewayContext } from './context'
import { addAnswerCache } from './answerCache'
import { addFaultHook } from './faults'
import { openApiDocument } from './contract/openapi'
import { addContractSchemas, type ContractRouteOptions } from './contract/routes'
import { addOptionalKeysHook } from './optionalKeys'
import { registerAccountRoutes } from './routes/account/index'
import { registerAdminRoutes } from './routes/admin/index'
import { isAppDeepLink, registerStatic, sendAppShell } from './static'

export interface BuildOptions {
  config: GatewayConfig
  /** A context made elsewhere (tests); otherwise one is made from the config. */
  context?: GatewayContext
  /** Replaces the demo database module (tests with a tiny database). */
  openers?: DemoDatabaseOpeners
  /** Serve the built app under /app/ (default true; the dev server leaves it to Vite). */
  serveApp?: boolean
  /** Register the ERP data endpoints (default true). */
  dataRoutes?: boolean
  logger?: FastifyServerOptions['logger']
  /** How routes take their schemas from the contract (tests ask to be told of answers that stray from it). */
  contract?: ContractRouteOptions
  /** Told of every route as it is declared (tests check the token rule route by route). */
  onRoute?: (route: DeclaredRoute) => void
}

export interface DeclaredRoute {
  method: string
  url: string
  /** Reachable without a session token. */
  public: boolean
}

const tileHosts = ['https://tile.openstreetmap.org', 'https://*.tile.openstreetmap.org']

export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  `img-src 'self' data: blob: ${tileHosts.join(' ')}`,
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join('; ')

export const serverTexts = {
  notFound: 'غير موجود',
  badRequest: 'طلب غير صالح',
  tooLarge: 'الطلب أكبر من المسموح',
  serverError: 'خطأ في الخادم',
} as const

const notFound: ResultRecord = { success: false, error: serverTexts.notFound }

export function setSecurityHeaders(reply: FastifyReply): void {
  reply.header('content-security-policy', contentSecurityPolicy)
  reply.header('referrer-policy', 'no-referrer')
  reply.header('x-content-type-options', 'nosniff')
  reply.header('x-frame-options', 'DENY')
}

/** By the matched route (the router decodes the path); unmatched paths get their headers from the not-found handler. */
const isApiRoute = (request: FastifyRequest): boolean => {
  const url = request.routeOptions.url
  return url !== undefined && (url === '/api' || url.startsWith('/api/'))
}

/**
 * HTTPS over HTTP/2 (HTTP/1.1 still spoken) when a certificate and its key are set; plain HTTP/1.1 otherwise.
 * Over HTTP/2 the first screen's requests share one connection instead of queueing for six.
 */
function transport(config: GatewayConfig): Record<string, never> {
  if (!config.tlsCert && !config.tlsKey) return {}
  if (!config.tlsCert || !config.tlsKey) throw new Error('HTTPS needs both ZADAVUD_TLS_CERT and ZADAVUD_TLS_KEY')
  const https = { allowHTTP1: true, cert: fs.readFileSync(config.tlsCert), key: fs.readFileSync(config.tlsKey) }
  const http2SessionTimeout = Math.max(config.idleTimeoutMs, config.keepAliveTimeoutMs)
  // The instance is used as an HTTP/1.1 one everywhere; fastify's types tell the two apart, its routes do not.
  return { http2: true, https, http2SessionTimeout } as unknown as Record<string, never>
}

/** Big list answers (and the warehouse tiles' sums), asked again and again over data that seldom changes. */
const cachedRoutes = ['/api/cheques', '/api/warehouse', '/api/deleted-docs', '/api/stock']

const changeCounters = new WeakMap<object, { connection: number; version: () => unknown; changes: () => unknown }>()
let connections = 0

/**
 * The data's version: which database and connection, its data_version (changed by other connections),
 * this connection's own change count, and the day (answers may say "overdue").
 */
function versionOf(ctx: GatewayContext): string {
  const db = ctx.db()
  let counters = changeCounters.get(db)
  if (!counters) {
    const version = db.prepare('PRAGMA data_version').pluck()
    const changes = db.prepare('SELECT total_changes()').pluck()
    // A database opened anew (a restore) starts its counters again: the connection's own number tells them apart.
    counters = { connection: ++connections, version: () => version.get(), changes: () => changes.get() }
    changeCounters.set(db, counters)
  }
  const now = new Date()
  const day = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`
  return `${ctx.activeDatabase().file}|${counters.connection}|${String(counters.version())}|${String(counters.changes())}|${day}`
}

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const { config } = options
  const proxyMode = Boolean(config.gatewayUrl)
  // Statement ids carry the code and the period, so path parameters may be longer than fastify's 100.
  const app = Fastify({
    ...connectionLimits(config),
    ...transport(config),
    logger: options.logger ?? false,
    trustProxy: false,
    bodyLimit: 1024 * 1024,
    routerOptions: { maxParamLength: 500 },
    // The router's own refusals (a bad escape, an over-long parameter) come before every hook and the error
    // handler: answered here like any other refusal, with the same headers, and without echoing the path.
    frameworkErrors: (error, _request, routerReply) => {
      const reply = routerReply as unknown as FastifyReply
      setSecurityHeaders(reply)
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH'
      const answer: ResultRecord = { success: false, error: tooLong ? serverTexts.tooLarge : serverTexts.badRequest }
      return reply.code(tooLong ? 414 : 400).header('cache-control', 'no-store').send(answer)
    },
  })
  if (config.tlsCert) limitHttp1OverTls(app.server, config)
  else closeIdleConnections(app.server)
  const { onRoute } = options
  if (onRoute) {
    // Told once all routes are in, since a scope may mark its routes public after this hook has seen them.
    const declared: RouteOptions[] = []
    app.addHook('onRoute', (route) => void declared.push(route))
    app.addHook('onReady', async () => {
      for (const route of declared) {
        const methods = Array.isArray(route.method) ? route.method : [route.method]
        for (const method of methods) onRoute({ method, url: route.url, public: Boolean(route.config?.public) })
      }
    })
  }

  app.addHook('onRequest', async (request, reply) => {
    setSecurityHeaders(reply)
    if (isApiRoute(request)) reply.header('cache-control', 'no-store')
  })
  // Answers relayed from another gateway must not be cached either.
  app.addHook('onSend', async (request, reply) => {
    if (isApiRoute(request)) reply.header('cache-control', 'no-store')
  })

  // Set before any route: a route keeps the error handler that was in force when it was declared.
  app.setErrorHandler((error: { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) request.log.error(error)
    // The app shows `error` as it comes, so client mistakes get a short Arabic reason and server faults
    // never leak internals.
    const message = status >= 500 ? serverTexts.serverError : status === 413 ? serverTexts.tooLarge : serverTexts.badRequest
    return reply.code(status).send({ success: false, error: message } satisfies ResultRecord)
  })

  // Before the compressor, so the cache sees answers as JSON and hands them on compressed.
  let dataVersion: () => string | null = () => null
  // The optional keys are dropped first, so the cache keys on the query the route answers.
  addOptionalKeysHook(app, config.ignoreOptionalKeys)
  if (!proxyMode) addAnswerCache(app, { routes: cachedRoutes, version: () => dataVersion(), minBytes: 0 })

  // Texts go on to the compressor as bytes: a big JSON text held while another thread compresses it outlives
  // the young generation and piles up in the old one until a full collection; the bytes live outside the heap.
  app.addHook('onSend', async (_request, _reply, payload) =>
    typeof payload === 'string' && payload.length >= 1024 ? Buffer.from(payload) : payload,
  )

  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  })

  addFaultHook(app, config.faults, config.allowFaultHeader)

  if (proxyMode) {
    const { default: proxy } = await import('@fastify/http-proxy')
    await app.register(proxy, { upstream: config.gatewayUrl, prefix: '/api', rewritePrefix: '/api', http2: false })
  } else {
    // The app declares JSON on every request, also on POSTs that carry no body (sync, power, create): an
    // empty body then reads as no body instead of a 400.
    const jsonParser = app.getDefaultJsonParser('error', 'ignore')
    app.removeContentTypeParser('application/json')
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (typeof body === 'string' && body.trim() === '') return done(null, undefined)
      jsonParser(request, body as string, done)
    })
    addContractSchemas(app, options.contract)
    // The contract, for a company's IT: public, and without any business data.
    const openApi = JSON.stringify(openApiDocument())
    app.get('/api/openapi.json', { config: { public: true } }, (_request, reply) => reply.type('application/json; charset=utf-8').send(openApi))
    const ctx = options.context ?? createContext(config, options.openers ?? (await defaultOpeners()))
    dataVersion = () => versionOf(ctx)
    if (!options.context) app.addHook('onClose', () => ctx.close())
    const limiters = createLimiters()
    addAuthHook(app, ctx)
    await registerAuthRoutes(app, ctx, limiters)
    await registerAccountRoutes(app, ctx, limiters)
    await registerBridgeRoutes(app, ctx)
    await registerAdminRoutes(app, ctx, createPasswordCheck(ctx, limiters))
    if (options.dataRoutes ?? true) {
      const { registerDataRoutes } = await import('./routes/data/index')
      await app.register(async (api) => registerDataRoutes(api, ctx), { prefix: '/api' })
    }
  }

  const serveApp = options.serveApp ?? true
  if (serveApp) await registerStatic(app, config.distDir)

  app.setNotFoundHandler((request, reply) => {
    if (serveApp && isAppDeepLink(request)) return sendAppShell(reply, config.distDir)
    return reply.code(404).header('cache-control', 'no-store').send(notFound)
  })

  return app
}
