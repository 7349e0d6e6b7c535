import { code, num, rows as cellRows, text } from '@/access/answers'
import type { BridgeResult } from '@/access/dataProvider'
import { inBatches, sqlString } from '@/access/sql'
import { matchesSearch, searchNeedle } from '@/access/fold'
import type { BadgeKind } from '@/ui/badges'
import { toLocalIsoDate } from '@/ui/dates'
import { hitLimit } from '@/ui/listLimit'
import type { Period, PeriodPreset } from '@/ui/periods'

export const orderPresets: PeriodPreset[] = ['today', 'week', 'month', 'year', 'all', 'custom']

export const ORDER_LIMIT = 200
/** The most orders the list asks for when the owner asks for more (the bridge's own ceiling). */
export const ORDER_CEILING = 5000
export const SALESMEN_LIMIT = 100
export const CUSTOMER_BATCH = 100
export const CUSTOMER_LIMIT = 200
export const LINE_LIMIT = 50
export const STOCK_LIMIT = 200

/** Runs one bridge query; never rejects (the data client turns every failure into an unsuccessful result). */
export type BridgeRunner = (sql: string, maxRows: number) => Promise<BridgeResult>

// ── States ─────────────────────────────────────────────────────────────────

export type StateIcon = 'clock' | 'hourglass' | 'check' | 'double' | 'question'

export interface OrderState {
  label: string
  badge: BadgeKind
  icon: StateIcon
  /** Colour family of the icon square and the row's tint; the tint is '' for none. */
  tone: 'info' | 'warning' | 'success' | 'neutral'
  tinted: boolean
}

const states: Record<string, OrderState> = {
  '0': { label: 'جديدة', badge: 'info', icon: 'clock', tone: 'info', tinted: true },
  '1': { label: 'جزئية', badge: 'warning', icon: 'hourglass', tone: 'warning', tinted: true },
  '2': { label: 'مؤكدة', badge: 'success', icon: 'check', tone: 'success', tinted: true },
  '4': { label: 'مسلّمة', badge: 'neutral', icon: 'double', tone: 'neutral', tinted: false },
}

export function orderState(status: string): OrderState {
  const key = status.trim()
  if (Object.hasOwn(states, key)) return states[key]
  return { label: 'حالة ' + key, badge: 'neutral', icon: 'question', tone: 'neutral', tinted: false }
}

export const stateChips = [
  { id: '', label: 'الكل' },
  { id: '0', label: 'جديدة' },
  { id: '1', label: 'جزئية' },
  { id: '2', label: 'مؤكدة' },
  { id: '4', label: 'مسلّمة' },
]

// ── Queries ────────────────────────────────────────────────────────────────

/** The day after a YYYY-MM-DD date, so a bound of "< next day" keeps every time of the last day. */
export function nextDay(date: string): string {
  const [y, m, d] = date.split('-').map(Number)
  return toLocalIsoDate(new Date(y, m - 1, d + 1, 12))
}

const isDate = (value: string) => /^\d{4}-\d{2}-\d{2}$/.test(value)

export function ordersSql(period: Period): string {
  const bounded = isDate(period.from) && isDate(period.to)
  const where = bounded ? ` WHERE Date >= ${sqlString(period.from)} AND Date < ${sqlString(nextDay(period.to))}` : ''
  return `SELECT "Order ID", Date, "Cust. Code", "Order status", Value FROM orders${where} ORDER BY Date DESC`
}

export const SALESMEN_SQL = 'SELECT ManID, Name FROM salesmen'

/**
 * Whether a value can go into a query's text at all: SQL has no way to write U+0000 inside a literal (the
 * server would read the query as cut off there), so a code holding one can match nothing and is not sent.
 */
export function sendable(value: string): boolean {
  return !value.includes('\u0000')
}

// ERP code columns may be padded with blanks; both sides are compared trimmed.
const inList = (column: string, codes: readonly string[]) =>
  `LTRIM(RTRIM(${column})) IN (${codes.map(sqlString).join(', ')})`

export function customersSql(codes: readonly string[]): string {
  return `SELECT Code, Com_name, Sl_code FROM customer WHERE ${inList('Code', codes)}`
}

export function linesSql(orderId: string): string {
  return `SELECT Voucher, S_code, S_name, Qnty, Price, Sold_qnty FROM ordtran WHERE Voucher LIKE ${sqlString('%' + orderId + '%')} ORDER BY Pos`
}

export function stockNamesSql(codes: readonly string[]): string {
  return `SELECT StockID, Name FROM stock WHERE ${inList('StockID', codes)}`
}

// ── Rows ───────────────────────────────────────────────────────────────────

export interface OrderRow {
  id: string
  date: string
  custCode: string
  status: string
  value: number
  custName: string
  salesmanCode: string
  salesmanName: string
}

export interface Customer {
  name: string
  salesman: string
}

/** Trimmed ManID → trimmed Name. */
export function salesmanNames(result: BridgeResult | null): Map<string, string> {
  const names = new Map<string, string>()
  if (!result?.success) return names
  for (const row of cellRows(result.rows)) {
    const id = code(row[0])
    if (id) names.set(id, code(row[1]))
  }
  return names
}

/** The distinct non-empty customer codes (trimmed), in order of first appearance. */
export function customerCodes(orderRows: readonly (readonly unknown[])[]): string[] {
  const seen = new Set<string>()
  for (const row of orderRows) {
    const c = code(row[2])
    if (c && sendable(c)) seen.add(c)
  }
  return [...seen]
}

export function addCustomers(into: Map<string, Customer>, result: BridgeResult): void {
  for (const row of cellRows(result.rows)) {
    const c = code(row[0])
    if (c) into.set(c, { name: code(row[1]), salesman: code(row[2]) })
  }
}

export function buildOrderRows(
  orderRows: readonly (readonly unknown[])[],
  customers: ReadonlyMap<string, Customer>,
  salesmen: ReadonlyMap<string, string>,
): OrderRow[] {
  return orderRows.map((row) => {
    const custCode = code(row[2])
    const customer = customers.get(custCode)
    const salesmanCode = customer?.salesman ?? ''
    return {
      id: code(row[0]),
      date: text(row[1]),
      custCode,
      status: code(row[3]),
      value: num(row[4]),
      custName: customer?.name || custCode,
      salesmanCode,
      salesmanName: salesmanCode ? (salesmen.get(salesmanCode) ?? '') : '',
    }
  })
}

export interface SalesmanChip {
  id: string
  label: string
}

const byName = new Intl.Collator('ar')

export function salesmanChips(orders: readonly OrderRow[]): SalesmanChip[] {
  const chips = new Map<string, string>()
  for (const row of orders) {
    if (row.salesmanCode && row.salesmanName && !chips.has(row.salesmanCode)) chips.set(row.salesmanCode, row.salesmanName)
  }
  return [...chips].map(([id, label]) => ({ id, label })).sort((a, b) => byName.compare(a.label, b.label))
}

export interface OrdersLoad {
  rows: OrderRow[]
  chips: SalesmanChip[]
  /** A query of the load could not be answered; what could be shown is shown. */
  failed: boolean
  /** The orders answer held as many rows as were asked for: there may be more. */
  cut: boolean
}

/**
 * The orders of a period with their customers and salesmen: orders and salesmen side by side, then the
 * customers in batches of 100, all batches at once (none needs another's answer).
 */
export async function loadOrders(bridge: BridgeRunner, period: Period, limit = ORDER_LIMIT): Promise<OrdersLoad> {
  const [orders, salesmen] = await Promise.all([bridge(ordersSql(period), limit), bridge(SALESMEN_SQL, SALESMEN_LIMIT)])
  let failed = !orders.success || !salesmen.success
  const names = salesmanNames(salesmen)
  const orderRows = orders.success ? cellRows(orders.rows) : []
  const cut = hitLimit(orderRows.length, limit)
  if (orderRows.length === 0) return { rows: [], chips: [], failed, cut }
  const customers = new Map<string, Customer>()
  const answers = await Promise.all(
    inBatches(customerCodes(orderRows), CUSTOMER_BATCH).map((batch) => bridge(customersSql(batch), CUSTOMER_LIMIT)),
  )
  for (const answer of answers) {
    if (answer.success) addCustomers(customers, answer)
    else failed = true
  }
  const rows = buildOrderRows(orderRows, customers, names)
  return { rows, chips: salesmanChips(rows), failed, cut }
}

// ── Filtering ──────────────────────────────────────────────────────────────

export const SALESMAN_ALL = 'all'

export interface OrderFilter {
  state: string
  salesman: string
  search: string
}

export function filterOrders(rows: readonly OrderRow[], filter: OrderFilter): OrderRow[] {
  const needle = searchNeedle(filter.search)
  return rows.filter(
    (row) =>
      (filter.state === '' || row.status === filter.state) &&
      (filter.salesman === SALESMAN_ALL || row.salesmanCode === filter.salesman.trim()) &&
      matchesSearch(needle, row.custName, row.salesmanName, row.custCode),
  )
}

export interface OrderTotals {
  count: number
  value: number
  /** New orders among all loaded rows, whatever the filters. */
  pending: number
}

export function orderTotals(all: readonly OrderRow[], shown: readonly OrderRow[]): OrderTotals {
  return {
    count: shown.length,
    value: shown.reduce((sum, row) => sum + row.value, 0),
    pending: all.filter((row) => row.status === '0').length,
  }
}

// ── Lines ──────────────────────────────────────────────────────────────────

export interface OrderLine {
  code: string
  name: string
  qty: number
  price: number
  sold: number
}

export interface LinesLoad {
  lines: OrderLine[]
  failed: boolean
}

/** What a line shows beside its quantity and price. */
export function lineProgress(line: Pick<OrderLine, 'qty' | 'sold'>): { sold: number | null; remaining: number | null } {
  const delivered = line.sold > 0
  const remaining = line.qty - line.sold
  return { sold: delivered ? line.sold : null, remaining: delivered && remaining > 0 ? remaining : null }
}

/**
 * The lines of one order. The LIKE match also brings the lines of orders whose id holds this one, so only
 * lines whose Voucher is exactly the order's id are kept.
 */
export async function loadLines(bridge: BridgeRunner, orderId: string): Promise<LinesLoad> {
  if (!sendable(orderId)) return { lines: [], failed: false }
  const answer = await bridge(linesSql(orderId), LINE_LIMIT)
  if (!answer.success) return { lines: [], failed: true }
  const own = cellRows(answer.rows).filter((row) => code(row[0]) === orderId.trim())
  if (own.length === 0) return { lines: [], failed: false }
  const codes = [...new Set(own.map((row) => code(row[1])).filter((c) => c && sendable(c)))]
  const names = new Map<string, string>()
  let failed = false
  for (const batch of inBatches(codes, CUSTOMER_BATCH)) {
    const stock = await bridge(stockNamesSql(batch), STOCK_LIMIT)
    if (!stock.success) {
      failed = true
      continue
    }
    for (const row of cellRows(stock.rows)) {
      const id = code(row[0])
      if (id) names.set(id, code(row[1]))
    }
  }
  const lines = own.map((row) => {
    const itemCode = code(row[1])
    return {
      code: itemCode,
      name: names.get(itemCode) || code(row[2]) || itemCode,
      qty: num(row[3]),
      price: num(row[4]),
      sold: num(row[5]),
    }
  })
  return { lines, failed }
}
