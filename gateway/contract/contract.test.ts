/*
 * Holds the contract, the demo gateway and the checker against one another. The demo gateway,
 * built over a temporary data folder, must declare the contract's routes, pass the checker's
 * requests and serve the same OpenAPI document as the one on disk. Hand-made answers then pin down
 * how single faults are worded. Finally a small app with chosen faults shows that the checker and
 * its command-line script report them, with the exit code for each outcome. The first group shares
 * one gateway, started once and closed after its tests.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { Validator } from '@seriousme/openapi-schema-validator'
import { loadConfig } from '../config'
import { createContext, type GatewayContext } from '../context'
import { openDemoDatabase, openReadonly } from '../db/index'
import { buildServer, type DeclaredRoute } from '../server'
import { checkGateway, formatReport, type GatewayReport } from './check'
import { endpoints } from './endpoints'
import { openApiDocument } from './openapi'
import { addContractSchemas } from './routes'
import { checkAnswer } from './validate'
import * as S from '../../src/access/schema'

const projectRoot = path.resolve(import.meta.dirname, '../..')
/**
 * Used on every side: stored as the demo gateway's user, sent by the checker, and demanded by the
 * broken gateway.
 */
const owner = { email: 'owner@zadavud.test', password: 'secret pass' }

/** `fetch` answered by the app in this process, so the check needs no port. */
function injectFetch(app: FastifyInstance): typeof fetch {
  return (async (input: string | URL, init: RequestInit = {}) => {
    // Only the path and query go on to the app, so the host in the gateway's address is never
    // looked up and may be made up.
    const url = new URL(String(input))
    const res = await app.inject({
      method: (init.method ?? 'GET') as 'GET',
      url: url.pathname + url.search,
      headers: init.headers as Record<string, string>,
      payload: init.body as string | undefined,
    })
    const headers = new Headers()
    // Header values can be numbers or lists, so each is turned into text. Undefined ones are
    // passed over, as they would become the text "undefined".
    for (const [name, value] of Object.entries(res.headers))
      if (value !== undefined) headers.set(name, String(value))
    // The raw bytes are handed on, so the checker does its own decoding and parsing as it would
    // over a network.
    return new Response(new Uint8Array(res.rawPayload), { status: res.statusCode, headers })
  }) as typeof fetch
}

/**
 * A running demo gateway and what it recorded. `routes` is filled while the server is built,
 * `strayed` grows with each answer that departs from the contract. Whoever creates one has to
 * close it.
 */
interface Reference {
  app: FastifyInstance
  ctx: GatewayContext
  dir: string
  routes: DeclaredRoute[]
  strayed: string[]
  close(): Promise<void>
}

async function reference(scale: string): Promise<Reference> {
  // A folder of its own for each gateway, so two of them at different scales never share a
  // database file.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zadavud-contract-'))
  const config = loadConfig([], { ZADAVUD_DATA_DIR: dir, ZADAVUD_SCALE: scale })
  const ctx = createContext(config, { openDemoDatabase, openReadonly })
  // The checker signs in with this account, so it has to be stored before the first request.
  await ctx.users.upsert(owner.email, 'مالك', owner.password)
  const routes: DeclaredRoute[] = []
  const strayed: string[] = []
  const app = await buildServer({
    config,
    context: ctx,
    serveApp: false,
    onRoute: (route) => routes.push(route),
    contract: {
      onMismatch: (route, problems) => strayed.push(`${route}: ${problems.map((p) => p.field).join(', ')}`),
    },
  })
  // Finishes loading plugins and routes, so the list of declared routes is complete when a test
  // reads it.
  await app.ready()
  return {
    app,
    ctx,
    dir,
    routes,
    strayed,
    // The order matters: the server stops first so that no request meets a closed database, then
    // the databases close, and only then is their folder deleted.
    close: async () => {
      await app.close()
      ctx.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * Gives text instead of a count, so a failed comparison with an empty list prints each path with
 * its problems.
 */
const failed = (report: GatewayReport) =>
  report.endpoints.filter((e) => !e.ok).map((e) => `${e.path}: ${JSON.stringify(e.problems)}`)

describe('the reference gateway against the contract', () => {
  let gw: Reference
  beforeAll(async () => {
    gw = await reference('1')
  })
  afterAll(() => gw.close())

  it('has an entry for every /api route it declares, and a route for every entry', () => {
    // Files and pages, and the contract's own document, are not answers of the contract.
    const outside = [
      'GET /api/backups/file',
      'GET /api/upload/file/:id',
      'GET /api/statement/pdf/:id',
      'GET /api/openapi.json',
    ]
    // HEAD routes are dropped because Fastify can add them beside GET ones by itself.
    const declared = gw.routes
      .filter((r) => r.method !== 'HEAD' && r.url.startsWith('/api/'))
      .map((r) => `${r.method} ${r.url}`)
      .filter((r) => !outside.includes(r))
    // Comparing sets works in both directions: a route without an entry and an entry without a
    // route both fail.
    expect(new Set(declared)).toEqual(new Set(endpoints.map((e) => `${e.method} ${e.path}`)))
  })

  it.each(['1', '10'])(
    'answers every read the screens send as the contract says, at demo scale %s',
    async (scale) => {
      // Scale 1 borrows the shared gateway, while 10 builds one for this run alone.
      const at = scale === '1' ? gw : await reference(scale)
      try {
        const { report, signedIn } = await checkGateway({
          gateway: 'http://gateway.test',
          ...owner,
          fetch: injectFetch(at.app),
        })
        expect(signedIn).toBe(true)
        expect(failed(report)).toEqual([])
        // A second view of the same answers, from the server's side: its own contract check must
        // not have recorded a mismatch either.
        expect(at.strayed).toEqual([])
        // Every entry that changes nothing was called (the bridge once per screen query); a path's parameters
        // are named by the entry's.
        const called = new Set(report.endpoints.map((e) => e.path.split('?')[0].replace(/ \(.*\)$/, '')))
        // Turns an entry's path into a pattern, "/api/invoices/:id" into "/api/invoices/[^/]+", so
        // a request for a real number matches it but a longer path does not.
        const routeOf = (p: string) => p.replace(/:\w+/g, '[^/]+')
        const missed = endpoints
          // A download address needs a copy in the cloud store, which a fresh demo holds none of.
          .filter((e) => !e.writes && !e.public && e.path !== '/api/backups/cloud-download')
          .filter((e) => ![...called].some((c) => new RegExp(`^${e.method} ${routeOf(e.path)}$`).test(c)))
        expect(missed.map((e) => e.path)).toEqual([])
        // There are seven queries, so at most one may have been skipped for want of rows. Demo
        // data without any order would skip three and fail here.
        expect(
          report.endpoints.filter((e) => e.path.startsWith('POST /api/bridge/query')).length,
        ).toBeGreaterThanOrEqual(6)
      } finally {
        // The shared gateway is left open for the tests that follow; `afterAll` closes it.
        if (at !== gw) await at.close()
      }
    },
    60_000,
  )

  it('serves a valid OpenAPI 3.1 document without a session, the same as docs/openapi.json', async () => {
    // No authorization header is sent, so a 200 shows that the document needs no sign-in.
    const res = await gw.app.inject({ url: '/api/openapi.json' })
    expect(res.statusCode).toBe(200)
    const served = res.json()
    const validator = new Validator()
    const result = await validator.validate(served)
    expect(result.errors ?? []).toEqual([])
    expect(result.valid).toBe(true)
    expect(served.openapi).toBe('3.1.0')
    expect(Object.keys(served.paths)).toContain('/api/invoices/{id}')
    const written = JSON.parse(fs.readFileSync(path.join(projectRoot, 'docs/openapi.json'), 'utf8'))
    // Run `npm run openapi` when the contract changes.
    expect(written).toEqual(openApiDocument())
    // Both the file and the served answer are compared with a freshly built document, so a failure
    // tells which of the two has fallen behind.
    expect(served).toEqual(openApiDocument())
  })
})

describe("the app's answer types", () => {
  it('derive one type from each schema of the contract', () => {
    // Types are gone at run time, so the source is read as text.
    const types = fs.readFileSync(path.join(projectRoot, 'src/access/contract.ts'), 'utf8')
    // Matches declarations written on one line, of the form `export type X = ... typeof S.X>`. A
    // type named differently from its schema is filtered out, and so shows up below as a missing
    // name.
    const derived = [...types.matchAll(/^export type (\w+) = .*typeof S\.(\w+)>/gm)]
      .filter((m) => m[1] === m[2])
      .map((m) => m[1])
    expect(derived.sort()).toEqual(Object.keys(S).sort())
  })
})

describe('an answer that strays from the contract', () => {
  it('is reported by the route it came from, and serialising keeps what the schema does not name', async () => {
    const app = Fastify()
    const seen: string[] = []
    addContractSchemas(app, {
      onMismatch: (route, problems) => seen.push(`${route} ${problems.map((p) => p.field)}`),
    })
    // One fault among oddities that are allowed: cheque_number is a number where text is wanted,
    // `note` is not in the schema, and cheque_id is a number written as text.
    app.get('/api/cheques', async () => ({
      success: true,
      cheques: [{ cheque_number: 7, amount: 5, cheque_type: 1, note: 'kept', cheque_id: '17' }],
    }))
    const res = await app.inject({ url: '/api/cheques' })
    // One entry and no more: the unexpected `note` is not passed on as a mismatch.
    expect(seen).toEqual(['GET /api/cheques cheques[].cheque_number'])
    // A number-or-text field goes out as it came: "17" is not turned into 17.
    expect(res.json().cheques[0]).toMatchObject({ note: 'kept', cheque_id: '17' })
    await app.close()
  })
})

describe('reading one answer', () => {
  // Each row is a title, a schema, an answer and the problems expected in order. In the first,
  // entries two and three lack cheque_number and only the third lacks amount, hence 2 of 3 and 1
  // of 3.
  it.each([
    [
      'a list entry missing a field counts the entries',
      S.ChequesAnswer,
      {
        cheques: [
          { cheque_number: 'a', cheque_type: 1, amount: 1 },
          { cheque_type: 1, amount: 2 },
          { cheque_type: 1 },
        ],
      },
      ['cheques[].cheque_number: missing (2 of 3 entries)', 'cheques[].amount: missing (1 of 3 entries)'],
    ],
    [
      'a record of tables checks each entry',
      S.ReplicaStatusAnswer,
      { counts: { items: { rows: 4 }, cheques: { rows: 'many' } } },
      ['counts{}.rows: expected a number, got text'],
    ],
    [
      'a date must read as one',
      S.DailyBreakdownAnswer,
      { data: [{ date: '04/01/2027' }] },
      ['data[].date: expected text (YYYY-MM-DD), got text'],
    ],
    [
      'number-or-text takes either',
      S.CustomerAnswer,
      { discount: '5%', balance: null },
      ['balance: expected a number, got null'],
    ],
    [
      'a bare value is not an answer',
      S.DashboardAnswer,
      [1, 2],
      ['(answer): expected an object, got a list'],
    ],
  ])('%s', (_name, schema, value, expected) => {
    // Remarks on unexpected fields are set aside, so a row needs to list only the faults it is
    // about.
    const problems = checkAnswer(schema, value).filter((p) => !p.problem.startsWith('unexpected'))
    expect(problems.map((p) => `${p.field}: ${p.problem}`)).toEqual(expected)
  })

  it('names fields the app does not read apart from problems, and gives each problem its effect', () => {
    // One real fault, a summary entry without its total, beside one harmless extra field. Only the
    // first carries an effect on a screen.
    const problems = checkAnswer(S.ChequesAnswer, {
      cheques: [],
      summary: [{ status: 'portfolio', count: 3 }],
      extra: 1,
    })
    expect(problems).toEqual([
      { field: 'summary[].total', problem: 'missing', effect: 'the cheques tiles read 0' },
      { field: 'extra', problem: 'unexpected field', effect: 'none: the app does not read it' },
    ])
  })
})

/** A gateway that gets several things wrong, as a company's own might. */
async function brokenGateway(): Promise<FastifyInstance> {
  // Only a few routes exist. All others get Fastify's own 404, which is a fault for a required
  // endpoint and a mere note for an optional one.
  const app = Fastify()
  // The sign-in works with the right password, since the check would otherwise stop before it
  // reached the faulty routes.
  app.post('/api/auth/login', async (request, reply) => {
    const body = request.body as { password?: string }
    if (body.password !== owner.password)
      return reply.code(401).send({ success: false, error: 'wrong password' })
    return { success: true, token: 'fixture-token', user: { name: 'x' } }
  })
  app.get('/api/bridge/health', async () => ({ status: 'ok' }))
  app.get('/api/cheques', async () => ({ success: true, summary: [{ status: 'portfolio', count: 3 }] }))
  app.get('/api/invoices', async () => ({
    success: true,
    invoices: [{ invoice_number: 1001, invoice_date: '2026-12-01', total_amount: 5 }],
  }))
  app.get('/api/dashboard', async () => ({
    success: true,
    stats: { sales: 1, profit: 1 },
    transactions: [{ invoice_date: 20261201 }],
  }))
  // A login page sent with status 200, as a proxy might do: the status looks fine and only the
  // parsing reveals it.
  app.get('/api/accounts', async (_request, reply) =>
    reply.type('text/html').send('<html><body>Login</body></html>'),
  )
  return app
}

describe('checking a broken gateway', () => {
  let app: FastifyInstance
  let address: string
  beforeAll(async () => {
    app = await brokenGateway()
    // A real port is needed here, because the script run below is a separate process and cannot
    // use an injected `fetch`.
    address = await app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => app.close())

  // Joins the problems of every request whose path starts with the prefix, so one that was sent
  // twice, like the dashboard, gives its problems twice.
  const problemsOf = (report: GatewayReport, prefix: string) =>
    report.endpoints
      .filter((e) => e.path.startsWith(prefix))
      .flatMap((e) => e.problems.map((p) => `${p.field}: ${p.problem} → ${p.effect}`))

  it('reports each fault with what the app shows because of it', async () => {
    const { report, signedIn } = await checkGateway({ gateway: address, ...owner })
    expect(signedIn).toBe(true)
    expect(problemsOf(report, 'GET /api/cheques')).toEqual([
      'cheques: missing → the cheques list, its detail and the cash ladder are empty',
      'summary[].total: missing → the cheques tiles read 0',
    ])
    // The question mark keeps to the list request. The detail request for invoice 1001 has no
    // route here, and its 404 would otherwise be mixed in.
    expect(problemsOf(report, 'GET /api/invoices?')).toEqual([
      'invoices[].invoice_number: expected text, got a number → document rows show no number and cannot be opened',
    ])
    // Looks for one line among several, as this answer departs from the contract in other fields
    // too.
    expect(problemsOf(report, 'GET /api/dashboard?')).toContain(
      'transactions[].invoice_date: expected text (YYYY-MM-DD), got a number → recent documents show no date',
    )
    expect(problemsOf(report, 'GET /api/accounts')).toEqual([
      '(answer): not JSON (text/html) → the chart of accounts shows a failure',
    ])
    // The status is put ahead of the other problems, so it is found at the first place.
    expect(problemsOf(report, 'GET /api/system')[0]).toBe(
      '(status): HTTP 404 → the server card shows a failure',
    )
    // Passkeys are a feature a gateway may leave out: its 404 is no fault.
    const status = report.endpoints.find((e) => e.path === 'GET /api/auth/passkey/status')
    expect(status).toMatchObject({ status: 404, ok: true })
    expect(report.endpoints.find((e) => e.path === 'GET /api/bridge/health')?.ok).toBe(true)
    // Covers the layout as a whole: the padded row with its status, then the problem and its
    // effect on lines of their own.
    expect(formatReport(report)).toMatch(
      /FAIL GET \/api\/cheques\?limit=200 +200 .*\n +cheques: missing\n +→ the cheques list/,
    )
  })

  // Runs the script as a child process without blocking. The gateway it calls lives in this very
  // process, so a synchronous spawn would stop the gateway from answering and neither would
  // finish.
  const cli = (gateway: string, password: string, jsonFile?: string) =>
    new Promise<{ code: number | null; out: string }>((resolve) => {
      const args = ['--tsconfig', 'tsconfig.node.json', 'scripts/check-gateway.ts', '--gateway', gateway]
      // The account goes in through the environment, while the address and the report file are
      // arguments.
      const child = spawn(
        path.join(projectRoot, 'node_modules/.bin/tsx'),
        jsonFile ? [...args, '--json', jsonFile] : args,
        {
          cwd: projectRoot,
          env: { ...process.env, ZADAVUD_CHECK_EMAIL: owner.email, ZADAVUD_CHECK_PASSWORD: password },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      )
      let out = ''
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
      child.once('exit', (code) => resolve({ code, out }))
    })

  it('exits 1 with a JSON report on problems, 2 when it cannot sign in', async () => {
    // The folder is made for this one report, which is why the whole folder is removed afterwards.
    const jsonFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zadavud-check-')), 'report.json')
    const broken = await cli(address, owner.password, jsonFile)
    expect(broken.code).toBe(1)
    expect(broken.out).toContain('the cheques tiles read 0')
    const written = JSON.parse(fs.readFileSync(jsonFile, 'utf8')) as GatewayReport
    expect(written.gateway).toBe(address)
    const cheques = written.endpoints.find((e) => e.path.startsWith('GET /api/cheques'))
    expect(cheques).toMatchObject({ status: 200, ok: false, ms: expect.any(Number) })
    expect(cheques?.problems[0]).toEqual({ field: 'cheques', problem: 'missing', effect: expect.any(String) })
    fs.rmSync(path.dirname(jsonFile), { recursive: true, force: true })

    // The broken gateway answers 401 to this password, so no token is issued and the script stops
    // with its own exit code instead of the 1 for problems.
    const refused = await cli(address, 'wrong')
    expect(refused.code).toBe(2)
    expect(refused.out).toContain('Could not sign in')
  }, 30_000)

  it('exits 0 against the reference gateway', async () => {
    // A gateway of its own at a small scale, listening on a port so that the child process can
    // reach it.
    const gw = await reference('0.3')
    try {
      const at = await gw.app.listen({ port: 0, host: '127.0.0.1' })
      const run = await cli(at, owner.password)
      // This wording appears only when no endpoint failed. It is checked before the exit code, so
      // a failure shows the script's output rather than a bare number.
      expect(run.out).toContain('answers can be read by the app')
      expect(run.code).toBe(0)
    } finally {
      await gw.close()
    }
  }, 30_000)
})
