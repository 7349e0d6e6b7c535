import type {
  DashboardCurrencyStats,
  DashboardStats,
  DashboardTransaction,
} from '@/access/contract'
import { dateText, num, record, records, text } from '@/access/answers'
import { currencyOf, MAIN_CURRENCY, splitMain, totalsByCurrency, type CurrencyTotal } from '@/access/money'
import type { PeriodPreset } from '@/ui/periods'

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
  // A currency with only returns in the period has no sales, cost or profit to show beside the main ones.
  const perCurrency = records<DashboardCurrencyStats>(s.currencies).filter((c) => c.invoice_count !== 0)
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
  return mixed && (mixed === 'all' ? 'الأرقام' : 'التكلفة والأرباح') + ' كما يرسلها الخادم: تجمع مبالغ العملات المختلفة معاً'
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
