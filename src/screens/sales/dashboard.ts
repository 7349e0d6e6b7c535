import type {
  DashboardCurrencyStats,
  ChequeAlert,
  ChequeAlertsAnswer,
  DashboardStats,
  DashboardTransaction,
  TopCustomer,
  TopCustomersAnswer,
  TopProduct,
  TopProductsAnswer,
} from '@/access/contract'
import { dateText, list, num, record, records, text } from '@/access/answers'
import { requestJson } from '@/access/http'
import { currencyOf, MAIN_CURRENCY, splitMain, totalsByCurrency, type CurrencyTotal } from '@/access/money'
import type { Period, PeriodPreset } from '@/ui/periods'

/** The presets the home screen offers, in chip order (no "all": an all-time dashboard is too heavy). */
export const dashboardPresets: PeriodPreset[] = ['today', 'yesterday', 'week', 'month', 'year', 'custom']

export const PAGE_SIZE = 15

export interface RecentRow {
  id: string
  date: string
  code: string
  name: string
  curr: string
  amount: number
  type: string
}

/** The main currency's figures; the other currencies' beside them, never added in. */
export interface Kpi {
  sales: number
  cogs: number
  profit: number
  invoiceCount: number
  others: { sales: CurrencyTotal[]; cogs: CurrencyTotal[]; profit: CurrencyTotal[] }
  /**
   * Which figures are the gateway's own although they add currencies together: 'all', 'cost' (cost and
   * profit only; the sales are split from the listed invoices) or ''.
   */
  mixed: '' | 'cost' | 'all'
}

const noOthers = () => ({ sales: [], cogs: [], profit: [] })

export const emptyKpi = (): Kpi => ({ sales: 0, cogs: 0, profit: 0, invoiceCount: 0, others: noOthers(), mixed: '' })

/**
 * The KPI record. The gateway's `sales`, `cogs` and `profit` add every currency together: its figures per
 * currency are taken where it sends them; otherwise, when the period's listed documents hold invoices in
 * other currencies and every invoice is listed, the sales are summed by currency from them, and what
 * cannot be split is marked as mixed.
 */
export function kpiFromStats(stats: DashboardStats | undefined, transactions?: unknown): Kpi {
  const s = record<DashboardStats>(stats)
  const kpi: Kpi = {
    sales: num(s.sales),
    cogs: num(s.cogs),
    profit: num(s.profit),
    invoiceCount: num(s.invoice_count),
    others: noOthers(),
    mixed: '',
  }
  const perCurrency = records<DashboardCurrencyStats>(s.currencies)
  if (perCurrency.length) {
    const split = (figure: (c: DashboardCurrencyStats) => unknown) =>
      splitMain(totalsByCurrency(perCurrency, figure, (c) => c.currency))
    const sales = split((c) => c.sales)
    const cogs = split((c) => c.cogs)
    const profit = split((c) => c.profit ?? num(c.sales) - num(c.cogs))
    return {
      ...kpi,
      sales: sales.main.amount,
      cogs: cogs.main.amount,
      profit: profit.main.amount,
      others: { sales: sales.others, cogs: cogs.others, profit: profit.others },
    }
  }
  const invoices = records<DashboardTransaction>(transactions).filter(
    (t) => text(t.invoice_type) === 'sales' && text(t.invoice_number) !== '',
  )
  if (!invoices.some((t) => currencyOf(t.currency_code) !== MAIN_CURRENCY)) return kpi
  if (invoices.length !== kpi.invoiceCount) return { ...kpi, mixed: 'all' }
  const sales = splitMain(
    totalsByCurrency(
      invoices,
      (t) => t.total_amount,
      (t) => t.currency_code,
    ),
  )
  return { ...kpi, sales: sales.main.amount, others: { ...noOthers(), sales: sales.others }, mixed: 'cost' }
}

/** The line under the figures when some of them add currencies together; empty when none does. */
export function mixedNote(mixed: Kpi['mixed']): string {
  if (mixed === 'all') return 'الأرقام كما يرسلها الخادم: تجمع مبالغ العملات المختلفة معاً'
  if (mixed === 'cost') return 'التكلفة والأرباح كما يرسلها الخادم: تجمع مبالغ العملات المختلفة معاً'
  return ''
}

// Purchase deliveries, warehouse transfers and goods taken out are stock movements, not sales activity.
const HIDDEN_PREFIXES = ['A', 'N', 'B']

export function recentRows(transactions: DashboardTransaction[] | undefined): RecentRow[] {
  return records<DashboardTransaction>(transactions)
    .map((t) => ({
      id: text(t.invoice_number) || text(t.voucher_number),
      date: dateText(t.invoice_date) || dateText(t.voucher_date),
      code: text(t.entity_code),
      name: text(t.entity_name),
      curr: text(t.currency_code),
      amount: num(t.total_amount ?? t.amount),
      type: text(t.invoice_type),
    }))
    .filter((row) => !HIDDEN_PREFIXES.includes(row.id.charAt(0)))
}

/**
 * What a recent row shows as its party. A code such as C12 is an internal account number, not a
 * name worth showing, so the type's label stands in for it.
 */
export function recentRowName(row: Pick<RecentRow, 'id' | 'code' | 'name'>, typeLabel: string): string {
  if (row.name) return row.name
  if (row.code && !/^[A-Z][0-9]/.test(row.code)) return row.code
  if (row.id.startsWith('POS-')) return 'نقدي'
  return typeLabel
}

export function pageCount(total: number): number {
  return Math.ceil(total / PAGE_SIZE)
}

export function pageRows<T>(rows: T[], page: number): T[] {
  return rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
}

export interface Pager {
  page: number
  pages: number
  canBack: boolean
  canForward: boolean
  /** Whether the pager shows at all. */
  shown: boolean
}

export function pager(total: number, page: number): Pager {
  const pages = pageCount(total)
  return { page, pages, canBack: page > 1, canForward: page < pages, shown: pages > 1 }
}

export interface AlertRow extends ChequeAlert {
  isOverdue: boolean
}

/** Overdue cheques first, then the upcoming ones; a missing list counts as empty. */
export function chequeAlertRows(answer: ChequeAlertsAnswer | null | undefined): AlertRow[] {
  const a = record<ChequeAlertsAnswer>(answer)
  const row = (c: ChequeAlert, isOverdue: boolean): AlertRow => ({
    ...c,
    cheque_number: text(c.cheque_number),
    entity_code: text(c.entity_code),
    entity_name: text(c.entity_name),
    due_date: dateText(c.due_date),
    amount: num(c.amount),
    currency_code: currencyOf(c.currency_code),
    isOverdue,
  })
  return [...records<ChequeAlert>(a.overdue).map((c) => row(c, true)), ...records<ChequeAlert>(a.upcoming).map((c) => row(c, false))]
}

export interface Analytics {
  customers: TopCustomer[]
  products: TopProduct[]
  alerts: AlertRow[]
}

const orNull = <T>(p: Promise<T>): Promise<T | null> => p.catch(() => null)

/**
 * The three side lists, asked side by side. A request that fails, or answers something that isn't
 * JSON, only leaves its own list empty; `success` is not looked at.
 */
export async function fetchAnalytics(period: Period): Promise<Analytics> {
  const query = { from: period.from, to: period.to }
  const [customers, products, cheques] = await Promise.all([
    orNull(requestJson<TopCustomersAnswer>('/analytics/top-customers', { query })),
    orNull(requestJson<TopProductsAnswer>('/analytics/top-products', { query })),
    orNull(requestJson<ChequeAlertsAnswer>('/analytics/cheque-alerts')),
  ])
  return {
    customers: records<TopCustomer>(record<TopCustomersAnswer>(customers).customers).map((c) => ({
      entity_code: text(c.entity_code),
      entity_name: text(c.entity_name),
      invoice_count: num(c.invoice_count),
      sales: num(c.sales),
    })),
    products: records<TopProduct>(record<TopProductsAnswer>(products).products).map((p) => ({
      product_code: text(p.product_code),
      product_name: text(p.product_name),
      total_qty: num(p.total_qty),
      total_revenue: num(p.total_revenue),
    })),
    alerts: chequeAlertRows(cheques),
  }
}

export function topFive<T>(items: T[] | null | undefined): T[] {
  return list(items).slice(0, 5) as T[]
}

/** Gold, silver and bronze for the first three ranks. */
export function rankMedal(rank: number): 'gold' | 'silver' | 'bronze' | '' {
  return (['gold', 'silver', 'bronze'] as const)[rank - 1] ?? ''
}

// ── The screen's own pull gesture ──────────────────────────────────────────

export const PULL_MAX = 90
export const PULL_TRIGGER = 60

export interface PullState {
  pulling: boolean
  startY: number
  distance: number
  refreshing: boolean
}

export const idlePull = (): PullState => ({ pulling: false, startY: 0, distance: 0, refreshing: false })

/** A touch on a page that is scrolled down belongs to the scroll, not to the gesture. */
export function pullStart(state: PullState, y: number, scrollTop: number): PullState {
  if (scrollTop > 0) return state
  return { ...state, pulling: true, startY: y }
}

export function pullMove(state: PullState, y: number): PullState {
  if (!state.pulling || state.refreshing) return state
  const dy = y - state.startY
  if (dy <= 0) return state
  return { ...state, distance: Math.min(0.5 * dy, PULL_MAX) }
}

/**
 * The finger lifts. With `reload` the caller runs the load and then calls `pullDone`; the band
 * stays at the trigger height meanwhile.
 */
export function pullEnd(state: PullState): { state: PullState; reload: boolean } {
  if (!state.pulling) return { state, reload: false }
  if (state.distance >= PULL_TRIGGER && !state.refreshing) {
    return { state: { ...state, refreshing: true, distance: PULL_TRIGGER }, reload: true }
  }
  return { state: { ...state, pulling: false, distance: 0 }, reload: false }
}

export function pullDone(state: PullState): PullState {
  return { ...state, refreshing: false, pulling: false, distance: 0 }
}

/** How far the page holding `el` is scrolled down, whichever ancestor does the scrolling. */
export function scrollOffset(el: HTMLElement): number {
  let offset = window.scrollY
  for (let n: HTMLElement | null = el; n; n = n.parentElement) offset = Math.max(offset, n.scrollTop)
  return offset
}

/**
 * Wires the gesture to an element's touches. `reload` is the load's main part; the band stays
 * at the trigger height until it settles. Gives the function that removes the listeners.
 */
export function bindPullGesture(
  el: HTMLElement,
  opts: { onChange: (state: PullState) => void; reload: () => Promise<unknown> },
): () => void {
  let state = idlePull()
  const set = (next: PullState) => {
    if (next === state) return
    state = next
    opts.onChange(state)
  }
  const start = (e: TouchEvent) => {
    const touch = e.touches[0]
    if (touch) set(pullStart(state, touch.clientY, scrollOffset(el)))
  }
  const move = (e: TouchEvent) => {
    const touch = e.touches[0]
    if (touch) set(pullMove(state, touch.clientY))
  }
  const end = async () => {
    const ended = pullEnd(state)
    set(ended.state)
    if (!ended.reload) return
    try {
      await opts.reload()
    } finally {
      set(pullDone(state))
    }
  }
  // A cancelled touch (the system took it) never reloads.
  const cancel = () => {
    if (state.pulling && !state.refreshing) set({ ...state, pulling: false, distance: 0 })
  }
  el.addEventListener('touchstart', start, { passive: true })
  el.addEventListener('touchmove', move, { passive: true })
  el.addEventListener('touchend', end)
  el.addEventListener('touchcancel', cancel)
  return () => {
    el.removeEventListener('touchstart', start)
    el.removeEventListener('touchmove', move)
    el.removeEventListener('touchend', end)
    el.removeEventListener('touchcancel', cancel)
  }
}
