/*
 * Pins down the requests dataProvider makes and how it treats bad answers, using msw handlers in
 * place of the gateway. Reads reject when there is no usable answer, while triggerSync and
 * bridgeQuery resolve to a failure result. A 401 on a read ends the session and may load the login
 * page, so those cases replace the page load with a spy. The bearer token comes from localStorage,
 * which a case fills before it calls.
 */
import { http, HttpResponse } from 'msw'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dataProvider } from './dataProvider'
import { storageKeys } from './storage'
import { pathAndQuery, useGateway } from './testGateway'

const server = useGateway()

/** Answers every GET under /api and records what was asked, with its bearer header. */
function recordGets() {
  // Filled by the handler as requests come in, so it is compared after the call has been awaited;
  // a second request would show up as an extra entry.
  const seen: { url: string; auth: string | null }[] = []
  server.use(
    http.get('/api/*', ({ request }) => {
      seen.push({ url: pathAndQuery(request), auth: request.headers.get('Authorization') })
      return HttpResponse.json({ success: true })
    }),
  )
  return seen
}

describe('dataProvider read operations', () => {
  // Each row holds a function, so the call runs inside the test once the token and the handler are
  // in place. The URLs are compared in encoded form: a blank becomes + in a query but %20 in a
  // path segment, and a slash in an id becomes %2F so that it stays one segment. Zero counts as a
  // given value, so store=0 and status=0 are sent, while an empty cheque status or search is left
  // out.
  it.each([
    ['getDashboard', () => dataProvider.getDashboard('2026-01-01', '2026-01-31'), '/api/dashboard?from=2026-01-01&to=2026-01-31'],
    ['getDailyBreakdown, empty period', () => dataProvider.getDailyBreakdown('', ''), '/api/daily-breakdown?from=&to='],
    ['getInvoices with only from and to', () => dataProvider.getInvoices({ from: '2026-01-01', to: '2026-01-02' }), '/api/invoices?prefix=I&from=2026-01-01&to=2026-01-02&limit=50&offset=0'],
    ['getInvoices for one party', () => dataProvider.getInvoices({ prefix: '', customer: 'C 1/2' }), '/api/invoices?prefix=&from=&to=&limit=50&offset=0&customer=C+1%2F2'],
    ['getInvoices, every field', () => dataProvider.getInvoices({ prefix: 'S', from: '', to: '', limit: 15, offset: 30 }), '/api/invoices?prefix=S&from=&to=&limit=15&offset=30'],
    ['getInvoice, id as one segment', () => dataProvider.getInvoice('IA/1 2?x'), '/api/invoices/IA%2F1%202%3Fx'],
    ['getAccounts', () => dataProvider.getAccounts(), '/api/accounts'],
    ['getStock, defaults', () => dataProvider.getStock(), '/api/stock?search=&limit=100'],
    ['getStock, a blank as +', () => dataProvider.getStock('زيت زيتون', 20), '/api/stock?search=%D8%B2%D9%8A%D8%AA+%D8%B2%D9%8A%D8%AA%D9%88%D9%86&limit=20'],
    ['getStockItem', () => dataProvider.getStockItem('A&B'), '/api/stock/A%26B'],
    ['getCustomers, reserved characters', () => dataProvider.getCustomers('a&b=c+d'), '/api/customers?search=a%26b%3Dc%2Bd&limit=100'],
    ['getCustomer', () => dataProvider.getCustomer('C 1'), '/api/customers/C%201'],
    ['getCheques, nothing given', () => dataProvider.getCheques(), '/api/cheques?limit=200'],
    ['getCheques, empty status and search', () => dataProvider.getCheques({ status: '', search: '' }), '/api/cheques?limit=200'],
    ['getCheques, everything', () => dataProvider.getCheques({ status: 0, search: 'ab c', limit: 10 }), '/api/cheques?limit=10&status=0&search=ab+c'],
    ['getBalances, no currency', () => dataProvider.getBalances(), '/api/balances?prefix=C'],
    ['getBalances, currency', () => dataProvider.getBalances('S', 'USD'), '/api/balances?prefix=S&currency=USD'],
    ['getVouchers, defaults', () => dataProvider.getVouchers({ from: '', to: '' }), '/api/vouchers?prefix=R&from=&to=&limit=50&offset=0'],
    ['getWarehouse, no store: no "?"', () => dataProvider.getWarehouse(), '/api/warehouse'],
    ['getWarehouse(0)', () => dataProvider.getWarehouse(0), '/api/warehouse?store=0'],
    ['getWarehouse, the tiles’ figures', () => dataProvider.getWarehouse(null, { summary: true }), '/api/warehouse?summary=1'],
    ['getWarehouse, one store’s figures', () => dataProvider.getWarehouse(0, { summary: true }), '/api/warehouse?store=0&summary=1'],
    ['getSalesmenStats', () => dataProvider.getSalesmenStats('2026-02-01', '2026-02-28'), '/api/salesmen/stats?from=2026-02-01&to=2026-02-28'],
    ['getSalesmenList', () => dataProvider.getSalesmenList(), '/api/salesmen/list'],
  ])('%s', async (_name, call, expected) => {
    localStorage.setItem(storageKeys.token, 'tok')
    const seen = recordGets()
    await call()
    expect(seen).toEqual([{ url: expected, auth: 'Bearer tok' }])
  })

  it('passes any other status on in its JSON body', async () => {
    // A 500 with a JSON body is not an exception for the caller: the answer comes through
    // unchanged, and success has to be checked.
    server.use(http.get('/api/dashboard', () => HttpResponse.json({ success: false, error: 'boom' }, { status: 500 })))
    await expect(dataProvider.getDashboard('', '')).resolves.toEqual({ success: false, error: 'boom' })
  })

  // Callers of the read operations must catch these two cases themselves; the reason for the
  // rejection is left open here.
  it.each([
    ['no network', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 502 })],
  ])('rejects on %s', async (_name, reply) => {
    server.use(http.get('/api/accounts', reply))
    await expect(dataProvider.getAccounts()).rejects.toBeDefined()
  })
})

describe('the 401 rule', () => {
  // The spy and the changed address would otherwise last into later cases, because they share one
  // window.
  afterEach(() => {
    vi.restoreAllMocks()
    window.history.replaceState(null, '', '/')
  })

  /** Puts the page at `pathname` and catches page loads instead of making them. */
  function stubLocation(pathname: string) {
    // Changes the path without loading a page, so the code under test sees the new location.
    window.history.replaceState(null, '', pathname)
    return vi.spyOn(window.location, 'assign').mockImplementation(() => {})
  }

  // The last column holds the arguments expected for assign, or null for no page load. Loading the
  // login page while already on it would only restart it.
  it.each([
    ['elsewhere: restarts at login', '/app/invoices', ['/app/login']],
    ['already on /app/login: loads nothing', '/app/login', null],
  ])('%s', async (_name, pathname, loaded) => {
    localStorage.setItem(storageKeys.token, 'old')
    localStorage.setItem(storageKeys.user, '{"name":"u"}')
    localStorage.setItem(storageKeys.client, '{"name":"c"}')
    const assign = stubLocation(pathname)
    // The body cannot be parsed, so the result below shows that the status alone decides and the
    // body is not needed.
    server.use(http.get('/api/cheques', () => new HttpResponse('not json', { status: 401 })))

    await expect(dataProvider.getCheques()).resolves.toEqual({ success: false, error: 'Session expired' })

    expect(localStorage.getItem(storageKeys.token)).toBeNull()
    // Only the token is dropped here, whereas the store's logout removes the user and client as
    // well.
    expect(localStorage.getItem(storageKeys.user)).toBe('{"name":"u"}')
    expect(localStorage.getItem(storageKeys.client)).toBe('{"name":"c"}')
    if (loaded) expect(assign).toHaveBeenCalledWith(...loaded)
    else expect(assign).not.toHaveBeenCalled()
  })

  it('does not apply to triggerSync and bridgeQuery', async () => {
    localStorage.setItem(storageKeys.token, 'tok')
    // Any page but the login page will do: there the 401 rule would call assign, so its absence
    // means something.
    const assign = stubLocation('/app/admin')
    server.use(
      http.post('/api/sync', () => HttpResponse.json({ success: false, error: 'no' }, { status: 401 })),
      http.post('/api/bridge/query', () => HttpResponse.json({ success: false, error: 'no' }, { status: 401 })),
    )
    // Both hand the gateway's own error text back in place of 'Session expired', and the token
    // stays stored.
    await expect(dataProvider.triggerSync()).resolves.toEqual({ success: false, error: 'no' })
    await expect(dataProvider.bridgeQuery('select 1')).resolves.toEqual({ success: false, rows: [], columns: [], error: 'no' })
    expect(localStorage.getItem(storageKeys.token)).toBe('tok')
    expect(assign).not.toHaveBeenCalled()
  })
})

describe('triggerSync', () => {
  it('posts without a body, with the bearer header', async () => {
    localStorage.setItem(storageKeys.token, 'tok')
    // Stays undefined if the handler never runs, which would fail the comparison at the end.
    let sent: { body: string; auth: string | null; type: string | null } | undefined
    server.use(
      http.post('/api/sync', async ({ request }) => {
        // Read as text because parsing an empty body as JSON would throw. The JSON content type is
        // expected even though nothing is sent.
        sent = { body: await request.text(), auth: request.headers.get('Authorization'), type: request.headers.get('Content-Type') }
        return HttpResponse.json({ success: true, message: 'ok' })
      }),
    )
    await expect(dataProvider.triggerSync()).resolves.toEqual({ success: true, message: 'ok' })
    expect(sent).toEqual({ body: '', auth: 'Bearer tok', type: 'application/json' })
  })

  // The last row parses without trouble, but null is not a record, so it counts as no answer.
  it.each([
    ['no network', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('oops')],
    ['a bare JSON value', () => HttpResponse.json(null)],
  ])('gives the connection error on %s', async (_name, reply) => {
    server.use(http.post('/api/sync', reply))
    await expect(dataProvider.triggerSync()).resolves.toEqual({ success: false, error: 'خطأ في الاتصال' })
  })
})

describe('bridgeQuery', () => {
  it('sends sql and max_rows (200 by default)', async () => {
    let body: unknown
    server.use(
      http.post('/api/bridge/query', async ({ request }) => {
        body = await request.json()
        return HttpResponse.json({ success: true, rows: [['a', 1]], columns: ['x', 'y'], extra: 1 })
      }),
    )
    // The result has exactly four fields: the answer's extra key is dropped, and error is an empty
    // string when the gateway gave none.
    await expect(dataProvider.bridgeQuery('select x, y from t')).resolves.toEqual({
      success: true,
      rows: [['a', 1]],
      columns: ['x', 'y'],
      error: '',
    })
    expect(body).toEqual({ sql: 'select x, y from t', max_rows: 200 })
  })

  // Only a literal true counts as success, so 'yes' gives false, yet its rows are kept. A list has
  // none of the expected fields, so each one takes its empty value.
  it.each([
    ['no rows or columns', { success: true }, { success: true, rows: [], columns: [], error: '' }],
    ['success not literally true', { success: 'yes', rows: [[1]] }, { success: false, rows: [[1]], columns: [], error: '' }],
    ['an error text', { success: false, error: 'bad sql' }, { success: false, rows: [], columns: [], error: 'bad sql' }],
    ['a list instead of a record', [1, 2], { success: false, rows: [], columns: [], error: '' }],
  ])('normalises an answer with %s', async (_name, answer, expected) => {
    server.use(http.post('/api/bridge/query', () => HttpResponse.json(answer)))
    await expect(dataProvider.bridgeQuery('q', 5)).resolves.toEqual(expected)
  })

  it.each([
    ['no network', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('<html>')],
  ])('gives the failure message on %s', async (_name, reply) => {
    server.use(http.post('/api/bridge/query', reply))
    // Resolves instead of rejecting, so a caller needs no catch and always finds rows and columns
    // to read.
    const result = await dataProvider.bridgeQuery('q')
    expect(result).toMatchObject({ success: false, rows: [], columns: [] })
    // Leaves the wording open but demands some text, unlike an answered failure without one, whose
    // error is ''.
    expect(result.error).not.toBe('')
  })
})
