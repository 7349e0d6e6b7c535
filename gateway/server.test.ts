/*
 * Exercises the gateway from outside, mostly with inject, which sends a request through the whole
 * server without opening a socket. One gateway, gw, is started before the tests and shared by most
 * blocks, so what a test writes into its folders stays there for later ones. Tests that need a
 * live connection or another setting start a gateway of their own. The proxy block puts a second
 * server in front of gw, and the token block builds one over gw's context, so gw has to outlive
 * both.
 */
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { authTexts } from './auth'
import { parseFaultRules } from './faults'
import { buildServer, contentSecurityPolicy, type DeclaredRoute } from './server'
import { precompressDist } from './static'
import { startTestGateway, type TestGateway } from './test-helpers'

let gw: TestGateway
beforeAll(async () => {
  gw = await startTestGateway({ ZADAVUD_ALLOW_FAULTS: '1' })
})
afterAll(() => gw.close())

describe('security headers', () => {
  // The list mixes pages, a redirect, API answers and missing paths, all asked without a token:
  // the headers must not depend on how a request ends.
  it.each(['/app/', '/app', '/', '/app/invoices/IA000123', '/api/bridge/health', '/api/backups', '/api/nope', '/app/assets/missing.js'])(
    'are on %s',
    async (url) => {
      const res = await gw.app.inject({ url })
      const csp = String(res.headers['content-security-policy'])
      for (const part of ["script-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'", "connect-src 'self'"]) {
        expect(csp).toContain(part)
      }
      // Checked on the whole policy, so inline styles are ruled out as well as inline scripts.
      expect(csp).not.toContain('unsafe-inline')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    },
  )
})

describe('requests the gateway cannot serve', () => {
  const json = { 'content-type': 'application/json' }
  // The first body breaks off in the middle of its JSON. The second comes to 1,100,012 bytes,
  // above the server's bodyLimit of 1,048,576, so it is refused for its size although its JSON is
  // valid.
  it.each([
    ['a body that is not JSON', { method: 'POST', url: '/api/auth/login', headers: json, payload: '{"email":' }, 400],
    ['a body over the limit', { method: 'POST', url: '/api/auth/login', headers: json, payload: JSON.stringify({ email: 'x'.repeat(1_100_000) }) }, 413],
    ['an unknown /api route', { method: 'GET', url: '/api/no/such/route', headers: {} as Record<string, string> }, 404],
  ] as const)('answer a result record in Arabic for %s', async (_label, request, status) => {
    const res = await gw.app.inject({ ...request, headers: { ...request.headers, ...gw.auth } })
    expect(res.statusCode).toBe(status)
    // For the first two the onRequest hook sets this by the matched route; the unknown address
    // matches none and gets it from the not-found handler.
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.json()).toEqual({ success: false, error: expect.stringMatching(/[\u0600-\u06FF]/) })
  })

  // These fail before any hook runs, so frameworkErrors has to set the headers itself. The last
  // escape of %E0%A4%A lacks a digit, and 600 characters exceed the maxParamLength of 500.
  it.each([
    ['a bad escape', 'GET', '/api/%zz', 400],
    ['a bad escape outside /api', 'GET', '/app/%E0%A4%A', 400],
    ['a parameter over the length limit', 'DELETE', `/api/backup/${'x'.repeat(600)}`, 414],
  ] as const)('answers the router\'s refusal of %s like any other refusal', async (_label, method, url, status) => {
    const res = await gw.app.inject({ method, url })
    expect(res.statusCode).toBe(status)
    // Anchored at both ends: the whole message must be Arabic letters and spaces, which leaves no
    // room for a piece of the path or an English reason.
    expect(res.json()).toEqual({ success: false, error: expect.stringMatching(/^[\u0600-\u06FF ]+$/) })
    // The last two alternatives are pieces of the requested addresses, so an answer that echoes
    // the path fails here.
    expect(res.body).not.toMatch(/fastify|FST_|xxxx|%zz/i)
    expect(res.headers['content-security-policy']).toBe(contentSecurityPolicy)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it.each(['/app/../outside.txt', '/app/%2e%2e/outside.txt', '/app/assets/..%2f..%2foutside.txt', '/app/.env'])(
    'keeps %s inside the built app',
    async (url) => {
      // Beside the built app's folder, and a dotfile inside it.
      fs.writeFileSync(path.join(gw.dir, 'outside.txt'), 'secret outside')
      // Both files share the word "secret", so the one check on the body covers either of them
      // being served.
      fs.writeFileSync(path.join(gw.config.distDir, '.env'), 'secret inside')
      const res = await gw.app.inject({ url })
      // Any refusal will do, since the spellings may be turned down at different stages; what
      // counts is that the contents stay out of the body.
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      expect(res.body).not.toContain('secret')
    },
  )

  it('answers HEAD like GET, without a body', async () => {
    const res = await gw.app.inject({ method: 'HEAD', url: '/app/invoices/IA000123' })
    // Compared as one array so that a failure shows status, caching and body together.
    expect([res.statusCode, res.headers['cache-control'], res.body]).toEqual([200, 'no-store', ''])
  })
})

describe('the built app under /app/', () => {
  it('redirects /app to /app/', async () => {
    const res = await gw.app.inject({ url: '/app' })
    expect(res.statusCode).toBe(301)
    expect(res.headers.location).toBe('/app/')
  })

  // Record codes may contain a dot, as in P.1 or IA.001, and then look like file names. They must
  // still open the app, while a missing file under /app/assets/ gets a 404.
  it.each([
    '/app/',
    '/app/invoices/IA000123',
    '/app/clients/C0001?from=2025-01-01',
    '/app/items/P.1',
    '/app/invoices/IA.001',
    '/app/items/%D8%B1%D8%B2.5',
    '/app/clients/C.1/statement?from=2025-01-01',
  ])('answers index.html, not cached, for %s', async (url) => {
    const res = await gw.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.body).toContain('<div id="app">')
  })

  it.each([
    ['/app/manifest.webmanifest', 'public, max-age=86400'],
    ['/app/icons/icon-192.png', 'public, max-age=86400'],
    ['/app/boot.js', 'no-cache'],
  ])('caches %s as %s', async (url, expected) => {
    // /app/icons/icon-192.png becomes icons/icon-192.png under distDir. The folder may not exist
    // yet, and the recursive mkdir accepts one that does.
    const file = path.join(gw.config.distDir, url.replace('/app/', ''))
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, 'x')
    const res = await gw.app.inject({ url })
    expect(res.statusCode).toBe(200)
    // 86400 seconds is one day. With no-cache a browser may keep boot.js but has to ask the server
    // again before using it.
    expect(res.headers['cache-control']).toBe(expected)
  })

  it('caches hashed assets for a year and sends them compressed', async () => {
    precompressDist(gw.config.distDir)
    const res = await gw.app.inject({ url: '/app/assets/index-abc123.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    // 31536000 seconds is 365 days. So long a life suits a name that carries a hash, because
    // changed content gets a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['content-encoding']).toBe('br')
    // The type must describe the script itself, not its compressed form, or the browser would
    // refuse to run it under nosniff.
    expect(res.headers['content-type']).toContain('javascript')
  })

  it.each([
    ['/app/assets/missing.js', {}],
    ['/app/assets/missing-abc.css', {}],
    ['/app/assets/', {}],
    ['/api/nope', 'auth'],
  ])('answers a JSON 404 for %s', async (url, headers) => {
    // The table holds the word 'auth' instead of the headers because it is built while tests are
    // collected, before beforeAll has set gw.
    const res = await gw.app.inject({ url, headers: headers === 'auth' ? gw.auth : {} })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ success: false })
  })

  it('marks API answers no-store', async () => {
    const res = await gw.app.inject({ url: '/api/bridge/health' })
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

/**
 * Tells whether the whole text parses; an empty body counts as not JSON.
 */
const isJson = (text: string) => {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

describe('fault rules', () => {
  // Health is a public route, so these requests need no token and a 401 can be put down to the
  // fault rule.
  const get = (fault: string, url = '/api/bridge/health') => gw.app.inject({ url, headers: { 'x-zadavud-fault': fault } })

  // A rule reads kind@prefix, and the prefix may be the full path or just its beginning. notjson
  // keeps the status at 200 and spoils the body alone, hence the separate JSON check.
  it.each([
    ['500@/api/bridge', 500, true],
    ['401@/api/bridge/health', 401, true],
    ['notjson@/api', 200, false],
  ])('%s answers %i', async (fault, status, json) => {
    const res = await get(fault)
    expect(res.statusCode).toBe(status)
    expect(isJson(res.body)).toBe(json)
  })

  it('leaves paths outside the prefix alone', async () => {
    const res = await get('500@/api/dashboard')
    expect(res.json()).toEqual({ status: 'ok', database: 'connected' })
  })

  it('answers the first of two out-of-order requests last', async () => {
    const order: string[] = []
    const fault = 'ooo=300@/api/bridge/health'
    // Both requests are started before either is awaited. Each adds its name when its answer
    // arrives, so the array records the order of answers, not of sending.
    await Promise.all([get(fault).then(() => order.push('first')), get(fault).then(() => order.push('second'))])
    expect(order).toEqual(['second', 'first'])
  })

  it('reset drops the connection of a real server without a byte of answer, and the next request is served', async () => {
    // A dropped connection needs a real socket, which inject does not have. A separate gateway is
    // used because the proxy test later calls listen on gw, and a Fastify instance can listen
    // once.
    const own = await startTestGateway({ ZADAVUD_ALLOW_FAULTS: '1' })
    try {
      const address = new URL(await own.app.listen({ port: 0, host: '127.0.0.1' }))
      const received = await new Promise<string>((resolve, reject) => {
        let connected = false
        const socket = net.connect(Number(address.port), address.hostname, () => {
          connected = true
          // The blank line completes the request, and no Connection: close is sent, so the gateway
          // has no other reason to hang up.
          socket.write('GET /api/bridge/health HTTP/1.1\r\nHost: x\r\nX-Zadavud-Fault: reset@/api/bridge\r\n\r\n')
        })
        let data = ''
        socket.on('data', (chunk) => (data += chunk.toString()))
        // Close also follows an error, but by then the promise is settled and this call changes
        // nothing.
        socket.on('close', () => resolve(data))
        // A reset instead of a close is a dropped connection too; failing to connect is not.
        socket.on('error', (err) => (connected ? resolve(data) : reject(err)))
      })
      expect(received).toBe('')
      // fetch rejects when no response arrives, not on an error status, so a 500 would fail this
      // line.
      await expect(fetch(`${address.origin}/api/bridge/health`, { headers: { 'x-zadavud-fault': 'reset@/api' } })).rejects.toThrow()
      const next = await fetch(`${address.origin}/api/bridge/health`)
      expect(await next.json()).toEqual({ status: 'ok', database: 'connected' })
    } finally {
      await own.close()
    }
  })

  it('ignores the header unless the setting allows it', async () => {
    const strict = await startTestGateway()
    try {
      const res = await strict.app.inject({ url: '/api/bridge/health', headers: { 'x-zadavud-fault': '500@/api' } })
      expect(res.statusCode).toBe(200)
    } finally {
      await strict.close()
    }
  })

  it('parses the rule syntax and drops malformed rules', () => {
    // Of five rules three survive: bogus is not a known kind, and nopath has no leading slash.
    // Spaces around a rule are trimmed, and a rule without a number gets ms 0.
    expect(parseFaultRules('500@/api/dashboard, slow=800@/api/analytics,bogus@/x,500@nopath,ooo=20@/api')).toEqual([
      { kind: '500', ms: 0, prefix: '/api/dashboard', text: '500@/api/dashboard' },
      { kind: 'slow', ms: 800, prefix: '/api/analytics', text: 'slow=800@/api/analytics' },
      { kind: 'ooo', ms: 20, prefix: '/api', text: 'ooo=20@/api' },
    ])
  })
})

describe('proxy mode', () => {
  it('serves the app and passes /api to the other gateway', async () => {
    const upstream = await gw.app.listen({ port: 0, host: '127.0.0.1' })
    // A gatewayUrl switches buildServer to proxy mode: it makes no context and adds no token
    // check, but still serves the app from the same distDir.
    const proxy = await buildServer({ config: { ...gw.config, gatewayUrl: upstream } })
    try {
      const health = await proxy.inject({ url: '/api/bridge/health' })
      expect(health.json()).toEqual({ status: 'ok', database: 'connected' })
      expect(health.headers['cache-control']).toBe('no-store')
      const system = await proxy.inject({ url: '/api/system', headers: gw.auth })
      expect(system.json().success).toBe(true)
      // This 401 is the upstream gateway's, passed through, as the proxy has no token rule of its
      // own.
      expect((await proxy.inject({ url: '/api/system' })).statusCode).toBe(401)
      expect((await proxy.inject({ url: '/app/invoices/IA000123' })).body).toContain('<div id="app">')
    } finally {
      await proxy.close()
    }
  })
})

describe('the token rule, route by route', () => {
  // Sign-in, registration and the statement PDF; health, which says only whether the database answers; and
  // the two file links that open in a plain window and carry their own short-lived signed ticket; the
  // contract's OpenAPI document, which holds no business data.
  const publicRoutes = [
    'GET /api/auth/passkey/status',
    'GET /api/backups/file',
    'GET /api/bridge/health',
    'GET /api/openapi.json',
    'GET /api/statement/pdf/:id',
    'GET /api/upload/file/:id',
    'POST /api/auth/login',
    'POST /api/auth/passkey/login/options',
    'POST /api/auth/passkey/login/verify',
    'POST /api/auth/register',
  ]
  let full: FastifyInstance
  const routes: DeclaredRoute[] = []
  beforeAll(async () => {
    // Because the context is handed in, closing this server leaves it open for gw, which still
    // uses it.
    full = await buildServer({ config: gw.config, context: gw.ctx, onRoute: (route) => routes.push(route) })
    // onRoute is called from an onReady hook, so routes stays empty until ready() has finished.
    await full.ready()
  })
  afterAll(() => full.close())

  // A function, since routes is still empty when the tests are collected. HEAD is left out because
  // Fastify adds a HEAD route beside each GET.
  const api = () => routes.filter((r) => r.url.startsWith('/api') && r.method !== 'HEAD')

  it('leaves only the known public routes open', () => {
    // The result is sorted before comparing, so publicRoutes must be kept in sorted order. A newly
    // opened route fails here until it is listed.
    expect(api().filter((r) => r.public).map((r) => `${r.method} ${r.url}`).sort()).toEqual(publicRoutes)
  })

  it('answers 401 without a token on every other /api route', async () => {
    const closed = api().filter((r) => !r.public)
    // Without this, an empty route list would pass the check below.
    expect(closed.length).toBeGreaterThan(40)
    const refused = []
    for (const route of closed) {
      // Fills each parameter, so /a/:id becomes /a/x. No body or real id is sent: the 401 has to
      // come before validation or lookup.
      const url = route.url.replace(/:\w+/g, 'x')
      const res = await full.inject({ method: route.method as 'GET', url })
      refused.push(`${route.method} ${route.url} ${res.statusCode}`)
    }
    expect(refused.filter((line) => !line.endsWith(' 401'))).toEqual([])
  })

  // Spellings of a protected path that the router may decode or normalise into the route, or not match at all.
  const variants: [string, (url: string) => string][] = [
    ['an encoded letter of /api', (url) => url.replace('/api', '/%61pi')],
    ['an encoded capital letter', (url) => url.replace('/api', '/%61%50i')],
    ['an encoded letter after /api/', (url) => url.replace(/^\/api\/(\w)/, (_m, c: string) => `/api/%${c.charCodeAt(0).toString(16)}`)],
    ['every letter encoded', (url) => url.replace(/[a-z]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)],
    ['a doubled slash in front', (url) => `/${url}`],
    ['a doubled slash inside', (url) => url.replace('/api/', '/api//')],
    ['a trailing slash', (url) => `${url}/`],
    ['a dot segment', (url) => url.replace('/api/', '/api/./')],
    ['an encoded dot segment', (url) => url.replace('/api/', '/api/x/%2e%2e/')],
    ['a climb out of /app', (url) => `/app/..${url}`],
    ['an encoded slash', (url) => url.replace('/api/', '/api%2F')],
    ['upper case', (url) => url.replace('/api', '/API')],
    ['a query string', (url) => `${url}?a=1`],
  ]

  // Applied to /api/system, the spellings give for example /%61pi/system, /api/%73ystem and
  // /app/../api/system.
  it.each(variants)('never answers data without a token for %s', async (_label, spell) => {
    const closed = api().filter((r) => !r.public)
    const leaks = []
    for (const route of closed) {
      const url = spell(route.url.replace(/:\w+/g, 'x'))
      const res = await full.inject({ method: route.method as 'GET', url })
      const type = String(res.headers['content-type'] ?? '')
      // Three outcomes are harmless: the missing-token refusal, a JSON 404 and the app's HTML
      // page. Anything else is recorded, even a redirect or a 400. The status is tested first, so
      // an HTML page is not parsed as JSON.
      const refused = res.statusCode === 401 && res.json().error === authTexts.missingToken
      const missing = res.statusCode === 404 && res.json().success === false
      const shell = res.statusCode === 200 && type.startsWith('text/html') && res.body.includes('<div id="app">')
      if (!refused && !missing && !shell) leaks.push(`${route.method} ${url} ${res.statusCode} ${res.body.slice(0, 80)}`)
    }
    expect(leaks).toEqual([])
  })

  it('still serves an encoded spelling of a route to its signed-in user', async () => {
    // %61 is the letter a. The router decodes it and the route answers, so such spellings do reach
    // protected routes and depend on the token rule.
    const res = await full.inject({ url: '/%61pi/system', headers: gw.auth })
    expect(res.statusCode).toBe(200)
    expect(res.json().success).toBe(true)
  })

  it('gives the ERP data with a token', async () => {
    const res = await full.inject({ url: '/api/dashboard', headers: gw.auth })
    expect(res.statusCode).toBe(200)
    expect(res.json().success).toBe(true)
  })
})
