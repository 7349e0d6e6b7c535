import { num, record, records, succeeded } from '@/access/answers'
import type {
  DashboardAnswer,
  DashboardCurrencyStats,
  DashboardStats,
  InvoiceSummary,
  InvoicesAnswer,
  StockListAnswer,
  VoucherSummary,
  VouchersAnswer,
} from '@/access/contract'
import {
  currencyOf,
  MAIN_CURRENCY,
  othersLine,
  othersParts,
  splitMain,
  totalsByCurrency,
  type CurrencyTotal,
} from '@/access/money'
import { kpiFromStats } from '@/screens/sales/dashboard'
import { isCustomerCode, isSupplierCode, parties } from './parties'
import type { CompareRow, SummaryFigures } from './report'

function stats(answer: unknown): Partial<DashboardStats> {
  return record<DashboardStats>(record<DashboardAnswer>(answer).stats)
}

export interface SummaryExtras {
  /** Pages of the period's sales invoices and of its returns (`/invoices?prefix=I`, `prefix=S`). */
  invoices?: readonly unknown[]
  returns?: readonly unknown[]
  /** Pages of the period's receipt vouchers (`/vouchers?prefix=R`). */
  receipts?: readonly unknown[]
  /** The `/stock` list and the limit it was asked with. */
  stock?: unknown
  stockLimit?: number
}

/** The period's receipts per currency: the main one's sum, their count, the others apart. */
export function receiptFigures(
  answers: readonly unknown[],
  main = MAIN_CURRENCY,
): Pick<SummaryFigures, 'receipts' | 'receiptCount' | 'receiptOthers'> {
  const rows = answers.flatMap((a) =>
    succeeded(a) ? records<VoucherSummary>((a as VouchersAnswer).vouchers) : [],
  )
  // A receipt's amount may come signed as the party's credit; what was collected is its size.
  const totals = totalsByCurrency(
    rows,
    (r) => Math.abs(num(r.amount)),
    (r) => r.currency_code,
    main,
  )
  const { main: first, others } = splitMain(totals, main)
  return { receipts: first.amount, receiptCount: rows.length, receiptOthers: othersLine(others) }
}

const documents = (pages: readonly unknown[]) =>
  pages.flatMap((a) => records<InvoiceSummary>(record<InvoicesAnswer>(a).invoices))
const currencyOfDocument = (d: InvoiceSummary) => d.currency_code ?? d.currency

/**
 * Sales, cost, profit and returns of the period in the main currency, from its documents, with the other
 * currencies' sales and returns apart; null unless every page came (the gateway's own sums add currencies
 * together, so they are only the fallback).
 */
export function documentFigures(
  invoices: readonly unknown[],
  returns: readonly unknown[],
  main = MAIN_CURRENCY,
): Pick<
  SummaryFigures,
  'sales' | 'cogs' | 'profit' | 'count' | 'returns' | 'salesOthers' | 'returnOthers'
> | null {
  if (!invoices.length || !returns.length || ![...invoices, ...returns].every(succeeded)) return null
  const sold = documents(invoices)
  const sales = splitMain(
    totalsByCurrency(sold, (d) => num(d.total_amount), currencyOfDocument, main),
    main,
  )
  const cost = splitMain(
    totalsByCurrency(sold, (d) => num(d.cost), currencyOfDocument, main),
    main,
  )
  const back = splitMain(
    totalsByCurrency(documents(returns), (d) => Math.abs(num(d.total_amount)), currencyOfDocument, main),
    main,
  )
  const cents = (value: number) => Math.round(value * 100) / 100
  return {
    sales: cents(sales.main.amount),
    cogs: cents(cost.main.amount),
    profit: cents(sales.main.amount - cost.main.amount),
    count: sold.length,
    returns: cents(back.main.amount),
    salesOthers: othersLine(sales.others),
    returnOthers: othersLine(back.others),
  }
}

/** The summary tab's figures from the period's `/dashboard`, the `/customers` list, receipts and stock. */
export function summaryFigures(
  dashboard: unknown,
  customers: unknown,
  extras: SummaryExtras = {},
): SummaryFigures {
  const s = stats(dashboard)
  const list = parties(customers)
  const suppliers = list.filter((p) => isSupplierCode(p.code)).length
  const items = succeeded(extras.stock) ? records(record<StockListAnswer>(extras.stock).items).length : 0
  return {
    sales: num(s.sales),
    cogs: num(s.cogs),
    profit: num(s.profit),
    count: num(s.invoice_count),
    returns: num(s.returns),
    salesOthers: '',
    returnOthers: '',
    ...documentFigures(extras.invoices ?? [], extras.returns ?? []),
    ...receiptFigures(extras.receipts ?? []),
    customers: list.filter((p) => isCustomerCode(p.code)).length,
    suppliers,
    items,
    itemsAtLeast: extras.stockLimit !== undefined && items >= extras.stockLimit,
  }
}

export interface MarginLook {
  /** The bar's fill, 0 to 100 (a loss leaves it empty). */
  fill: number
  /** The true margin with one decimal and "%". */
  text: string
  loss: boolean
}

/** The profit margin card; none when the period had no sales. */
export function margin(sales: number, profit: number): MarginLook | null {
  if (!(sales > 0)) return null
  const value = (profit / sales) * 100
  return { fill: Math.min(100, Math.max(0, value)), text: oneDecimal(value) + '%', loss: value < 0 }
}

/** One decimal, never "-0.0". */
export function oneDecimal(value: number): string {
  const fixed = value.toFixed(1)
  return fixed === '-0.0' ? '0.0' : fixed
}

type ComparedField = 'sales' | 'cogs' | 'profit' | 'invoice_count' | 'returns'

const compared: readonly [label: string, field: ComparedField][] = [
  ['المبيعات', 'sales'],
  ['التكلفة', 'cogs'],
  ['الربح', 'profit'],
  ['الفواتير', 'invoice_count'],
  ['المرتجعات', 'returns'],
]

interface ComparedFigure {
  value: number
  others: CurrencyTotal[]
  /** The gateway's figure, which adds the currencies together. */
  mixed: boolean
}

/**
 * A period's compared figures in the main currency, the others apart: the dashboard's reading of its
 * answer for sales, cost and profit; the returns from the figures per currency where they hold them. The
 * invoice count is every invoice's, whatever its currency.
 */
function comparedFigures(answer: unknown, main: string): Record<ComparedField, ComparedFigure> {
  const a = record<DashboardAnswer>(answer)
  const s = stats(answer)
  const kpi = kpiFromStats(a.stats, a.transactions)
  const perCurrency = records<DashboardCurrencyStats>(s.currencies)
  const otherCurrencies =
    kpi.mixed !== '' || kpi.others.sales.length > 0 || perCurrency.some((c) => currencyOf(c.currency) !== main)
  const returns: ComparedFigure = perCurrency.length && perCurrency.every((c) => c.returns !== undefined)
    ? (() => {
        const split = splitMain(totalsByCurrency(perCurrency, (c) => c.returns, (c) => c.currency, main), main)
        return { value: split.main.amount, others: split.others.filter((t) => Math.abs(t.amount) > 0.005), mixed: false }
      })()
    : { value: num(s.returns), others: [], mixed: otherCurrencies }
  return {
    sales: { value: kpi.sales, others: kpi.others.sales, mixed: kpi.mixed === 'all' },
    cogs: { value: kpi.cogs, others: kpi.others.cogs, mixed: kpi.mixed !== '' },
    profit: { value: kpi.profit, others: kpi.others.profit, mixed: kpi.mixed !== '' },
    invoice_count: { value: kpi.invoiceCount, others: [], mixed: false },
    returns,
  }
}

/**
 * The five compared figures of the current and the previous period, in the main currency with the other
 * currencies beside; the change is the main currency's.
 */
export function comparison(current: unknown, previous: unknown, main = MAIN_CURRENCY): CompareRow[] {
  const cur = comparedFigures(current, main)
  const prev = comparedFigures(previous, main)
  return compared.map(([label, field]) => {
    const now = cur[field]
    const before = prev[field]
    return {
      label,
      cur: now.value,
      prev: before.value,
      change: before.value > 0 ? oneDecimal(((now.value - before.value) / before.value) * 100) : 'N/A',
      ...(now.others.length ? { curOthers: othersParts(now.others) } : {}),
      ...(before.others.length ? { prevOthers: othersParts(before.others) } : {}),
      ...(now.mixed || before.mixed ? { mixed: true as const } : {}),
    }
  })
}

/** The line under the comparison when some of its figures add currencies together; empty when none does. */
export function comparisonNote(rows: readonly CompareRow[]): string {
  const mixed = rows.filter((r) => r.mixed).map((r) => r.label)
  return mixed.length ? `${mixed.join(' و')} كما يرسلها الخادم: تجمع مبالغ العملات المختلفة معاً` : ''
}

export interface ChangeLook {
  text: string
  tone: 'success' | 'danger' | ''
}

/** "—" for no change figure; else the signed percentage, green up and red down. */
export function changeLook(change: string): ChangeLook {
  const value = Number(change)
  if (change === 'N/A' || !Number.isFinite(value)) return { text: '—', tone: '' }
  if (value > 0) return { text: `+${change}%`, tone: 'success' }
  return { text: `${change}%`, tone: value < 0 ? 'danger' : '' }
}
