/*
 * Drives one pass over a gateway in a fixed order: health, sign-in, the endpoints that read, and
 * last the bridge queries. Each request goes through one inner function that turns failures of
 * transport, status, JSON and schema into entries of a shared report instead of throwing, so one
 * bad answer does not stop the pass. The token from the sign-in is shared by the later requests,
 * and codes found in list answers build the detail requests, so a list has to be asked before its
 * details. Formatting works from the finished report alone.
 */
import { answerSchema, endpointOf, type Endpoint } from './endpoints'
import { checkAnswer, isBlocking, markNote, type GatewayReport, type Problem } from './validate'

export type { EndpointReport, GatewayReport, Problem } from './validate'
import { bridgeProblems, bridgeQueries, type BridgeCheck } from './bridgeQueries'

/*
 * Checks a gateway's answers against the contract: signs in, sends every read-only request the screens send,
 * and says of each answer which fields are missing, of another form, or unexpected, and what the app shows
 * because of it. Never sends a request that changes anything.
 */

// ── Calling a gateway ───────────────────────────────────────────────────────

export interface CheckOptions {
  gateway: string
  email: string
  password: string
  /** Today, for the periods the requests name; the machine's clock by default. */
  now?: Date
  fetch?: typeof fetch
  /** Told before each request: its place, the count so far and its path. */
  progress?: (done: number, path: string) => void
  /**
   * For each request on its own, the reading of the body included; 30 s when left out.
   */
  timeoutMs?: number
}

/**
 * The report is filled in either case: after a failed sign-in it still holds the health and login
 * entries.
 */
export interface CheckOutcome {
  report: GatewayReport
  /** False when the sign-in failed: nothing else was checked. */
  signedIn: boolean
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * The day by the local calendar. `toISOString` would give the UTC day, which just after midnight
 * is still yesterday in zones ahead of UTC.
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/**
 * What one request came to. `status` is 0 when no response arrived, and `json` is undefined when
 * the body could not be parsed.
 */
interface Answered {
  status: number
  ms: number
  json: unknown
  problems: Problem[]
}

/**
 * Finds a value to build a detail request from: entries in order, and within each entry the keys
 * in order of preference. Blank text is passed over, but the number 0 counts. With the keys
 * invoice_number and id, an entry { invoice_number: " ", id: 17 } gives "17". Undefined means
 * there is nothing to ask about.
 */
function firstText(list: unknown, ...keys: string[]): string | undefined {
  if (!Array.isArray(list)) return undefined
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) continue
    for (const key of keys) {
      const value = (entry as Record<string, unknown>)[key]
      if ((typeof value === 'string' && value.trim()) || typeof value === 'number')
        return String(value).trim()
    }
  }
  return undefined
}

const field = (json: unknown, key: string): unknown =>
  typeof json === 'object' && json !== null ? (json as Record<string, unknown>)[key] : undefined

export async function checkGateway(options: CheckOptions): Promise<CheckOutcome> {
  // Paths are appended with their own leading slash, so one left at the end here would be doubled.
  const base = options.gateway.replace(/\/+$/, '')
  const doFetch = options.fetch ?? fetch
  const now = options.now ?? new Date()
  const today = isoDay(now)
  // The first 8 characters of "2026-12-17" are "2026-12-", which with "01" gives the first of the
  // month.
  const monthStart = `${today.slice(0, 8)}01`
  // Noon keeps the day clear of clock changes around midnight. A date the earlier year lacks rolls
  // over: 29 February 2028 gives 1 March 2027.
  const yearAgo = isoDay(new Date(now.getFullYear() - 1, now.getMonth(), now.getDate(), 12))
  const report: GatewayReport = { gateway: base, endpoints: [] }
  // Empty until the sign-in succeeds, so the health and login requests go out without an
  // authorization header.
  let token = ''
  let done = 0

  async function call(
    method: 'GET' | 'POST',
    routePath: string,
    url: string,
    body?: unknown,
    extra?: (json: unknown) => Problem[],
  ): Promise<Answered> {
    // `routePath` finds the contract entry and `url` is what is sent. The cast takes the entry for
    // granted, so the path must be spelled as the contract has it, ":id" and all.
    const endpoint = endpointOf(method, routePath) as Endpoint
    options.progress?.(done++, `${method} ${url}`)
    const started = performance.now()
    const headers: Record<string, string> = { accept: 'application/json' }
    if (token) headers.authorization = `Bearer ${token}`
    if (body !== undefined) headers['content-type'] = 'application/json'
    let status = 0
    let json: unknown
    const problems: Problem[] = []
    // The outer catch takes refused connections and timeouts, the inner one only bodies that do
    // not parse. If reading the body fails after the headers came, the status is already set and
    // the entry keeps it.
    try {
      const response = await doFetch(base + url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(options.timeoutMs ?? 30_000),
      })
      status = response.status
      const text = await response.text()
      try {
        json = JSON.parse(text)
      } catch {
        const type = response.headers.get('content-type') ?? 'no content type'
        problems.push({
          field: '(answer)',
          problem: `not JSON (${type.split(';')[0]})`,
          effect: endpoint.effect,
        })
      }
    } catch (failure) {
      const reason = failure instanceof Error ? failure.message : String(failure)
      problems.push({ field: '(answer)', problem: `no answer: ${reason}`, effect: endpoint.effect })
    }
    const ms = Math.round(performance.now() - started)
    if (endpoint.optional && status === 404) {
      // A feature the gateway leaves out: the app shows nothing of it, and nothing breaks.
      const note = { field: '(status)', problem: 'HTTP 404: not offered', effect: `none: ${endpoint.effect}` }
      // Clears what was gathered before as well: a 404 page in HTML has already added "not JSON",
      // which would otherwise count as a fault of a feature that is merely absent.
      problems.splice(0, problems.length, markNote(note))
    } else if (status && status !== 200) {
      // Put first, ahead of a "not JSON" problem from the same answer, so the status is read as
      // the leading cause.
      problems.unshift({ field: '(status)', problem: `HTTP ${status}`, effect: endpoint.effect })
    }
    // Only a parsed 200 is held against the schema. An error body would otherwise be reported as
    // missing nearly every field, on top of its status.
    if (json !== undefined && status === 200) {
      const schema = answerSchema(endpoint)
      if (schema) problems.push(...checkAnswer(schema, json, endpoint.effect))
      // A 200 can still say that it failed, which the status alone would not show.
      if (field(json, 'success') === false) {
        problems.push({
          field: 'success',
          problem: `false: ${String(field(json, 'error') ?? '')}`,
          effect: endpoint.effect,
        })
      }
      if (extra) problems.push(...extra(json))
    }
    // Notes do not spoil `ok`; only blocking problems do. The entry is the last of the list when
    // this returns, and the bridge loop relies on that to rename it.
    report.endpoints.push({ path: `${method} ${url}`, status, ms, ok: !problems.some(isBlocking), problems })
    return { status, ms, json, problems }
  }

  // Leaves out undefined values but keeps empty text and 0: { search: "", limit: 100 } becomes
  // "?search=&limit=100". With nothing left the result is empty, without a bare question mark.
  const q = (params: Record<string, string | number | undefined>) => {
    const search = new URLSearchParams()
    for (const [key, value] of Object.entries(params)) if (value !== undefined) search.set(key, String(value))
    const text = search.toString()
    return text ? `?${text}` : ''
  }
  // Codes come from the gateway's data. Encoded, one with a slash or a space stays a single path
  // segment.
  const seg = encodeURIComponent

  await call('GET', '/api/bridge/health', '/api/bridge/health')
  const login = await call('POST', '/api/auth/login', '/api/auth/login', {
    email: options.email,
    password: options.password,
  })
  const issued = field(login.json, 'token')
  // Everything after this needs the session, so without a 200 and a non-empty text token the pass
  // ends here.
  if (login.status !== 200 || typeof issued !== 'string' || !issued) return { report, signedIn: false }
  token = issued

  for (const list of ['customers', 'salesmen', 'banks', 'towns'])
    await call('GET', '/api/ref/:list', `/api/ref/${list}`)
  await call('GET', '/api/dashboard', `/api/dashboard${q({ from: today, to: today })}`)
  await call('GET', '/api/dashboard', `/api/dashboard${q({ from: monthStart, to: today })}`)
  await call(
    'GET',
    '/api/analytics/top-customers',
    `/api/analytics/top-customers${q({ from: monthStart, to: today, limit: 5 })}`,
  )
  await call(
    'GET',
    '/api/analytics/top-products',
    `/api/analytics/top-products${q({ from: monthStart, to: today, limit: 5 })}`,
  )
  await call('GET', '/api/analytics/cheque-alerts', '/api/analytics/cheque-alerts')
  await call('GET', '/api/daily-breakdown', `/api/daily-breakdown${q({ from: monthStart, to: today })}`)

  const invoices = await call(
    'GET',
    '/api/invoices',
    `/api/invoices${q({ prefix: 'I', from: yearAgo, to: today, limit: 200, offset: 0 })}`,
  )
  await call(
    'GET',
    '/api/vouchers',
    `/api/vouchers${q({ prefix: 'R', from: yearAgo, to: today, limit: 200, offset: 0 })}`,
  )
  // Without any invoice the two requests below are left out, so the report has fewer rows rather
  // than false failures. The customer, expense, stock and cloud backup details work the same way.
  const invoiceNumber = firstText(field(invoices.json, 'invoices'), 'invoice_number', 'id')
  if (invoiceNumber) {
    await call('GET', '/api/invoices/:id', `/api/invoices/${seg(invoiceNumber)}`)
    await call('GET', '/api/upload', `/api/upload${q({ context: 'invoice', context_id: invoiceNumber })}`)
  }

  await call('GET', '/api/accounts', '/api/accounts')
  await call('GET', '/api/balances', `/api/balances${q({ prefix: 'C' })}`)
  const customers = await call('GET', '/api/customers', `/api/customers${q({ search: '', limit: 100 })}`)
  const customerCode = firstText(field(customers.json, 'customers'), 'code')
  if (customerCode) {
    await call('GET', '/api/customers/:code', `/api/customers/${seg(customerCode)}`)
    await call(
      'GET',
      '/api/statement/:code',
      `/api/statement/${seg(customerCode)}${q({ from: yearAgo, to: today })}`,
    )
  }
  const expenses = await call('GET', '/api/expenses', `/api/expenses${q({ from: yearAgo, to: today })}`)
  const expenseCode = firstText(field(expenses.json, 'expenses'), 'code')
  if (expenseCode)
    await call(
      'GET',
      '/api/expenses/:code',
      `/api/expenses/${seg(expenseCode)}${q({ from: yearAgo, to: today })}`,
    )

  await call('GET', '/api/cheques', `/api/cheques${q({ limit: 200 })}`)
  const stock = await call('GET', '/api/stock', `/api/stock${q({ search: '', limit: 100 })}`)
  const productCode = firstText(field(stock.json, 'items'), 'product_code')
  if (productCode) await call('GET', '/api/stock/:code', `/api/stock/${seg(productCode)}`)
  // Asked without `summary`, the rows are what the screen shows.
  await call('GET', '/api/warehouse', '/api/warehouse', undefined, (json) =>
    Array.isArray(field(json, 'data'))
      ? []
      : [{ field: 'data', problem: 'missing', effect: 'the warehouse screen is empty' }],
  )
  await call('GET', '/api/salesmen/list', '/api/salesmen/list')
  await call('GET', '/api/salesmen/stats', `/api/salesmen/stats${q({ from: monthStart, to: today })}`)
  await call('GET', '/api/top-items', `/api/top-items${q({ from: monthStart, to: today, limit: 10 })}`)
  await call('POST', '/api/ai/audit', '/api/ai/audit', { type: 'general' })
  await call('GET', '/api/deleted-docs', '/api/deleted-docs')

  const direct = await call('GET', '/api/backup/list', '/api/backup/list')
  const cloudKey = firstText(field(direct.json, 'backups'), 'key')
  if (cloudKey)
    await call('GET', '/api/backups/cloud-download', `/api/backups/cloud-download${q({ key: cloudKey })}`)
  await call('GET', '/api/backups', '/api/backups')
  await call('GET', '/api/backups/scan', '/api/backups/scan')
  await call('GET', '/api/backups/cloud-status', '/api/backups/cloud-status')
  await call('GET', '/api/backups/trigger/status', '/api/backups/trigger/status')
  await call('GET', '/api/branches', '/api/branches')
  await call('GET', '/api/databases', '/api/databases')
  await call('GET', '/api/replica/status', '/api/replica/status')
  await call('GET', '/api/system', '/api/system')
  const passkeys = await call('GET', '/api/auth/passkey/status', '/api/auth/passkey/status')
  // The list of passkeys is asked for only on a literal true; a gateway that answers 404 or false
  // has none to list.
  if (field(passkeys.json, 'enabled') === true) await call('GET', '/api/auth/passkeys', '/api/auth/passkeys')

  // The bridge queries, each built from what the one before it found, as the screens do.
  const found = new Map<string, unknown[][]>()
  // The generator reads the same map this loop fills. Each round must store its rows before the
  // next one starts, or the following query would be built from nothing.
  for (const query of bridgeQueries({ from: monthStart, to: today }, found)) {
    // A skipped query gets no row in the report and leaves nothing in `found`, so a query
    // depending on it finds nothing either.
    if (!query.sql) continue
    const answered = await call(
      'POST',
      '/api/bridge/query',
      '/api/bridge/query',
      { sql: query.sql, max_rows: query.maxRows },
      (json) => columnProblems(query, json),
    )
    const rows = field(answered.json, 'rows')
    // An answer without usable rows is stored as an empty list, so later queries are skipped
    // instead of breaking on it.
    found.set(query.name, Array.isArray(rows) ? rows.filter(Array.isArray) : [])
    // The path names the query, so two of them read apart in the table.
    report.endpoints[report.endpoints.length - 1].path = `POST /api/bridge/query (${query.name})`
  }
  return { report, signedIn: true }
}

function columnProblems(query: BridgeCheck, json: unknown): Problem[] {
  // Drops the flag `blocking`, which a report's problem does not carry, and turns it into a note
  // where it is false. A column under another name is thus listed without failing the endpoint.
  return bridgeProblems(query, field(json, 'columns'), field(json, 'rows')).map(
    ({ blocking, ...problem }) => {
      return blocking ? problem : markNote(problem)
    },
  )
}

// ── Printing ────────────────────────────────────────────────────────────────

/** The report as the terminal shows it: one row an endpoint, each problem under it with its effect. */
export function formatReport(report: GatewayReport): string {
  const lines = [`Gateway: ${report.gateway}`, '']
  // As wide as the longest path, up to 72. Longer paths are not cut; they only push their own row
  // out of line.
  const width = Math.min(72, Math.max(...report.endpoints.map((e) => e.path.length)))
  for (const endpoint of report.endpoints) {
    const mark = endpoint.ok ? 'ok  ' : 'FAIL'
    // Status 0, for no response at all, is shown as dashes.
    const status = String(endpoint.status || '---')
    lines.push(`${mark} ${endpoint.path.padEnd(width)}  ${status}  ${String(endpoint.ms).padStart(5)} ms`)
    for (const problem of endpoint.problems) {
      lines.push(`       ${problem.field}: ${problem.problem}`)
      lines.push(`         → ${problem.effect}`)
    }
  }
  // Counts endpoints, not problems: one answer with five faults adds 1, and a row with notes alone
  // adds nothing though its notes are printed.
  const failed = report.endpoints.filter((e) => !e.ok).length
  lines.push('')
  lines.push(
    failed === 0
      ? `All ${report.endpoints.length} answers can be read by the app.`
      : `${failed} of ${report.endpoints.length} answers have problems the app cannot read past.`,
  )
  return lines.join('\n')
}
