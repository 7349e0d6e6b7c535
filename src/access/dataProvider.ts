import type {
  BridgeAnswer,
  BridgeRequest,
  Cell,
  ChequesAnswer,
  DailyBreakdownAnswer,
  DashboardAnswer,
  InvoiceDetailAnswer,
  InvoicesAnswer,
  ResultRecord,
  SalesmenListAnswer,
  SalesmenStatsAnswer,
  StockItemAnswer,
  StockListAnswer,
  VouchersAnswer,
  WarehouseAnswer,
} from './contract'
import { isRecord, markServerFailure, SERVER_FAILURE } from './answers'
import { bearerHeaders, pathSegment, withQuery, type Query } from './http'
import { storageKeys } from './storage'

const LOGIN_PATH = '/app/login'
const CONNECTION_ERROR = 'خطأ في الاتصال'

/** An answer whose family has no type of its own yet; its screen narrows it with the type argument. */
export type LooseAnswer = ResultRecord & Record<string, unknown>

/** The SQL bridge's outcome: always exactly these four fields. */
export interface BridgeResult {
  success: boolean
  rows: Cell[][]
  columns: string[]
  error: string
}

export interface DocumentQuery {
  prefix?: string
  from?: string
  to?: string
  limit?: number
  offset?: number
  /** One party's documents only (`customer`); sent only when given, and some gateways ignore it. */
  customer?: string
}

export interface ChequeQuery {
  status?: string | number
  search?: string
  limit?: number
  /** One cheque by its id; a gateway that does not know the key sends the list as without it. */
  id?: string
  /** Only the cheques not yet settled; a gateway may ignore it too. */
  open?: boolean
}

/** Ends the session after the gateway refused the token: only the token goes, then the app restarts at login. */
export function handleUnauthorized(): void {
  localStorage.removeItem(storageKeys.token)
  if (window.location.pathname !== LOGIN_PATH) window.location.assign(LOGIN_PATH)
}

/**
 * GET under /api with the bearer header. A 401 ends the session and gives a failed record without reading
 * the body; any other status gives the JSON body as it came. No network or a non-JSON body rejects.
 */
export async function apiGet<T>(path: string, query?: Query): Promise<T> {
  return readApiAnswer<T>(fetch(withQuery(`/api${path}`, query), { headers: bearerHeaders() }))
}

/** An answer of a read operation, by the rules of `apiGet` (also for a request sent before the app ran). */
export async function readApiAnswer<T>(request: Promise<Response>): Promise<T> {
  const response = await request
  if (response.status === 401) {
    handleUnauthorized()
    return { success: false, error: 'Session expired' } as T
  }
  return markServerFailure((await response.json()) as T, response.status)
}

const segment = pathSegment

/** Empty text and undefined count as "not given"; 0 is a value. */
function unlessEmpty(value: string | number | undefined | null): string | number | undefined {
  return value === undefined || value === null || value === '' ? undefined : value
}

function failureMessage(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure)
}

async function triggerSync<T extends ResultRecord = LooseAnswer>(): Promise<T> {
  try {
    const response = await fetch('/api/sync', { method: 'POST', headers: bearerHeaders() })
    const answer: unknown = await response.json()
    // A bare JSON value (null, a number) would break every caller that reads `success`.
    if (isRecord(answer)) return answer as T
  } catch {
    // falls through to the connection error
  }
  return { success: false, error: CONNECTION_ERROR } as T
}

async function bridgeQuery(sql: string, maxRows = 200): Promise<BridgeResult> {
  const request: BridgeRequest = { sql, max_rows: maxRows }
  try {
    const response = await fetch('/api/bridge/query', {
      method: 'POST',
      headers: bearerHeaders(),
      body: JSON.stringify(request),
    })
    const answer: unknown = await response.json()
    const record: BridgeAnswer = isRecord(answer) ? answer : {}
    return bridgeResult({
      success: record.success === true,
      rows: Array.isArray(record.rows) ? record.rows.filter(Array.isArray) : [],
      columns: Array.isArray(record.columns) ? record.columns.map((c) => String(c ?? '')) : [],
      error: typeof record.error === 'string' ? record.error : '',
    })
  } catch (failure) {
    return bridgeResult({ success: false, rows: [], columns: [], error: failureMessage(failure) })
  }
}

/** A failed bridge query is a failed load for the screen that sent it (see `answerFailed`). */
function bridgeResult(result: BridgeResult): BridgeResult {
  if (!result.success) Object.defineProperty(result, SERVER_FAILURE, { value: true })
  return result
}

/** The one client for the gateway's common ERP data. Read operations reject on no network or non-JSON. */
export const dataProvider = {
  getDashboard: (from: string, to: string) => apiGet<DashboardAnswer>('/dashboard', { from, to }),

  /** The dashboard's request as `getDashboard` would send it, for comparing with one sent early. */
  dashboardPath: (from: string, to: string) => withQuery('/api/dashboard', { from, to }),

  getDailyBreakdown: (from: string, to: string) =>
    apiGet<DailyBreakdownAnswer>('/daily-breakdown', { from, to }),

  getInvoices: ({ prefix = 'I', from = '', to = '', limit = 50, offset = 0, customer }: DocumentQuery = {}) =>
    apiGet<InvoicesAnswer>('/invoices', { prefix, from, to, limit, offset, customer: unlessEmpty(customer) }),

  getInvoice: (id: string | number) => apiGet<InvoiceDetailAnswer>(`/invoices/${segment(id)}`),

  getAccounts: <T = LooseAnswer>() => apiGet<T>('/accounts'),

  getStock: (search = '', limit = 100) => apiGet<StockListAnswer>('/stock', { search, limit }),

  getStockItem: (code: string | number) => apiGet<StockItemAnswer>(`/stock/${segment(code)}`),

  getCustomers: <T = LooseAnswer>(search = '', limit = 100) => apiGet<T>('/customers', { search, limit }),

  getCustomer: <T = LooseAnswer>(code: string | number) => apiGet<T>(`/customers/${segment(code)}`),

  getCheques: ({ status, search, limit = 200, id, open }: ChequeQuery = {}) =>
    apiGet<ChequesAnswer>('/cheques', {
      limit,
      status: unlessEmpty(status),
      search: unlessEmpty(search),
      id: unlessEmpty(id),
      open: open ? 1 : undefined,
    }),

  getBalances: <T = LooseAnswer>(prefix = 'C', currency?: string) =>
    apiGet<T>('/balances', { prefix, currency: unlessEmpty(currency) }),

  getVouchers: ({ prefix = 'R', from = '', to = '', limit = 50, offset = 0 }: DocumentQuery = {}) =>
    apiGet<VouchersAnswer>('/vouchers', { prefix, from, to, limit, offset }),

  /** `summary`: each warehouse's figures instead of its rows, where the gateway offers it (else the rows come). */
  getWarehouse: (store?: string | number | null, { summary = false } = {}) =>
    apiGet<WarehouseAnswer>('/warehouse', { store: unlessEmpty(store), summary: summary ? 1 : undefined }),

  getSalesmenStats: (from: string, to: string) => apiGet<SalesmenStatsAnswer>('/salesmen/stats', { from, to }),

  getSalesmenList: () => apiGet<SalesmenListAnswer>('/salesmen/list'),

  triggerSync,
  bridgeQuery,
}

export type DataProvider = typeof dataProvider
